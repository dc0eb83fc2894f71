package com.getcapacitor;

// Where PluginCall sends its result; the real one (constructed by the Bridge) posts it to the page.
// The test's runner overrides sendResponseMessage to print it.
public class MessageHandler {

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
