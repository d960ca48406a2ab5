package com.korivcash.tavlo.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * Sends requests with HttpURLConnection and hands back the answer's bytes untouched, so the
 * JavaScript side decodes them exactly as it does in a browser. Requests block the calling
 * thread; several may run at once on different threads, and cancel() may come from any thread.
 */
public final class LosslessHttpClient {
    private final Object lock = new Object();
    private final Map<String, RunningRequest> running = new HashMap<String, RunningRequest>();

    /** Sends the request and waits for its whole answer. */
    public HttpAnswer execute(HttpRequest request) throws HttpFailure {
        return register(request).run();
    }

    /**
     * Makes the request known under its id without sending it yet, so that a cancel() that
     * arrives before a worker thread picks it up still reaches it.
     *
     * @throws HttpFailure INVALID when a request with the same id is still running
     */
    public RunningRequest register(HttpRequest request) throws HttpFailure {
        synchronized (lock) {
            if (running.containsKey(request.requestId())) {
                throw new HttpFailure(HttpFailure.Code.INVALID, "requestId is already in use");
            }
            RunningRequest entry = new RunningRequest(request);
            running.put(request.requestId(), entry);
            return entry;
        }
    }

    /**
     * Aborts the request if it is still running: its run() fails with CANCELLED. Does nothing for
     * an unknown or finished id.
     */
    public void cancel(String requestId) {
        final HttpURLConnection connection;
        synchronized (lock) {
            RunningRequest entry = running.get(requestId);
            if (entry == null) return;
            entry.cancelled = true;
            connection = entry.connection;
        }
        if (connection == null) return;
        // Closing the connection is the only way to stop a thread blocked in a read. Not on the
        // caller's thread: the JDK's disconnect() waits for a body read in progress to end, and
        // the caller (Capacitor's plugin thread) must never wait for a network.
        Thread closer = new Thread(new Runnable() {
            @Override
            public void run() {
                connection.disconnect();
            }
        }, "lossless-http-cancel");
        closer.setDaemon(true);
        closer.start();
    }

    /** A registered request; run() sends it, once. */
    public final class RunningRequest {
        private final HttpRequest request;
        // Both guarded by the client's lock.
        private boolean cancelled;
        private HttpURLConnection connection;

        private RunningRequest(HttpRequest request) {
            this.request = request;
        }

        public HttpAnswer run() throws HttpFailure {
            HttpURLConnection opened = null;
            HttpAnswer answer = null;
            Exception failure = null;
            try {
                opened = (HttpURLConnection) request.url().openConnection();
                answer = exchange(opened);
            } catch (IOException e) {
                failure = e;
            } catch (RuntimeException e) {
                // Android's HTTP stack throws unchecked exceptions for some broken answers and for
                // a missing INTERNET permission; the caller must still get an answer.
                failure = e;
            }
            boolean wasCancelled;
            synchronized (lock) {
                if (running.get(request.requestId()) == this) running.remove(request.requestId());
                wasCancelled = cancelled;
                connection = null;
            }
            // A cancel that came in while the answer was read still wins: the caller was told the
            // request is aborted, so it must not also see it succeed.
            if ((wasCancelled || failure != null) && opened != null) opened.disconnect();
            if (wasCancelled) throw new HttpFailure(HttpFailure.Code.CANCELLED, "the request was cancelled");
            if (failure != null) throw new HttpFailure(classify(failure), failure);
            return answer;
        }

        private HttpAnswer exchange(HttpURLConnection http) throws IOException {
            http.setUseCaches(false);
            http.setConnectTimeout(request.timeoutMs());
            http.setReadTimeout(request.timeoutMs());
            http.setRequestMethod(request.method());
            for (Map.Entry<String, String> header : request.headers().entrySet()) {
                http.setRequestProperty(header.getKey(), header.getValue());
            }
            boolean post = "POST".equals(request.method());
            byte[] requestBody = request.body();
            if (post) {
                http.setDoOutput(true);
                // Fixed-length streaming: the body goes out with its Content-Length (also 0) and is
                // never buffered, so the HTTP stack holds no copy to send again on its own when a
                // connection breaks after the body left.
                http.setFixedLengthStreamingMode(requestBody.length);
            }
            attach(http);
            if (post) {
                OutputStream out = http.getOutputStream();
                try {
                    out.write(requestBody);
                } finally {
                    out.close();
                }
            }
            int status = http.getResponseCode();
            if (status < 0) throw new ProtocolException("the answer has no valid status line");
            Map<String, String> headers = readHeaders(http);
            // Below 400 the body is the input stream; from 400 on HttpURLConnection hands it out
            // only as the error stream (null when there is none).
            InputStream in = status >= 400 ? http.getErrorStream() : http.getInputStream();
            if (in == null) return new HttpAnswer(status, headers, new byte[0]);
            byte[] body = readAll(in);
            checkLength(status, headers, body.length);
            return new HttpAnswer(status, headers, body);
        }

        private void attach(HttpURLConnection http) throws InterruptedIOException {
            synchronized (lock) {
                if (cancelled) throw new InterruptedIOException("cancelled before it was sent");
                connection = http;
            }
        }
    }

    /** Names in lower case, repeated headers joined with ", " in the order received. */
    private static Map<String, String> readHeaders(HttpURLConnection http) {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        // By position rather than getHeaderFields(), which does not promise to keep the order of
        // a repeated header's values.
        for (int i = 0; ; i++) {
            String name = http.getHeaderFieldKey(i);
            String value = http.getHeaderField(i);
            if (name == null && value == null) break;
            if (name == null || value == null) continue; // the status line has no name
            String key = name.toLowerCase(Locale.ROOT);
            String earlier = headers.get(key);
            headers.put(key, earlier == null ? value : earlier + ", " + value);
        }
        return headers;
    }

    /**
     * The JDK's HttpURLConnection ends a Content-Length body quietly when the connection closes
     * early (Android's throws); a cut-off answer must never pass for a whole one.
     */
    private static void checkLength(int status, Map<String, String> headers, int received)
            throws ProtocolException {
        String declared = headers.get("content-length");
        // 204 and 304 have no body whatever their Content-Length says; with chunked transfer the
        // length does not count; "10, 10" (a repeated header) is left to the HTTP stack.
        if (declared == null || status == 204 || status == 304 || headers.containsKey("transfer-encoding")
                || !isDigits(declared)) {
            return;
        }
        if (Long.parseLong(declared) != received) {
            throw new ProtocolException("the answer ended after " + received + " of " + declared + " bytes");
        }
    }

    private static boolean isDigits(String text) {
        if (text.isEmpty() || text.length() > 18) return false;
        for (int i = 0; i < text.length(); i++) {
            if (text.charAt(i) < '0' || text.charAt(i) > '9') return false;
        }
        return true;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int n;
            while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
            return out.toByteArray();
        } finally {
            in.close();
        }
    }

    private static HttpFailure.Code classify(Exception e) {
        if (e instanceof UnknownHostException) return HttpFailure.Code.HOST_LOOKUP;
        if (e instanceof SocketTimeoutException) return HttpFailure.Code.TIMEOUT;
        // Everything else broke the connection: refused, reset, unreachable, closed mid-answer,
        // and TLS (javax.net.ssl.SSLException and its certificate failures are IOExceptions).
        return HttpFailure.Code.NETWORK;
    }
}
