#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>
#import <Contacts/Contacts.h>
#import <ContactsUI/ContactsUI.h>
#import <Cordova/CDVPlugin.h>

/** One contact, chosen in the system's contact picker; it needs no permission to read the address book. */
@interface TOVContactPicker : CDVPlugin <CNContactPickerDelegate>
- (void)pick:(CDVInvokedUrlCommand*)command;
@end
