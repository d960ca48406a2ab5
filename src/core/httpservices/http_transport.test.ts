import { describe, expect, it } from "vitest";
import { classifyFetchError } from "./fetch_transport";
import { TransportNetworkError } from "./http_transport";

function nodeFetchFailure(cause: unknown): TypeError {
  return new TypeError("fetch failed", { cause });
}

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe("classifyFetchError", () => {
  const cases: { name: string; error: unknown; network: boolean; lookup?: boolean; message: string }[] = [
    {
      name: "refused connection",
      error: nodeFetchFailure(coded("ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:9")),
      network: true,
      lookup: false,
      message: "connect ECONNREFUSED 127.0.0.1:9",
    },
    {
      name: "unknown host",
      error: nodeFetchFailure(coded("ENOTFOUND", "getaddrinfo ENOTFOUND pos.test")),
      network: true,
      lookup: true,
      message: "getaddrinfo ENOTFOUND pos.test",
    },
    {
      name: "resolver not reachable",
      error: nodeFetchFailure(coded("EAI_AGAIN", "getaddrinfo EAI_AGAIN pos.test")),
      network: true,
      lookup: true,
      message: "getaddrinfo EAI_AGAIN pos.test",
    },
    {
      name: "reset connection",
      error: nodeFetchFailure(coded("ECONNRESET", "read ECONNRESET")),
      network: true,
      lookup: false,
      message: "read ECONNRESET",
    },
    {
      name: "every address refused (AggregateError with an empty text)",
      error: nodeFetchFailure(
        Object.assign(new AggregateError([coded("ECONNREFUSED", "connect ECONNREFUSED ::1:9")], ""), {
          code: "ECONNREFUSED",
        }),
      ),
      network: true,
      lookup: false,
      message: "connect ECONNREFUSED ::1:9",
    },
    {
      name: "a coded cause without any text",
      error: nodeFetchFailure(Object.assign(new AggregateError([], ""), { code: "ECONNREFUSED" })),
      network: true,
      lookup: false,
      message: "ECONNREFUSED",
    },
    {
      name: "an AggregateError whose parts carry the codes",
      error: nodeFetchFailure(
        new AggregateError([coded("ENETUNREACH", "connect ENETUNREACH 10.0.0.1:80")], ""),
      ),
      network: true,
      lookup: false,
      message: "connect ENETUNREACH 10.0.0.1:80",
    },
    {
      name: "the socket closed by the other side",
      error: new TypeError("terminated", { cause: coded("UND_ERR_SOCKET", "other side closed") }),
      network: true,
      lookup: false,
      message: "other side closed",
    },
    {
      name: "a browser's bare network failure",
      error: new TypeError("Failed to fetch"),
      network: true,
      lookup: false,
      message: "Failed to fetch",
    },
    {
      name: "a fetch failure that is no socket error",
      error: nodeFetchFailure(new Error("bad port")),
      network: false,
      message: "fetch failed: bad port",
    },
    { name: "any other error", error: new RangeError("odd"), network: false, message: "odd" },
    { name: "something thrown that is no error", error: "text", network: false, message: "text" },
  ];

  it.each(cases)("$name", ({ error, network, lookup, message }) => {
    const classified = classifyFetchError(error);
    expect(classified instanceof TransportNetworkError).toBe(network);
    if (classified instanceof TransportNetworkError) expect(classified.hostLookupFailed).toBe(lookup);
    expect(classified.message).toBe(message);
  });
});
