package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

public class Plugin {
    Bridge bridge;

    public void load() {}

    public Bridge getBridge() {
        return bridge;
    }

    public Activity getActivity() {
        return bridge.activity;
    }

    public Context getContext() {
        return bridge.activity;
    }

    /** What the app's page hears, printed. */
    protected void notifyListeners(String eventName, JSObject data) {
        System.out.println("event " + eventName + " " + data);
    }

    protected void handleOnStart() {}

    protected void handleOnStop() {}

    protected void handleOnPause() {}

    protected void handleOnResume() {}

    protected void handleOnDestroy() {}
}
