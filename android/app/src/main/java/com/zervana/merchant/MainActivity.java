package com.zervana.merchant;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are not in capacitor.plugins.json: they are registered before the bridge starts
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
