package com.korivcash.tavlo.http;

import static com.korivcash.tavlo.http.RawHttpServer.LATIN1;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.korivcash.tavlo.http.HttpFailure.Code;
import com.korivcash.tavlo.http.RawHttpServer.Script;
import java.net.ServerSocket;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.Map;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Every way a request can fail to get an answer ends in exactly one of the contract's codes. */
@RunWith(Parameterized.class)
public class FailureCodesTest {
    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private static final int TIME_LIMIT_MS = 400;
    private static final byte[] HEAD_OF_TEN = "HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{\"a\"".getBytes(LATIN1);

    /** How the test reaches the server: over plain HTTP, over TLS, or a host that has no address. */
    private enum Target { HTTP, HTTPS, UNRESOLVABLE_HOST, CLOSED_PORT }

    @Parameters(name = "{0}")
    public static Collection<Object[]> failures() {
        return Arrays.asList(new Object[][] {
            {"a refused connection", Target.CLOSED_PORT, null, Code.NETWORK},
            {"a host name that does not resolve", Target.UNRESOLVABLE_HOST, null, Code.HOST_LOOKUP},
            {"no answer within the time limit", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.waitForClientToClose();
            }, Code.TIMEOUT},
            {"an answer that stalls in the body", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.send(HEAD_OF_TEN);
                peer.waitForClientToClose();
            }, Code.TIMEOUT},
            {"a close in the middle of the body", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.send(HEAD_OF_TEN);
            }, Code.NETWORK},
            {"a close in the middle of a chunked body", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.send("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n10\r\n{\"a\"".getBytes(LATIN1));
            }, Code.NETWORK},
            {"a close before any answer", Target.HTTP, (Script) peer -> peer.readRequest(), Code.NETWORK},
            {"a connection reset", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.reset();
            }, Code.NETWORK},
            {"an answer that is not HTTP", Target.HTTP, (Script) peer -> {
                peer.readRequest();
                peer.send("SSH-2.0-OpenSSH_9.2\r\n\r\n".getBytes(LATIN1));
            }, Code.NETWORK},
            {"TLS to a server that does not speak it", Target.HTTPS, (Script) peer ->
                peer.send("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n".getBytes(LATIN1)), Code.NETWORK},
            {"a TLS handshake that never ends", Target.HTTPS, (Script) peer -> peer.waitForClientToClose(),
                Code.TIMEOUT},
        });
    }

    private final Target target;
    private final Script script;
    private final Code expected;

    public FailureCodesTest(String name, Target target, Script script, Code expected) {
        this.target = target;
        this.script = script;
        this.expected = expected;
    }

    @Test
    public void failsWithItsCode() throws Exception {
        if (script == null) {
            assertFailure(urlWithoutServer());
            return;
        }
        try (RawHttpServer server = RawHttpServer.start(script)) {
            String url = server.url("/api/x");
            assertFailure(target == Target.HTTPS ? url.replace("http:", "https:") : url);
        }
    }

    private String urlWithoutServer() throws Exception {
        if (target == Target.UNRESOLVABLE_HOST) return "http://tavlo-test.invalid/api/x";
        // A port that was free a moment ago and has nothing listening now.
        ServerSocket socket = new ServerSocket(0);
        int port = socket.getLocalPort();
        socket.close();
        return "http://127.0.0.1:" + port + "/api/x";
    }

    private void assertFailure(String url) throws HttpFailure {
        Map<String, String> none = Collections.emptyMap();
        HttpRequest request = HttpRequest.of("f", url, "GET", none, "", TIME_LIMIT_MS);
        long start = System.nanoTime();
        try {
            HttpAnswer answer = new LosslessHttpClient().execute(request);
            fail("expected " + expected + " but got status " + answer.status());
        } catch (HttpFailure failure) {
            assertEquals(failure.getMessage(), expected, failure.code());
            assertFalse("the message names what went wrong", failure.getMessage().isEmpty());
        }
        long elapsedMs = (System.nanoTime() - start) / 1000000;
        if (expected == Code.TIMEOUT) {
            assertTrue("gave up after " + elapsedMs + " ms", elapsedMs >= TIME_LIMIT_MS - 50 && elapsedMs < 5000);
        }
    }
}
