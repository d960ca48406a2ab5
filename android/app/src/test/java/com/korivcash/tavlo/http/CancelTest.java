package com.korivcash.tavlo.http;

import static com.korivcash.tavlo.http.RawHttpServer.LATIN1;
import static com.korivcash.tavlo.http.RawHttpServer.UTF8;
import static com.korivcash.tavlo.http.RawHttpServer.answer;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.korivcash.tavlo.http.HttpFailure.Code;
import com.korivcash.tavlo.http.RawHttpServer.Script;
import java.util.Collections;
import java.util.Map;
import java.util.concurrent.Callable;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.Timeout;

/** cancel() aborts exactly the request it names, at any point before its answer is complete. */
public class CancelTest {
    @Rule
    public final Timeout timeout = Timeout.seconds(20);

    private final LosslessHttpClient client = new LosslessHttpClient();
    private final ExecutorService workers = Executors.newCachedThreadPool();

    @After
    public void stopWorkers() {
        workers.shutdownNow();
    }

    @Test
    public void cancelWhileWaitingForTheAnswerAbortsAtOnce() throws Exception {
        Script script = peer -> {
            peer.readRequest();
            peer.waitForClientToClose();
        };
        try (RawHttpServer server = RawHttpServer.start(script)) {
            Future<HttpAnswer> running = start(get("c1", server.url("/api/slow"), 30000));
            server.takeRequest();
            Thread.sleep(100); // let the worker block in its read
            long start = System.nanoTime();
            client.cancel("c1");
            assertFailsWith(Code.CANCELLED, running);
            assertTrue("cancel took effect at once", System.nanoTime() - start < TimeUnit.SECONDS.toNanos(3));
        }
    }

    @Test
    public void cancelInTheMiddleOfTheBodyEndsInCancelledNeverInACutAnswer() throws Exception {
        Script script = peer -> {
            peer.readRequest();
            peer.send("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{\"partial\":".getBytes(LATIN1));
            peer.waitForClientToClose();
        };
        try (RawHttpServer server = RawHttpServer.start(script)) {
            // The JDK's client cannot abort a body read in progress (Android's closes the socket at
            // once), so here the request ends when that read gives up, still as CANCELLED.
            Future<HttpAnswer> running = start(get("c1", server.url("/api/slow"), 1500));
            server.takeRequest();
            Thread.sleep(100);
            long start = System.nanoTime();
            client.cancel("c1");
            assertTrue("cancel() returns at once", System.nanoTime() - start < TimeUnit.MILLISECONDS.toNanos(500));
            assertFailsWith(Code.CANCELLED, running);
        }
    }

    @Test
    public void cancelBeforeTheRequestRunsMeansItIsNeverSent() throws Exception {
        try (RawHttpServer server = RawHttpServer.answering(answer("200 OK", new byte[0]))) {
            LosslessHttpClient.RunningRequest registered = client.register(get("c2", server.url("/api/buy")));
            client.cancel("c2");
            try {
                registered.run();
                fail("a cancelled request ran");
            } catch (HttpFailure failure) {
                assertEquals(Code.CANCELLED, failure.code());
            }
            assertEquals(0, server.connectionCount());
        }
    }

    @Test
    public void cancelReachesOnlyTheRequestItNames() throws Exception {
        final CountDownLatch answerB = new CountDownLatch(1);
        final byte[] body = "{\"b\":10.0}".getBytes(UTF8);
        Script script = peer -> {
            RawHttpServer.RecordedRequest request = peer.readRequest();
            if (request.target.equals("/b")) {
                answerB.await();
                peer.send(answer("200 OK", body));
            } else {
                peer.waitForClientToClose();
            }
        };
        try (RawHttpServer server = RawHttpServer.start(script)) {
            Future<HttpAnswer> a = start(get("a", server.url("/a")));
            Future<HttpAnswer> b = start(get("b", server.url("/b")));
            server.takeRequest();
            server.takeRequest();
            client.cancel("a");
            assertFailsWith(Code.CANCELLED, a);
            answerB.countDown();
            assertArrayEquals(body, b.get(5, TimeUnit.SECONDS).body());
        }
    }

    @Test
    public void anUnknownOrFinishedIdIsIgnoredAndAnIdInUseIsRefused() throws Exception {
        client.cancel("never-seen");
        Script script = peer -> {
            RawHttpServer.RecordedRequest request = peer.readRequest();
            if (request.target.equals("/slow")) peer.waitForClientToClose();
            else peer.send(answer("200 OK", "ok".getBytes(UTF8)));
        };
        try (RawHttpServer server = RawHttpServer.start(script)) {
            client.execute(get("done", server.url("/fast")));
            client.cancel("done");
            // A finished id may be used again, and runs normally.
            assertEquals(200, client.execute(get("done", server.url("/fast"))).status());
            server.takeRequest();
            server.takeRequest();

            Future<HttpAnswer> running = start(get("busy", server.url("/slow")));
            assertEquals("/slow", server.takeRequest().target);
            try {
                client.execute(get("busy", server.url("/fast")));
                fail("two running requests shared one id");
            } catch (HttpFailure failure) {
                assertEquals(Code.INVALID, failure.code());
            }
            client.cancel("busy");
            assertFailsWith(Code.CANCELLED, running);
        }
    }

    private Future<HttpAnswer> start(final HttpRequest request) {
        return workers.submit(new Callable<HttpAnswer>() {
            @Override
            public HttpAnswer call() throws HttpFailure {
                return client.execute(request);
            }
        });
    }

    private static HttpRequest get(String id, String url) throws HttpFailure {
        // Far longer than any test waits, so that only cancel() can end these requests in time.
        return get(id, url, 30000);
    }

    private static HttpRequest get(String id, String url, int timeoutMs) throws HttpFailure {
        Map<String, String> none = Collections.emptyMap();
        return HttpRequest.of(id, url, "GET", none, "", timeoutMs);
    }

    private static void assertFailsWith(Code code, Future<HttpAnswer> running) throws Exception {
        try {
            HttpAnswer answer = running.get(5, TimeUnit.SECONDS);
            fail("expected " + code + " but got status " + answer.status());
        } catch (ExecutionException e) {
            assertTrue(String.valueOf(e.getCause()), e.getCause() instanceof HttpFailure);
            assertEquals(code, ((HttpFailure) e.getCause()).code());
        }
    }
}
