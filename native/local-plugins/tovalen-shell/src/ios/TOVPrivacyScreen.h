#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>
#import <Cordova/CDVPlugin.h>

/** Covers the app's window while it is not active, so the app switcher shows none of the case. */
@interface TOVPrivacyScreen : CDVPlugin
@end
