#import "TOVContactPicker.h"

static NSString* TOVLabel(NSString* label)
{
    return label == nil ? @"" : [CNLabeledValue localizedStringForLabel:label];
}

@implementation TOVContactPicker {
    NSString* _callbackId;
}

- (void)pick:(CDVInvokedUrlCommand*)command
{
    if (_callbackId != nil) {
        CDVPluginResult* busy = [CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR
                                                  messageAsString:@"A contact is being picked"];
        [self.commandDelegate sendPluginResult:busy callbackId:command.callbackId];
        return;
    }
    _callbackId = command.callbackId;
    dispatch_async(dispatch_get_main_queue(), ^{
        CNContactPickerViewController* picker = [[CNContactPickerViewController alloc] init];
        picker.delegate = self;
        [self.viewController presentViewController:picker animated:YES completion:nil];
    });
}

- (void)finish:(CDVPluginResult*)result
{
    NSString* callbackId = _callbackId;
    _callbackId = nil;
    if (callbackId != nil) [self.commandDelegate sendPluginResult:result callbackId:callbackId];
}

- (void)contactPickerDidCancel:(CNContactPickerViewController*)picker
{
    [self finish:[CDVPluginResult resultWithStatus:CDVCommandStatus_ERROR messageAsString:@"cancelled"]];
}

- (void)contactPicker:(CNContactPickerViewController*)picker didSelectContact:(CNContact*)contact
{
    NSString* formatted = [CNContactFormatter stringFromContact:contact style:CNContactFormatterStyleFullName] ?: @"";
    NSMutableDictionary* name = [NSMutableDictionary dictionaryWithObject:formatted forKey:@"formatted"];
    if ([contact isKeyAvailable:CNContactGivenNameKey]) name[@"givenName"] = contact.givenName;
    if ([contact isKeyAvailable:CNContactFamilyNameKey]) name[@"familyName"] = contact.familyName;

    NSMutableArray* phones = [NSMutableArray array];
    if ([contact isKeyAvailable:CNContactPhoneNumbersKey]) {
        for (CNLabeledValue<CNPhoneNumber*>* phone in contact.phoneNumbers) {
            [phones addObject:@{@"type" : TOVLabel(phone.label), @"value" : phone.value.stringValue ?: @""}];
        }
    }
    NSMutableArray* emails = [NSMutableArray array];
    if ([contact isKeyAvailable:CNContactEmailAddressesKey]) {
        for (CNLabeledValue<NSString*>* email in contact.emailAddresses) {
            [emails addObject:@{@"type" : TOVLabel(email.label), @"value" : email.value ?: @""}];
        }
    }
    NSMutableArray* addresses = [NSMutableArray array];
    if ([contact isKeyAvailable:CNContactPostalAddressesKey]) {
        for (CNLabeledValue<CNPostalAddress*>* address in contact.postalAddresses) {
            CNPostalAddress* a = address.value;
            NSString* text = [CNPostalAddressFormatter stringFromPostalAddress:a
                                                                         style:CNPostalAddressFormatterStyleMailingAddress];
            [addresses addObject:@{
                @"type" : TOVLabel(address.label),
                @"formatted" : text ?: @"",
                @"streetAddress" : a.street ?: @"",
                @"locality" : a.city ?: @"",
                @"region" : a.state ?: @"",
                @"postalCode" : a.postalCode ?: @"",
                @"country" : a.country ?: @""
            }];
        }
    }
    NSMutableArray* organizations = [NSMutableArray array];
    if ([contact isKeyAvailable:CNContactOrganizationNameKey] && contact.organizationName.length > 0) {
        NSString* title = [contact isKeyAvailable:CNContactJobTitleKey] ? contact.jobTitle : @"";
        [organizations addObject:@{@"name" : contact.organizationName, @"title" : title ?: @""}];
    }

    NSDictionary* picked = @{
        @"displayName" : formatted,
        @"name" : name,
        @"phoneNumbers" : phones,
        @"emails" : emails,
        @"addresses" : addresses,
        @"organizations" : organizations
    };
    [self finish:[CDVPluginResult resultWithStatus:CDVCommandStatus_OK messageAsDictionary:picked]];
}

@end
