package com.getcapacitor;

// com.getcapacitor.Plugin (@capacitor/android 8): the members a plugin overrides or calls
public class Plugin {

    public Plugin() {}

    public void load() {}

    protected void handleOnDestroy() {}

    protected void handleOnPause() {}

    protected void handleOnResume() {}

    public void execute(Runnable runnable) {
        runnable.run();
    }
}
