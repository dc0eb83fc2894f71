package com.getcapacitor;

import android.content.res.Configuration;
import android.content.res.Resources;
import android.os.Bundle;

// com.getcapacitor.BridgeActivity (@capacitor/android 8; an AppCompatActivity there): what MainActivity
// uses, its own and the Activity methods it calls (android.app.Activity, API 24 and up)
public class BridgeActivity {

    private final Resources resources = new Resources();
    private int requestedOrientation = -1;

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public Resources getResources() {
        return resources;
    }

    public boolean isInMultiWindowMode() {
        return false;
    }

    public int getRequestedOrientation() {
        return requestedOrientation;
    }

    public void setRequestedOrientation(int requestedOrientation) {
        this.requestedOrientation = requestedOrientation;
    }
}
