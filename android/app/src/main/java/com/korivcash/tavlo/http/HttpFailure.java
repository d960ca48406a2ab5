package com.korivcash.tavlo.http;

/**
 * Why a request did not produce an answer. The code is what the JavaScript side branches on; the
 * message is only for logs, so it never holds a body, a header value or a token.
 */
public final class HttpFailure extends Exception {
    public enum Code {
        /** The host name could not be resolved. */
        HOST_LOOKUP,
        /** The connection failed or broke, TLS failures included. */
        NETWORK,
        /** The connect or read time limit passed. */
        TIMEOUT,
        /** cancel() was called for the request while it ran. */
        CANCELLED,
        /** The request itself is wrong. */
        INVALID
    }

    private static final long serialVersionUID = 1L;

    private final Code code;

    public HttpFailure(Code code, String message) {
        super(message);
        this.code = code;
    }

    /** A failure named after the exception that caused it; the cause is kept for debugging only. */
    public HttpFailure(Code code, Throwable cause) {
        super(describe(cause), cause);
        this.code = code;
    }

    public Code code() {
        return code;
    }

    private static String describe(Throwable cause) {
        String message = cause.getMessage();
        return message == null || message.isEmpty() ? cause.getClass().getSimpleName() : message;
    }
}
