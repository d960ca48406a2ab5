package com.korivcash.tavlo;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.korivcash.tavlo.http.HttpAnswer;
import com.korivcash.tavlo.http.HttpFailure;
import com.korivcash.tavlo.http.HttpRequest;
import com.korivcash.tavlo.http.LosslessHttpClient;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * HTTP for the client's HTTP service on the terminal. CapacitorHttp parses JSON answers itself
 * and loses 10.0 and big integers; this hands back the status, the headers and the body's bytes
 * (base64), so JavaScript decodes them exactly as in a browser. Only the bridge lives here: the
 * requests themselves are com.korivcash.tavlo.http, plain Java tested on the JDK.
 */
@CapacitorPlugin(name = "LosslessHttp")
public class LosslessHttpPlugin extends Plugin {
    private final LosslessHttpClient client = new LosslessHttpClient();
    // Each request blocks a thread for up to its time limit, so they get threads of their own:
    // several at once, never the main thread nor Capacitor's plugin thread.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        final LosslessHttpClient.RunningRequest running;
        try {
            // Registered here, on the plugin thread, so that a cancel() sent right after finds it.
            running = client.register(HttpRequest.fromOptions(toMap(call.getData())));
        } catch (HttpFailure failure) {
            call.reject(failure.getMessage(), failure.code().name());
            return;
        }
        executor.execute(new Runnable() {
            @Override
            public void run() {
                try {
                    call.resolve(toAnswer(running.run()));
                } catch (HttpFailure failure) {
                    call.reject(failure.getMessage(), failure.code().name());
                }
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String requestId = call.getString("requestId");
        if (requestId != null) client.cancel(requestId);
        call.resolve();
    }

    private static JSObject toAnswer(HttpAnswer answer) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : answer.headers().entrySet()) {
            headers.put(header.getKey(), header.getValue());
        }
        JSObject result = new JSObject();
        result.put("status", answer.status());
        result.put("headers", headers);
        result.put("body", answer.bodyBase64());
        return result;
    }

    /** The call's options as plain Java values; the core checks their types. */
    private static Map<String, Object> toMap(JSONObject object) {
        Map<String, Object> map = new LinkedHashMap<String, Object>();
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            Object value = object.opt(name);
            if (value == JSONObject.NULL) value = null;
            map.put(name, value instanceof JSONObject ? toMap((JSONObject) value) : value);
        }
        return map;
    }
}
