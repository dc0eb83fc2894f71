package com.zervana.merchant;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Runs RawHttpPlugin.request once per argument, as the bridge would call it, and prints one line
 * per call: {"resolved":{...}} or {"rejected":{...}}. An argument is tab-separated: method, url,
 * connectTimeout, readTimeout, data, then headers as name=value; "-" leaves an option out.
 */
public class RawHttpRun {

    public static void main(String[] args) throws InterruptedException {
        RawHttpPlugin plugin = new RawHttpPlugin();
        plugin.load();
        for (String arg : args) {
            String[] f = arg.split("\t", -1);
            JSObject options = new JSObject();
            if (!f[0].equals("-")) options.put("method", f[0]);
            if (!f[1].equals("-")) options.put("url", f[1]);
            if (!f[2].equals("-")) options.put("connectTimeout", Integer.valueOf(f[2]));
            if (!f[3].equals("-")) options.put("readTimeout", Integer.valueOf(f[3]));
            if (!f[4].equals("-")) options.put("data", f[4]);
            if (f.length > 5) {
                JSObject headers = new JSObject();
                for (int i = 5; i < f.length; i++) {
                    int eq = f[i].indexOf('=');
                    headers.put(f[i].substring(0, eq), f[i].substring(eq + 1));
                }
                options.put("headers", headers);
            }
            CountDownLatch done = new CountDownLatch(1);
            MessageHandler handler = new MessageHandler() {
                @Override
                public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
                    System.out.println(errorResult != null ? "{\"rejected\":" + errorResult + "}" : "{\"resolved\":" + successResult + "}");
                    done.countDown();
                }
            };
            plugin.request(new PluginCall(handler, "RawHttp", "1", "request", options));
            if (!done.await(20, TimeUnit.SECONDS)) System.out.println("{\"unanswered\":true}");
        }
        plugin.handleOnDestroy();
    }
}
