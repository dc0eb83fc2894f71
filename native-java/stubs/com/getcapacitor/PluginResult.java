package com.getcapacitor;

// com.getcapacitor.PluginResult (@capacitor/android 8): the members PluginCall uses
public class PluginResult {

    private final JSObject json;

    public PluginResult() {
        this(new JSObject());
    }

    public PluginResult(JSObject json) {
        this.json = json;
    }

    public PluginResult put(String name, Object value) {
        this.json.put(name, value);
        return this;
    }

    @Override
    public String toString() {
        return this.json.toString();
    }
}
