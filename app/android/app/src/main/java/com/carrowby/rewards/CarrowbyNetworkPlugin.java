package com.carrowby.rewards;

import android.text.TextUtils;
import android.util.Base64;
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
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's network requests: the reply body comes back as bytes (base64), never parsed, and a
 * redirect comes back as the 3xx reply it is. The connection uses the app's network security
 * configuration, so the bundled certificate is trusted beside the system roots.
 */
@CapacitorPlugin(name = "CarrowbyNetwork")
public class CarrowbyNetworkPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        if (url == null || !url.startsWith("http") || !("GET".equals(method) || "POST".equals(method))) {
            call.reject("invalid request");
            return;
        }
        executor.execute(() -> send(call, url, method));
    }

    private void send(PluginCall call, String url, String method) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(call.getInt("connectTimeout", 30000));
            connection.setReadTimeout(call.getInt("readTimeout", 30000));
            connection.setRequestMethod(method);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            String data = call.getString("data");
            if (data != null) {
                byte[] body = Base64.decode(data, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }
            int status = connection.getResponseCode();
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream);

            JSObject replyHeaders = new JSObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
                if (entry.getKey() == null) continue; // the status line
                replyHeaders.put(entry.getKey(), TextUtils.join(", ", entry.getValue()));
            }
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", replyHeaders);
            result.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
            call.resolve(result);
        } catch (SocketTimeoutException e) {
            call.reject("request timeout", "TIMEOUT", e);
        } catch (Exception e) {
            // The message names no address or body: they may carry member data.
            call.reject("request ended without a reply", "NETWORK", e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The SHA-256 of the certificate the sync wrote into the network configuration, or null. */
    @PluginMethod
    public void trustAnchorFingerprint(PluginCall call) {
        int id = getContext().getResources().getIdentifier("trust_anchor_sha256", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("sha256", id == 0 ? JSObject.NULL : getContext().getString(id));
        call.resolve(result);
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream input = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = input.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
