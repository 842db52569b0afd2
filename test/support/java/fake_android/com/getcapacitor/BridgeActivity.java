package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;

public class BridgeActivity extends Activity {
    /** Whether the set can make a web view: Capacitor shows its own screen and builds no bridge when it cannot. */
    public static boolean webViewUsable = true;

    protected Bridge bridge;
    protected final Bridge.Builder bridgeBuilder = new Bridge.Builder(this);

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (!webViewUsable) {
            System.out.println("capacitor: This app requires a WebView to work");
            return;
        }
        bridge = bridgeBuilder.create();
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        bridgeBuilder.addPlugin(plugin);
    }

    public Bridge getBridge() {
        return bridge;
    }
}
