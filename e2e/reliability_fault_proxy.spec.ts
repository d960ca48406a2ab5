// The fault proxy itself, without a browser: what each fault puts on the wire, and that every
// request but those of a proxy that is down reaches the server first.
import { Agent, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { type Fault, FaultProxy } from "./support/fault_proxy";

interface Wire {
  /** Status, headers and body bytes, when an answer came in whole. */
  status?: number;
  headers?: Record<string, string | string[] | undefined>;
  body?: Buffer;
  /** The socket error code, when the exchange broke. */
  error?: string;
  /** Body bytes that arrived before the break. */
  partial?: number;
}

function exchange(base: string, method: string, path: string, keepAlive = false): Promise<Wire> {
  return new Promise((resolve) => {
    const wire: Wire = {};
    const chunks: Buffer[] = [];
    const agent = keepAlive ? new Agent({ keepAlive: true }) : false;
    const out = request(`${base}${path}`, { method, agent }, (answer) => {
      wire.status = answer.statusCode ?? 0;
      wire.headers = answer.headers;
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        wire.body = Buffer.concat(chunks);
        if (agent) agent.destroy();
        resolve(wire);
      });
      answer.on("error", () => undefined);
    });
    // A break ends the exchange wherever it comes: before the head, or in the middle of the body.
    out.on("error", (error: NodeJS.ErrnoException) => {
      wire.error = error.code ?? error.message;
      if (wire.status !== undefined) wire.partial = Buffer.concat(chunks).length;
      if (agent) agent.destroy();
      resolve(wire);
    });
    out.end(method === "POST" ? "{}" : undefined);
  });
}

const BODY = '{"categories":[{"id":7,"name":"Caf\u00e9","value":10.5}],"total":2}';

let upstream: Server;
let upstreamUrl: string;
const arrived: string[] = [];

