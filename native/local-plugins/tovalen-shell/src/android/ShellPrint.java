package com.tovalen.shell;

import android.app.Activity;
import android.content.Context;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.view.View;
import android.webkit.WebView;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;

/** Prints the web view through the system print service (paper or PDF); the framework's own API. */
public class ShellPrint extends CordovaPlugin {
    @Override
    public boolean execute(String action, JSONArray args, final CallbackContext callback) {
        if (!"print".equals(action)) return false;
        final String name = args.optString(0, "Tovalen");
        final Activity activity = cordova.getActivity();
        activity.runOnUiThread(new Runnable() {
            @Override
            public void run() {
                View view = webView.getView();
                if (!(view instanceof WebView)) {
                    callback.error("This web view cannot print");
                    return;
                }
                PrintManager manager = (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
                PrintDocumentAdapter adapter = ((WebView) view).createPrintDocumentAdapter(name);
                manager.print(name, adapter, new PrintAttributes.Builder().build());
                callback.success();
            }
        });
        return true;
    }
}
