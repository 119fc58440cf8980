#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>
#import <Cordova/CDVPlugin.h>

/** Prints the web view through the system print sheet (paper or PDF). */
@interface TOVPrint : CDVPlugin
- (void)print:(CDVInvokedUrlCommand*)command;
@end
