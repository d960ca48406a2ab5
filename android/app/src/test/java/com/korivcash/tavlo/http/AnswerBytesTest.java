package com.korivcash.tavlo.http;

import static com.korivcash.tavlo.http.RawHttpServer.LATIN1;
import static com.korivcash.tavlo.http.RawHttpServer.UTF8;
import static com.korivcash.tavlo.http.RawHttpServer.answer;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Base64;
import java.util.Collection;
import java.util.Collections;
import java.util.Map;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Whatever the status, the answer's body comes back as the exact bytes the server sent. */
@RunWith(Parameterized.class)
public class AnswerBytesTest {
    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private static final String JSON = "Content-Type: application/json";

    @Parameters(name = "{0}")
    public static Collection<Object[]> answers() {
        byte[] everyByte = new byte[256 * 256];
        for (int i = 0; i < everyByte.length; i++) everyByte[i] = (byte) i;
        return Arrays.asList(new Object[][] {
            row("10.0 stays 10.0", 200, "{\"price\":10.0,\"fee\":0.50}".getBytes(UTF8), JSON),
            row("an id past 2^53", 200, "{\"id\":9007199254740993}".getBytes(UTF8), JSON),
            row("a bare big number", 200, "9007199254740993".getBytes(UTF8), JSON),
            row("numbers no double holds", 200, "[1e400,-0.0,123456789012345678901234567890]".getBytes(UTF8), JSON),
            row("a byte order mark", 200, "\uFEFF{\"a\":1}".getBytes(UTF8), JSON),
            row("a 400 with a JSON body", 400, "{\"message\":\"Insufficient balance\",\"balance\":10.0}".getBytes(UTF8), JSON),
            row("a 401", 401, "{\"message\":\"Unauthenticated.\"}".getBytes(UTF8), JSON, "WWW-Authenticate: Bearer"),
            row("a 404 with an HTML page", 404, "<html><body>Not Found</body></html>".getBytes(UTF8), "Content-Type: text/html"),
            row("a 422 with a big number", 422, "{\"errors\":{\"amount\":[\"max 9007199254740993\"]}}".getBytes(UTF8), JSON),
            row("a 500 with a JSON body", 500, "{\"error\":\"boom\",\"code\":10.0}".getBytes(UTF8), JSON),
            row("a 503 with plain text", 503, "Service Unavailable".getBytes(UTF8), "Content-Type: text/plain", "Retry-After: 30"),
            row("an empty 500", 500, new byte[0]),
            row("an empty 200", 200, new byte[0], JSON),
            row("a body in ISO-8859-1", 200, "Caf\u00e9 \u00a3 5 \u00ff".getBytes(LATIN1), "Content-Type: text/plain; charset=iso-8859-1"),
            row("bytes that are not UTF-8", 200, new byte[] {(byte) 0xc3, 0x28, (byte) 0xa0, (byte) 0xa1, (byte) 0xff, 0}, "Content-Type: application/octet-stream"),
            row("every byte value, 64 KB", 200, everyByte, "Content-Type: application/octet-stream"),
            rawRow("a 204", 204, new byte[0], "HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n"),
            rawRow("a chunked body", 200, "{\"total\":10.0}".getBytes(UTF8),
                    "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n"
                            + "5\r\n{\"tot\r\n9\r\nal\":10.0}\r\n0\r\n\r\n"),
            rawRow("a body that ends when the connection closes", 200, "[10.0]".getBytes(UTF8),
                    "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n[10.0]"),
        });
    }

    private static Object[] row(String name, int status, byte[] body, String... headers) {
        return new Object[] {name, status, body, answer(status + " Whatever", body, headers)};
    }

    private static Object[] rawRow(String name, int status, byte[] body, String raw) {
        return new Object[] {name, status, body, raw.getBytes(LATIN1)};
    }

    private final int status;
    private final byte[] body;
    private final byte[] raw;

    public AnswerBytesTest(String name, int status, byte[] body, byte[] raw) {
        this.status = status;
        this.body = body;
        this.raw = raw;
    }

    @Test
    public void bodyArrivesByteForByte() throws Exception {
        try (RawHttpServer server = RawHttpServer.answering(raw)) {
            HttpAnswer answer = new LosslessHttpClient().execute(get(server.url("/api/x")));
            assertEquals(status, answer.status());
            assertArrayEquals(body, answer.body());
            assertEquals(Base64.getEncoder().encodeToString(body), answer.bodyBase64());
        }
    }

    static HttpRequest get(String url) throws HttpFailure {
        Map<String, String> none = Collections.emptyMap();
        return HttpRequest.of("r1", url, "GET", none, "", 5000);
    }
}
