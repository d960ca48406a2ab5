package com.korivcash.tavlo.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** A request that cannot be sent as given fails with INVALID before anything is sent. */
@RunWith(Parameterized.class)
public class InvalidRequestTest {
    private static final String SECRET = "s3cret";
    private static final String URL = "https://sales.example.com/api/x";

    @Parameters(name = "{0}")
    public static Collection<Object[]> requests() {
        return Arrays.asList(new Object[][] {
            {"no requestId", null, URL, "GET", null, "", 1000},
            {"an empty requestId", "", URL, "GET", null, "", 1000},
            {"no url", "r", null, "GET", null, "", 1000},
            {"a relative url", "r", "/api/x", "GET", null, "", 1000},
            {"not a url", "r", "sales example", "GET", null, "", 1000},
            {"an ftp url", "r", "ftp://sales.example.com/x", "GET", null, "", 1000},
            {"a file url", "r", "file:///etc/passwd", "GET", null, "", 1000},
            {"a url without a host", "r", "http:///api/x", "GET", null, "", 1000},
            {"a url with a space", "r", "https://sales.example.com/api/x y", "GET", null, "", 1000},
            {"a url with a line break", "r", "https://sales.example.com/x\r\nX-Evil: 1", "GET", null, "", 1000},
            {"PUT", "r", URL, "PUT", null, "", 1000},
            {"a lower-case method", "r", URL, "get", null, "", 1000},
            {"no method", "r", URL, null, null, "", 1000},
            {"a body that is not base64", "r", URL, "POST", null, SECRET + "!", 1000},
            {"a body in URL-safe base64", "r", URL, "POST", null, "-_-_", 1000},
            {"a GET with a body", "r", URL, "GET", null, "e30=", 1000},
            {"a header name with a space", "r", URL, "GET", headers("X Name", "1"), "", 1000},
            {"a header name with a colon", "r", URL, "GET", headers("X-Name:", "1"), "", 1000},
            {"an empty header name", "r", URL, "GET", headers("", "1"), "", 1000},
            {"a header value with a line break", "r", URL, "GET", headers("Authorization", "Bearer " + SECRET + "\r\nX-Evil: 1"), "", 1000},
            {"a header value with a non-ASCII letter", "r", URL, "GET", headers("X-Name", SECRET + "\u00e9"), "", 1000},
            {"a header that is not text", "r", URL, "GET", headers("X-Name", null), "", 1000},
            {"no time limit", "r", URL, "GET", null, "", null},
            {"a time limit of 0", "r", URL, "GET", null, "", 0},
            {"a negative time limit", "r", URL, "GET", null, "", -5},
        });
    }

    private static Map<String, String> headers(String name, String value) {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        headers.put("Accept", "application/json");
        headers.put(name, value);
        return headers;
    }

    private final String requestId;
    private final String url;
    private final String method;
    private final Map<String, String> headers;
    private final String body;
    private final Integer timeoutMs;

    public InvalidRequestTest(String name, String requestId, String url, String method, Map<String, String> headers,
            String body, Integer timeoutMs) {
        this.requestId = requestId;
        this.url = url;
        this.method = method;
        this.headers = headers;
        this.body = body;
        this.timeoutMs = timeoutMs;
    }

    @Test
    public void isRefusedWithoutRepeatingItsValues() {
        try {
            HttpRequest.of(requestId, url, method, headers, body, timeoutMs);
            fail("accepted");
        } catch (HttpFailure failure) {
            assertEquals(HttpFailure.Code.INVALID, failure.code());
            assertFalse(failure.getMessage(), failure.getMessage().contains(SECRET));
        }
    }
}
