package com.korivcash.tavlo.http;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * One request as the JavaScript side asked for it, checked before anything is sent: a request
 * that cannot be sent as given fails with INVALID instead of being sent differently.
 */
public final class HttpRequest {
    private final String requestId;
    private final URL url;
    private final String method;
    private final Map<String, String> headers;
    private final byte[] body;
    private final int timeoutMs;

    private HttpRequest(String requestId, URL url, String method, Map<String, String> headers, byte[] body,
            int timeoutMs) {
        this.requestId = requestId;
        this.url = url;
        this.method = method;
        this.headers = headers;
        this.body = body;
        this.timeoutMs = timeoutMs;
    }

    /**
     * Reads the options of a request() call as the bridge hands them over (strings, numbers,
     * nested maps; null or absent where JavaScript left something out). A value of the wrong type
     * is INVALID, never replaced by a default.
     */
    public static HttpRequest fromOptions(Map<String, ?> options) throws HttpFailure {
        Object headers = options.get("headers");
        if (headers != null && !(headers instanceof Map)) throw invalid("headers must be an object");
        Map<String, String> textHeaders = null;
        if (headers != null) {
            textHeaders = new LinkedHashMap<String, String>();
            for (Map.Entry<?, ?> header : ((Map<?, ?>) headers).entrySet()) {
                Object value = header.getValue();
                // A value that is not text reaches checkHeaders() as null and is refused there.
                textHeaders.put(String.valueOf(header.getKey()), value instanceof String ? (String) value : null);
            }
        }
        return of(text(options, "requestId"), text(options, "url"), text(options, "method"), textHeaders,
                text(options, "body"), wholeNumber(options, "timeoutMs"));
    }

    /**
     * Checks the caller's options. Arguments may be null where the caller left an option out:
     * no headers and no body are allowed, the rest is required.
     *
     * @param body base64 of the body's bytes, "" (or null) for none
     * @throws HttpFailure INVALID, with a message that textHeaders the option but never its value
     */
    public static HttpRequest of(String requestId, String url, String method, Map<String, String> headers,
            String body, Integer timeoutMs) throws HttpFailure {
        if (requestId == null || requestId.isEmpty()) throw invalid("requestId is missing");
        if (!"GET".equals(method) && !"POST".equals(method)) throw invalid("method must be GET or POST");
        if (timeoutMs == null || timeoutMs <= 0) throw invalid("timeoutMs must be a whole number above 0");
        byte[] bytes = decodeBody(body);
        if ("GET".equals(method) && bytes.length > 0) throw invalid("a GET request has no body");
        return new HttpRequest(requestId, parseUrl(url), method, checkHeaders(headers), bytes, timeoutMs);
    }

    public String requestId() {
        return requestId;
    }

    public URL url() {
        return url;
    }

    public String method() {
        return method;
    }

    public Map<String, String> headers() {
        return headers;
    }

    byte[] body() {
        return body;
    }

    public int timeoutMs() {
        return timeoutMs;
    }

    private static String text(Map<String, ?> options, String name) throws HttpFailure {
        Object value = options.get(name);
        if (value != null && !(value instanceof String)) throw invalid(name + " must be a string");
        return (String) value;
    }

    /** JavaScript numbers arrive as Integer, Long, Double or BigDecimal, whichever fits. */
    private static Integer wholeNumber(Map<String, ?> options, String name) throws HttpFailure {
        Object value = options.get(name);
        if (value == null) return null;
        if (!(value instanceof Number)) throw invalid(name + " must be a number");
        double number = ((Number) value).doubleValue();
        if (number != Math.floor(number) || number < Integer.MIN_VALUE || number > Integer.MAX_VALUE) {
            throw invalid(name + " must be a whole number");
        }
        return (int) number;
    }

    private static URL parseUrl(String text) throws HttpFailure {
        if (text == null || text.isEmpty()) throw invalid("url is missing");
        // java.net.URL takes spaces and control characters as they are and would send them in the
        // request line; a browser would have escaped them, so they mean the caller built it wrong.
        for (int i = 0; i < text.length(); i++) {
            char ch = text.charAt(i);
            if (ch <= ' ' || ch == 0x7f) throw invalid("url holds a space or control character");
        }
        URL url;
        try {
            url = new URL(text);
        } catch (MalformedURLException e) {
            throw invalid("url is not an absolute address");
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) throw invalid("url must be http or https");
        if (url.getHost() == null || url.getHost().isEmpty()) throw invalid("url has no host");
        return url;
    }

    private static byte[] decodeBody(String body) throws HttpFailure {
        if (body == null) return new byte[0];
        try {
            return Base64Codec.decode(body);
        } catch (IllegalArgumentException e) {
            throw invalid("body is not base64");
        }
    }

    private static Map<String, String> checkHeaders(Map<String, String> headers) throws HttpFailure {
        Map<String, String> checked = new LinkedHashMap<String, String>();
        if (headers == null) return checked;
        for (Map.Entry<String, String> header : headers.entrySet()) {
            String name = header.getKey();
            if (name == null || !isToken(name)) throw invalid("a header name is not a valid token");
            String value = header.getValue();
            // A line break would start a header of the caller's choosing; Android's HTTP client
            // throws on any control or non-ASCII character, so those fail here on every platform.
            if (value == null || !isPlainValue(value)) throw invalid("header " + name + " has a bad value");
            checked.put(name, value);
        }
        return Collections.unmodifiableMap(checked);
    }

    private static boolean isToken(String name) {
        if (name.isEmpty()) return false;
        for (int i = 0; i < name.length(); i++) {
            char ch = name.charAt(i);
            boolean ok = (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || (ch >= '0' && ch <= '9')
                    || "!#$%&'*+-.^_`|~".indexOf(ch) >= 0;
            if (!ok) return false;
        }
        return true;
    }

    private static boolean isPlainValue(String value) {
        for (int i = 0; i < value.length(); i++) {
            char ch = value.charAt(i);
            if ((ch < ' ' && ch != '\t') || ch >= 0x7f) return false;
        }
        return true;
    }

    private static HttpFailure invalid(String message) {
        return new HttpFailure(HttpFailure.Code.INVALID, message);
    }
}