test.beforeAll(async () => {
  upstream = createServer((req, res) => {
    arrived.push(`${req.method} ${req.url}`);
    req.resume();
    req.on("end", () => {
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "access-control-allow-origin": "http://client.test",
      });
      res.end(BODY);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

let proxy: FaultProxy;

test.beforeEach(async () => {
  arrived.length = 0;
  proxy = await FaultProxy.start(upstreamUrl);
});

test.afterEach(async () => {
  await proxy.close();
});

const utf8 = Buffer.from(BODY, "utf8");

const wires: { name: string; fault: Fault; check(wire: Wire): void }[] = [
  {
    name: "hold, once released: the server's answer unchanged",
    fault: { kind: "hold" },
    check: (wire) => expect(wire.body).toEqual(utf8),
  },
  {
    name: "reset before any byte",
    fault: { kind: "reset", keepBytes: 0 },
    check: (wire) => {
      expect(wire.status).toBeUndefined();
      expect(wire.error).toBe("ECONNRESET");
    },
  },
  {
    name: "reset mid-answer: the head and half the body, then the break",
    fault: { kind: "reset" },
    check: (wire) => {
      expect(wire.status).toBe(200);
      expect(wire.error).toBeDefined();
      expect(wire.partial).toBe(Math.floor(utf8.length / 2));
    },
  },
  {
    name: "an HTML 500 page that keeps the server's CORS headers",
    fault: { kind: "html500" },
    check: (wire) => {
      expect(wire.status).toBe(500);
      expect(wire.headers?.["content-type"]).toBe("text/html; charset=utf-8");
      expect(wire.headers?.["access-control-allow-origin"]).toBe("http://client.test");
      expect(wire.body?.toString("utf8")).toContain("<h1>Internal Server Error</h1>");
    },
  },
  {
    name: "an empty 204",
    fault: { kind: "empty204" },
    check: (wire) => {
      expect(wire.status).toBe(204);
      expect(wire.body?.length).toBe(0);
      expect(wire.headers?.["access-control-allow-origin"]).toBe("http://client.test");
    },
  },
  {
    name: "the answer replaced by a 500 with a JSON body of its own, CORS headers kept",
    fault: { kind: "answer", status: 500, body: "{}" },
    check: (wire) => {
      expect(wire.status).toBe(500);
      expect(wire.headers?.["content-type"]).toBe("application/json; charset=utf-8");
      expect(wire.headers?.["access-control-allow-origin"]).toBe("http://client.test");
      expect(wire.body?.toString("utf8")).toBe("{}");
    },
  },
  {
    name: "ISO-8859-1 bytes labelled UTF-8",
    fault: { kind: "charset", bytes: "latin1", label: "utf-8" },
    check: (wire) => {
      expect(wire.headers?.["content-type"]).toBe("application/json; charset=utf-8");
      expect(wire.body).toEqual(Buffer.from(BODY, "latin1"));
    },
  },
  {
    name: "UTF-8 bytes without a charset, a text replaced",
    fault: { kind: "charset", bytes: "utf8", label: null, substitute: ["Caf\u00e9", "Tea"] },
    check: (wire) => {
      expect(wire.headers?.["content-type"]).toBe("application/json");
      expect(wire.body?.toString("utf8")).toBe(BODY.replace("Caf\u00e9", "Tea"));
    },
  },
  {
    name: "every number under a key sent as text",
    fault: { kind: "wrongKind", key: "id" },
    check: (wire) => expect(wire.body?.toString("utf8")).toBe(BODY.replace('"id":7', '"id":"7"')),
  },
  {
    name: "a real number under a key sent as text",
    fault: { kind: "wrongKind", key: "value" },
    check: (wire) => expect(wire.body?.toString("utf8")).toBe(BODY.replace('"value":10.5', '"value":"10.5"')),
  },
];

for (const row of wires) {
  test(`${row.name}; the server had the request first`, async () => {
    proxy.setFaults({ method: "POST", path: /^\/api\/purchase\/\d+$/, fault: row.fault });
    const answer = exchange(proxy.url, "POST", "/api/purchase/12");
    if (row.fault.kind === "hold") {
      await proxy.whenHeld();
      expect(arrived).toEqual(["POST /api/purchase/12"]);
      expect(proxy.release()).toBe(1);
    }
    row.check(await answer);
    expect(arrived).toEqual(["POST /api/purchase/12"]);
    expect(proxy.requests).toEqual([
      {
        method: "POST",
        path: "/api/purchase/12",
        fault: row.fault.kind,
        upstreamStatus: 200,
        idempotencyKey: null,
        replayed: false,
        arrivedAt: expect.any(Number),
      },
    ]);
  });
}

test("a rule breaks only its method and path, only as many times as it says", async () => {
  proxy.setFaults({ method: "GET", path: /^\/api\/categories$/, fault: { kind: "empty204" }, times: 1 });
  expect((await exchange(proxy.url, "GET", "/api/categories?region_id=3")).status).toBe(200);
  expect((await exchange(proxy.url, "POST", "/api/categories")).status).toBe(200);
  expect((await exchange(proxy.url, "GET", "/api/categories")).status).toBe(204);
  expect((await exchange(proxy.url, "GET", "/api/categories")).status).toBe(200);
  expect(proxy.requests.map((entry) => entry.fault)).toEqual([null, null, "empty204", null]);
});

test("down refuses connections and reaches nobody; up answers again on the same address", async () => {
  const address = proxy.url;
  await proxy.down();
  expect((await exchange(address, "GET", "/api/regions")).error).toBe("ECONNREFUSED");
  expect(arrived).toEqual([]);
  await proxy.up();
  expect(proxy.url).toBe(address);
  expect((await exchange(address, "GET", "/api/regions")).body).toEqual(utf8);
});

test("without keep-alive every answer closes its connection", async () => {
  proxy.keepAlive = false;
  expect((await exchange(proxy.url, "GET", "/api/regions")).headers?.connection).toBe("close");
  expect((await exchange(proxy.url, "GET", "/api/regions", true)).headers?.connection).toBe("close");
  proxy.keepAlive = true;
  expect((await exchange(proxy.url, "GET", "/api/regions", true)).headers?.connection).toBe("keep-alive");
});
