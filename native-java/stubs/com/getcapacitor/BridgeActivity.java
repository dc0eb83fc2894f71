package com.getcapacitor;

import android.os.Bundle;

// com.getcapacitor.BridgeActivity (@capacitor/android 8; an AppCompatActivity there): what MainActivity uses
public class BridgeActivity {

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
