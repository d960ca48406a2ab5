package com.korivcash.tavlo.http;

import static com.korivcash.tavlo.http.RawHttpServer.UTF8;
import static com.korivcash.tavlo.http.RawHttpServer.answer;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;

import com.korivcash.tavlo.http.RawHttpServer.RecordedRequest;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** What reaches the server, and how the answer's headers come back. */
public class RequestSendingTest {
    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private static final byte[] OK = answer("200 OK", "{}".getBytes(UTF8), "Content-Type: application/json");

    private final LosslessHttpClient client = new LosslessHttpClient();

    @Test
    public void postSendsTheBodyBytesWithTheirLength() throws Exception {
        byte[][] bodies = {
            "{\"amount\":10.0,\"productId\":9007199254740993}".getBytes(UTF8),
            "{\"name\":\"Caf\u00e9 \u0645\u0631\u062d\u0628\u0627 \uD83C\uDF81\"}".getBytes(UTF8),
            {0, (byte) 0xff, (byte) 0xfe, '\r', '\n', 0x7f},
        };
        for (byte[] body : bodies) {
            try (RawHttpServer server = RawHttpServer.answering(OK)) {
                Map<String, String> headers = new LinkedHashMap<String, String>();
                headers.put("Content-Type", "application/json; charset=utf-8");
                client.execute(HttpRequest.of("p", server.url("/api/buy"), "POST", headers,
                        Base64.getEncoder().encodeToString(body), 5000));
                RecordedRequest received = server.takeRequest();
                assertEquals("POST", received.method);
                assertEquals("/api/buy", received.target);
                assertEquals(String.valueOf(body.length), received.header("Content-Length"));
                assertNull("no chunked upload", received.header("Transfer-Encoding"));
                assertArrayEquals(body, received.body);
                assertEquals("application/json; charset=utf-8", received.header("Content-Type"));
            }
        }
    }

    @Test
    public void anEmptyPostStillSendsContentLengthZero() throws Exception {
        try (RawHttpServer server = RawHttpServer.answering(OK)) {
            client.execute(HttpRequest.of("p", server.url("/api/logout"), "POST", null, "", 5000));
            RecordedRequest received = server.takeRequest();
            assertEquals("POST", received.method);
            assertEquals("0", received.header("Content-Length"));
            assertEquals(0, received.body.length);
        }
    }

    @Test
    public void getSendsTheGivenHeadersAsTheyAre() throws Exception {
        try (RawHttpServer server = RawHttpServer.answering(OK)) {
            Map<String, String> headers = new LinkedHashMap<String, String>();
            headers.put("Authorization", "Bearer 12|abc.DEF=");
            headers.put("Accept", "application/json");
            headers.put("X-Idempotency-Key", "7f1c");
            client.execute(HttpRequest.of("g", server.url("/api/orders?page=2&q=a%20b"), "GET", headers, "", 5000));
            RecordedRequest received = server.takeRequest();
            assertEquals("GET", received.method);
            assertEquals("/api/orders?page=2&q=a%20b", received.target);
            assertEquals("Bearer 12|abc.DEF=", received.header("Authorization"));
            assertEquals("application/json", received.header("Accept"));
            assertEquals("7f1c", received.header("X-Idempotency-Key"));
            assertNull(received.header("Content-Length"));
            assertEquals(0, received.body.length);
        }
    }

    @Test
    public void answerHeadersAreLowerCaseAndRepeatedOnesJoinedInOrder() throws Exception {
        byte[] raw = answer("200 OK", "{}".getBytes(UTF8),
                "Content-Type: application/json",
                "X-Trace: first",
                "Set-Cookie: a=1",
                "x-trace: second",
                "X-TRACE: third",
                "Set-Cookie: b=2",
                "X-Empty: ");
        try (RawHttpServer server = RawHttpServer.answering(raw)) {
            Map<String, String> headers = client.execute(AnswerBytesTest.get(server.url("/"))).headers();
            assertEquals("application/json", headers.get("content-type"));
            assertEquals("first, second, third", headers.get("x-trace"));
            assertEquals("a=1, b=2", headers.get("set-cookie"));
            assertEquals("", headers.get("x-empty"));
            assertEquals("2", headers.get("content-length"));
            for (Map.Entry<String, String> header : headers.entrySet()) {
                assertEquals(header.getKey().toLowerCase(java.util.Locale.ROOT), header.getKey());
                assertFalse("no status line among the headers", header.getValue().startsWith("HTTP/"));
            }
        }
    }

    @Test
    public void aPostAnsweredWith401IsAnAnswer() throws Exception {
        byte[] body = "{\"message\":\"Unauthenticated.\"}".getBytes(UTF8);
        byte[] raw = answer("401 Unauthorized", body, "Content-Type: application/json", "WWW-Authenticate: Bearer");
        try (RawHttpServer server = RawHttpServer.answering(raw)) {
            HttpAnswer answer = client.execute(HttpRequest.of("p", server.url("/api/buy"), "POST", null,
                    Base64.getEncoder().encodeToString("{}".getBytes(UTF8)), 5000));
            // Only the status: the JDK's own client drops the body of a 401 to a streamed request
            // (Android's keeps it), and a GET's 401 body is compared in AnswerBytesTest.
            assertEquals(401, answer.status());
        }
    }

    /** The options that the rows of InvalidRequestTest spoil, and other well-formed ones. */
    @Test
    public void wellFormedOptionsAreAccepted() throws HttpFailure {
        HttpRequest.fromOptions(InvalidRequestTest.validOptions());
        Map<String, Object> options = InvalidRequestTest.validOptions();
        options.put("method", "GET");
        options.put("url", "HTTP://127.0.0.1:8080/api/x?q=a%20b");
        options.remove("headers");
        options.remove("body");
        options.put("timeoutMs", 1.0);
        HttpRequest request = HttpRequest.fromOptions(options);
        assertEquals(1, request.timeoutMs());
        assertEquals(0, request.body().length);
        Map<String, String> headers = new LinkedHashMap<String, String>();
        headers.put("X-Name", "plain value\twith a tab");
        HttpRequest.of("r", "https://sales.example.com/api/x", "POST", headers, "", 1);
    }
}
