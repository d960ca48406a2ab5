package com.korivcash.tavlo.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.fail;

import java.math.BigDecimal;
import java.util.Arrays;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * A request that cannot be sent as given fails with INVALID before anything is sent. Each row is
 * {@link #validOptions()} (accepted, see RequestSendingTest) with one option spoilt.
 */
@RunWith(Parameterized.class)
public class InvalidRequestTest {
    private static final String SECRET = "s3cret";
    private static final Object ABSENT = new Object();

    /** Options as the bridge hands them over from JavaScript. */
    static Map<String, Object> validOptions() {
        Map<String, Object> headers = new LinkedHashMap<String, Object>();
        headers.put("Accept", "application/json");
        headers.put("Authorization", "Bearer " + SECRET);
        Map<String, Object> options = new LinkedHashMap<String, Object>();
        options.put("requestId", "r1");
        options.put("url", "https://sales.example.com/api/x");
        options.put("method", "POST");
        options.put("headers", headers);
        options.put("body", "e30=");
        options.put("timeoutMs", 30000);
        return options;
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> requests() {
        return Arrays.asList(new Object[][] {
            {"no requestId", "requestId", ABSENT},
            {"an empty requestId", "requestId", ""},
            {"a requestId that is a number", "requestId", 7},
            {"no url", "url", ABSENT},
            {"a relative url", "url", "/api/x"},
            {"not a url", "url", "sales example"},
            {"an ftp url", "url", "ftp://sales.example.com/x"},
            {"a file url", "url", "file:///etc/passwd"},
            {"a url without a host", "url", "http:///api/x"},
            {"a url with a space", "url", "https://sales.example.com/api/x y"},
            {"a url with a line break", "url", "https://sales.example.com/x\r\nX-Evil: 1"},
            {"no method", "method", ABSENT},
            {"PUT", "method", "PUT"},
            {"a lower-case method", "method", "post"},
            {"a GET with a body", "method", "GET"},
            {"a body that is not base64", "body", SECRET + "!"},
            {"a body in URL-safe base64", "body", "-_-_"},
            {"a body that is a number", "body", 12},
            {"headers that are not an object", "headers", "Accept: */*"},
            {"a header name with a space", "headers", header("X Name", "1")},
            {"a header name with a colon", "headers", header("X-Name:", "1")},
            {"an empty header name", "headers", header("", "1")},
            {"a header value with a line break", "headers", header("X-Name", SECRET + "\r\nX-Evil: 1")},
            {"a header value with a non-ASCII letter", "headers", header("X-Name", SECRET + "\u00e9")},
            {"a header value that is a number", "headers", header("X-Name", 1)},
            {"a header value that is null", "headers", header("X-Name", null)},
            {"no time limit", "timeoutMs", ABSENT},
            {"a time limit of 0", "timeoutMs", 0},
            {"a negative time limit", "timeoutMs", -5},
            {"a time limit with a fraction", "timeoutMs", 1.5},
            {"a time limit past an int", "timeoutMs", 3000000000L},
            {"a huge time limit", "timeoutMs", new BigDecimal("1e30")},
            {"a time limit as text", "timeoutMs", "30000"},
        });
    }

    private static Map<String, Object> header(String name, Object value) {
        Map<String, Object> headers = new LinkedHashMap<String, Object>();
        headers.put("Accept", "application/json");
        headers.put(name, value);
        return headers;
    }

    private final Map<String, Object> options = validOptions();

    public InvalidRequestTest(String name, String option, Object value) {
        if (value == ABSENT) options.remove(option);
        else options.put(option, value);
    }

    @Test
    public void isRefusedWithoutRepeatingItsValues() {
        try {
            HttpRequest.fromOptions(options);
            fail("accepted");
        } catch (HttpFailure failure) {
            assertEquals(HttpFailure.Code.INVALID, failure.code());
            assertFalse(failure.getMessage(), failure.getMessage().contains(SECRET));
        }
    }
}
