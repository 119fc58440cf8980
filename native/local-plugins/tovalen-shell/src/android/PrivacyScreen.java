package com.tovalen.shell;

import android.view.WindowManager;

import org.apache.cordova.CordovaPlugin;

/** The case never shows in the app switcher or in screenshots. */
public class PrivacyScreen extends CordovaPlugin {
    @Override
    protected void pluginInitialize() {
        cordova.getActivity().runOnUiThread(new Runnable() {
            @Override
            public void run() {
                cordova.getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
            }
        });
    }
}
