#import "TOVPrint.h"

@implementation TOVPrint

- (void)print:(CDVInvokedUrlCommand*)command
{
    NSString* name = [command argumentAtIndex:0 withDefault:@"Tovalen" andClass:[NSString class]];
    dispatch_async(dispatch_get_main_queue(), ^{
        UIPrintInfo* info = [UIPrintInfo printInfo];
        info.outputType = UIPrintInfoOutputGeneral;
        info.jobName = name;
        UIPrintInteractionController* controller = [UIPrintInteractionController sharedPrintController];
        controller.printInfo = info;
        // The web view's own formatter lays the page out with its print style sheet.
        controller.printFormatter = [self.webView viewPrintFormatter];
        [controller presentAnimated:YES
                  completionHandler:^(UIPrintInteractionController* printer, BOOL completed, NSError* error) {
                      CDVPluginResult* result = [CDVPluginResult resultWithStatus:CDVCommandStatus_OK
                                                                    messageAsBool:completed];
                      [self.commandDelegate sendPluginResult:result callbackId:command.callbackId];
                  }];
    });
}

@end
