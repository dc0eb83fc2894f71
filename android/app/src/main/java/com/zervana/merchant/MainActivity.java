package com.zervana.merchant;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Screens whose smallest width is below this (in dp) are phones: they stay upright. */
    static final int TABLET_SMALLEST_WIDTH_DP = 600;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // asked for before the window is first drawn, so that a phone held sideways does not start sideways
        followScreen(getResources().getConfiguration());
        // the app's own plugins are not in capacitor.plugins.json: they are registered before the bridge starts
        registerPlugin(RawHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    // The manifest's configChanges keep the activity, and the page in its web view, through turns,
    // resizes and folds; the lock follows the screen the activity is on now (a foldable unfolded
    // is a tablet, folded a phone).
    @Override
    public void onConfigurationChanged(Configuration config) {
        super.onConfigurationChanged(config);
        followScreen(config);
    }

    private void followScreen(Configuration config) {
        // in split screen or a desktop window the window is not the screen, and the system ignores the request there
        if (isInMultiWindowMode()) return;
        int wanted = orientationFor(config.smallestScreenWidthDp);
        if (getRequestedOrientation() != wanted) setRequestedOrientation(wanted);
    }

    /**
     * A phone is held upright; a tablet turns with the device. The lock is asked for here rather than
     * in the manifest so that tablets before Android 16 (which still obey a manifest's lock) turn too.
     */
    static int orientationFor(int smallestWidthDp) {
        return smallestWidthDp < TABLET_SMALLEST_WIDTH_DP ? ActivityInfo.SCREEN_ORIENTATION_PORTRAIT : ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
    }
}
