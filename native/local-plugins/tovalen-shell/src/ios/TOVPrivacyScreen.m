#import "TOVPrivacyScreen.h"

@implementation TOVPrivacyScreen {
    UIView* _cover;
}

- (void)pluginInitialize
{
    NSNotificationCenter* center = [NSNotificationCenter defaultCenter];
    [center addObserver:self selector:@selector(cover:) name:UIApplicationWillResignActiveNotification object:nil];
    [center addObserver:self selector:@selector(uncover:) name:UIApplicationDidBecomeActiveNotification object:nil];
}

- (void)cover:(NSNotification*)notification
{
    if (_cover != nil) return;
    UIView* host = self.viewController.view;
    _cover = [[UIView alloc] initWithFrame:host.bounds];
    _cover.autoresizingMask = UIViewAutoresizingFlexibleWidth | UIViewAutoresizingFlexibleHeight;
    // The launch screen's colour.
    _cover.backgroundColor = [UIColor colorWithRed:0x23 / 255.0 green:0x60 / 255.0 blue:0x7E / 255.0 alpha:1.0];
    [host addSubview:_cover];
}

- (void)uncover:(NSNotification*)notification
{
    [_cover removeFromSuperview];
    _cover = nil;
}

- (void)dispose
{
    [[NSNotificationCenter defaultCenter] removeObserver:self];
    [super dispose];
}

@end
