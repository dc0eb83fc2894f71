package com.zervana.merchant;

import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Requests to the platform's server with the reply handed back exactly as sent.
 *
 * Capacitor's own HTTP plugin parses every application/json body itself (HttpRequestHandler.readData
 * and parseJSON): a JSON string literal loses its quotes but keeps its escapes, and a bare integer
 * beyond 2^31 fails in Integer.parseInt before the page sees anything. The app's decoders need the
 * body text, so this plugin resolves { status, headers, data } with data always the body decoded
 * as text, never parsed. An HTTP error status is a reply and resolves; only a failure to reach the
 * server or a time-out rejects.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        final String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("RawHttp: no url given", "INVALID_URL");
            return;
        }
        try {
            // the bridge calls plugin methods on its own thread; a request may take the whole time-out
            executor.execute(() -> send(call, url));
        } catch (RejectedExecutionException e) {
            call.reject("RawHttp: the plugin has shut down", "SHUT_DOWN");
        }
    }

    @Override
    protected void handleOnDestroy() {
        super.handleOnDestroy();
        executor.shutdownNow();
    }

    private void send(PluginCall call, String url) {
        HttpURLConnection connection = null;
        try {
            connection = open(call, url);
            int status = connection.getResponseCode();
            if (status < 0) {
                call.reject("RawHttp: the reply is not HTTP", "NETWORK");
                return;
            }
            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", headersOf(connection));
            reply.put("data", bodyOf(connection, status));
            call.resolve(reply);
        } catch (SocketTimeoutException e) {
            call.reject("RawHttp: the request timed out", "TIMEOUT");
        } catch (MalformedURLException e) {
            call.reject("RawHttp: invalid url", "INVALID_URL");
        } catch (IOException e) {
            call.reject("RawHttp: the request failed: " + describe(e), "NETWORK");
        } catch (RuntimeException e) {
            call.reject("RawHttp: the request could not be sent: " + describe(e), "INVALID_REQUEST");
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static HttpURLConnection open(PluginCall call, String url) throws IOException {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setRequestMethod(method);
        connection.setAllowUserInteraction(false);
        connection.setUseCaches(false);
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer readTimeout = call.getInt("readTimeout");
        if (connectTimeout != null && connectTimeout >= 0) connection.setConnectTimeout(connectTimeout);
        if (readTimeout != null && readTimeout >= 0) connection.setReadTimeout(readTimeout);

        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) connection.setRequestProperty(name, value);
        }

        // the body is the form text the page already encoded: sent as its UTF-8 bytes
        String data = call.getString("data");
        boolean hasBody = data != null && !method.equals("GET") && !method.equals("HEAD");
        if (hasBody) {
            byte[] bytes = data.getBytes(StandardCharsets.UTF_8);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
        } else {
            connection.connect();
        }
        return connection;
    }

    /** Each header once, its values joined as Capacitor's own plugin joins them. */
    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // the status line comes under the null name
            if (entry.getKey() == null) continue;
            headers.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
        }
        return headers;
    }

    /** The body as text; a 4xx/5xx body comes from the error stream, and may be absent. */
    private static String bodyOf(HttpURLConnection connection, int status) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) return "";
        byte[] bytes;
        try (InputStream in = stream) {
            bytes = readAll(in);
        }
        String text = new String(bytes, charsetOf(connection.getContentType()));
        // a byte-order mark is no part of the text (as a browser reads a body)
        return text.startsWith("\uFEFF") ? text.substring(1) : text;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int n;
        while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
        return out.toByteArray();
    }

    /** The charset the reply's Content-Type names, else UTF-8 (also for a name Java does not know). */
    static Charset charsetOf(String contentType) {
        if (contentType != null) {
            for (String part : contentType.split(";")) {
                String p = part.trim();
                if (p.toLowerCase(Locale.ROOT).startsWith("charset=")) {
                    String name = p.substring("charset=".length()).trim().replace("\"", "").replace("'", "");
                    try {
                        return Charset.forName(name);
                    } catch (IllegalArgumentException e) {
                        return StandardCharsets.UTF_8;
                    }
                }
            }
        }
        return StandardCharsets.UTF_8;
    }

    private static String describe(Exception e) {
        String message = e.getLocalizedMessage();
        return message == null || message.isEmpty() ? e.getClass().getSimpleName() : message;
    }
}
