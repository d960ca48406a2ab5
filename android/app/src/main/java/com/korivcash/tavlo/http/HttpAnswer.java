package com.korivcash.tavlo.http;

import java.util.Collections;
import java.util.Map;

/** What the server answered, byte for byte: nothing is parsed or re-encoded. */
public final class HttpAnswer {
    private final int status;
    private final Map<String, String> headers;
    private final byte[] body;

    HttpAnswer(int status, Map<String, String> headers, byte[] body) {
        this.status = status;
        this.headers = Collections.unmodifiableMap(headers);
        this.body = body;
    }

    public int status() {
        return status;
    }

    /** Names in lower case; a header sent several times holds its values joined with ", ". */
    public Map<String, String> headers() {
        return headers;
    }

    public byte[] body() {
        return body.clone();
    }

    public String bodyBase64() {
        return Base64Codec.encode(body);
    }
}
