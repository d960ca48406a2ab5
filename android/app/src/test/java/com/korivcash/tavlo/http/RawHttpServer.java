package com.korivcash.tavlo.http;

import static org.junit.Assert.assertNotNull;

import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.Charset;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A local HTTP server on a raw socket, so that tests see the request's bytes exactly as they
 * arrived and can answer with anything, including answers no well-behaved server sends.
 * (Not the JDK's com.sun.net.httpserver: the Android build compiles unit tests against a JDK
 * image that holds java.base only.) Each connection runs the test's script on its own thread.
 */
final class RawHttpServer implements Closeable {
    static final Charset LATIN1 = Charset.forName("ISO-8859-1");
    static final Charset UTF8 = Charset.forName("UTF-8");

    interface Script {
        void run(Peer peer) throws Exception;
    }

    private final ServerSocket listener;
    private final Script script;
    private final BlockingQueue<RecordedRequest> requests = new LinkedBlockingQueue<RecordedRequest>();
    private final List<Socket> sockets = new ArrayList<Socket>();
    private final AtomicInteger connections = new AtomicInteger();

    private RawHttpServer(Script script) throws IOException {
        this.listener = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        this.script = script;
        Thread acceptor = new Thread(new Runnable() {
            @Override
            public void run() {
                acceptLoop();
            }
        }, "raw-http-accept");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    static RawHttpServer start(Script script) throws IOException {
        return new RawHttpServer(script);
    }

    /** Reads the request and answers with these bytes, then closes the connection. */
    static RawHttpServer answering(final byte[] answer) throws IOException {
        return start(new Script() {
            @Override
            public void run(Peer peer) throws IOException {
                peer.readRequest();
                peer.send(answer);
            }
        });
    }

    /** A whole answer with Content-Length and "Connection: close"; headerLines as "Name: value". */
    static byte[] answer(String statusLine, byte[] body, String... headerLines) {
        StringBuilder head = new StringBuilder("HTTP/1.1 ").append(statusLine).append("\r\n");
        for (String line : headerLines) head.append(line).append("\r\n");
        head.append("Content-Length: ").append(body.length).append("\r\nConnection: close\r\n\r\n");
        return concat(head.toString().getBytes(LATIN1), body);
    }

    static byte[] concat(byte[] a, byte[] b) {
        byte[] out = new byte[a.length + b.length];
        System.arraycopy(a, 0, out, 0, a.length);
        System.arraycopy(b, 0, out, a.length, b.length);
        return out;
    }

    String url(String path) {
        return "http://127.0.0.1:" + listener.getLocalPort() + path;
    }

    int port() {
        return listener.getLocalPort();
    }

    int connectionCount() {
        return connections.get();
    }

    /** The next request a client sent, waiting a few seconds for it. */
    RecordedRequest takeRequest() throws InterruptedException {
        RecordedRequest request = requests.poll(5, TimeUnit.SECONDS);
        assertNotNull("the server received no request", request);
        return request;
    }

    @Override
    public void close() throws IOException {
        listener.close();
        synchronized (sockets) {
            for (Socket socket : sockets) socket.close();
        }
    }

    private void acceptLoop() {
        while (!listener.isClosed()) {
            final Socket socket;
            try {
                socket = listener.accept();
            } catch (IOException e) {
                return;
            }
            connections.incrementAndGet();
            synchronized (sockets) {
                sockets.add(socket);
            }
            Thread worker = new Thread(new Runnable() {
                @Override
                public void run() {
                    try {
                        script.run(new Peer(socket));
                    } catch (Exception e) {
                        // The client hung up or the test closed the server; nothing to answer.
                    } finally {
                        try {
                            socket.close();
                        } catch (IOException ignored) {
                            // already closed
                        }
                    }
                }
            }, "raw-http-connection");
            worker.setDaemon(true);
            worker.start();
        }
    }

    /** One connection, as the script sees it. */
    final class Peer {
        private final Socket socket;
        private final InputStream in;
        private final OutputStream out;

        private Peer(Socket socket) throws IOException {
            this.socket = socket;
            this.in = socket.getInputStream();
            this.out = socket.getOutputStream();
        }

        /** Reads the head and a Content-Length body, and records them for takeRequest(). */
        RecordedRequest readRequest() throws IOException {
            ByteArrayOutputStream head = new ByteArrayOutputStream();
            int matched = 0;
            while (matched < 4) {
                int b = in.read();
                if (b < 0) throw new IOException("the client closed before the end of the head");
                head.write(b);
                matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : (b == '\r' ? 1 : 0);
            }
            String[] lines = new String(head.toByteArray(), LATIN1).split("\r\n");
            String[] requestLine = lines[0].split(" ");
            List<String[]> headers = new ArrayList<String[]>();
            for (int i = 1; i < lines.length; i++) {
                int colon = lines[i].indexOf(':');
                headers.add(new String[] {lines[i].substring(0, colon), lines[i].substring(colon + 1).trim()});
            }
            RecordedRequest request = new RecordedRequest(requestLine[0], requestLine[1], headers);
            String length = request.header("Content-Length");
            byte[] body = new byte[length == null ? 0 : Integer.parseInt(length)];
            for (int read = 0; read < body.length; ) {
                int n = in.read(body, read, body.length - read);
                if (n < 0) throw new IOException("the client closed in the middle of the body");
                read += n;
            }
            request.body = body;
            requests.add(request);
            return request;
        }

        void send(byte[] bytes) throws IOException {
            out.write(bytes);
            out.flush();
        }

        /** Blocks until the client closes the connection (or the server is closed). */
        void waitForClientToClose() {
            try {
                while (in.read() >= 0) {
                    // discard
                }
            } catch (IOException e) {
                // closed
            }
        }

        /** Drops the connection with a TCP reset instead of an orderly close. */
        void reset() throws IOException {
            socket.setSoLinger(true, 0);
            socket.close();
        }
    }

    /** A request as it arrived. */
    static final class RecordedRequest {
        final String method;
        final String target;
        /** Name and value pairs, in the order and spelling the client sent. */
        final List<String[]> headers;
        byte[] body;

        RecordedRequest(String method, String target, List<String[]> headers) {
            this.method = method;
            this.target = target;
            this.headers = headers;
        }

        /** The first value of a header, whatever the case of its name; null when absent. */
        String header(String name) {
            for (String[] header : headers) {
                if (header[0].toLowerCase(Locale.ROOT).equals(name.toLowerCase(Locale.ROOT))) return header[1];
            }
            return null;
        }
    }
}
