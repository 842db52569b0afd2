package com.getcapacitor;

import android.app.Activity;

public class Plugin {
    Bridge bridge;

    public void load() {}

    public Bridge getBridge() {
        return bridge;
    }

    public Activity getActivity() {
        return bridge.activity;
    }
}
