import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "../json/json_decode";
import { asJsonObject, readInt } from "../json/json_readers";
import type { JsonValue } from "../json/json_value";
import { setLogSink } from "../logger/logger";
import { ApiResponse } from "../models/api_response";
import { ApiResult } from "../models/api_result";
import { NetworkingError } from "../models/failure";
import type { ReceivedPage } from "./page_answer";
import { type PagesRead, readPagesUntil } from "./read_pages_until";

/** Each request waits until the test answers its page, in whatever order the test likes. */
class StubPages {
  readonly asked: number[] = [];
  private readonly waiting = new Map<number, ((result: ApiResult) => void)[]>();

  request(query: string): Promise<ApiResult> {
    const page = Number(/^\?page=(\d+)$/.exec(query)?.[1]);
    this.asked.push(page);
    return new Promise((resolve) => {
      const queue = this.waiting.get(page) ?? [];
      queue.push(resolve);
      this.waiting.set(page, queue);
    });
  }

  /** Pages asked for and not answered yet. */
  get open(): number[] {
    return [...this.waiting.entries()].filter(([, queue]) => queue.length > 0).map(([page]) => page);
  }

  async answer(page: number, result: ApiResult): Promise<void> {
    const resolve = this.waiting.get(page)?.shift();
    if (resolve === undefined) throw new Error(`page ${page} is not waiting; open: ${this.open.join(", ")}`);
    resolve(result);
    await flush();
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Records are numbers; a negative one lies beyond the part wanted (an order older than today). */
function readNumbers(body: JsonValue): ReceivedPage<number> {
  const json = asJsonObject(body);
  const data = json.data;
  if (!Array.isArray(data)) throw new Error("no data");
  return {
    total: readInt(json, "total"),
    perPage: readInt(json, "per_page"),
    data: data.map((entry) => Number(String(entry))),
  };
}

function page(records: readonly number[], total: number | null, perPage: number | null = 3): ApiResult {
  const fields = [`"data": [${records.join(",")}]`];
  if (total !== null) fields.push(`"total": ${total}`);
  if (perPage !== null) fields.push(`"per_page": ${perPage}`);
  return ApiResult.response(new ApiResponse(200, decodeJson(`{${fields.join(",")}}`)));
}

const noAnswer = ApiResult.failure(new NetworkingError("Connection refused"));

describe("reading a list up to the first record beyond the part wanted", () => {
  let stub: StubPages;
  let outcome: PagesRead<number> | null;
  let logLines: string[];

  let wanted: boolean;

  function start(atOnce = 6): void {
    outcome = null;
    wanted = true;
    void readPagesUntil(
      {
        recordsName: "numbers",
        requestPage: (query) => stub.request(query),
        readPage: readNumbers,
        isPast: (record) => record < 0,
        isWanted: () => wanted,
      },
      atOnce,
    ).then((read) => {
      outcome = read;
    });
  }

  beforeEach(() => {
    logLines = [];
    setLogSink((line) => logLines.push(line));
    stub = new StubPages();
  });

  afterEach(() => setLogSink(null));

  it("stops at page 1 when it already holds a record beyond, and hands over the whole page", async () => {
    start();
    expect(stub.asked).toEqual([1]);
    await stub.answer(1, page([3, 2, -1], 300));
    expect(stub.asked).toEqual([1]);
    expect(outcome).toEqual({ records: [3, 2, -1] });
  });

  it("asks for the rest at once once page 1 tells the total, and keeps the server's order", async () => {
    start();
    await stub.answer(1, page([9, 8, 7], 8));
    expect(stub.asked).toEqual([1, 2, 3]);
    await stub.answer(3, page([3, 2], 8));
    expect(outcome).toBeNull();
    await stub.answer(2, page([6, 5, 4], 8));
    expect(outcome).toEqual({ records: [9, 8, 7, 6, 5, 4, 3, 2] });
    expect(stub.asked).toEqual([1, 2, 3]);
  });

  it("keeps no more than its limit of pages on the way, and asks for them in order", async () => {
    start(2);
    await stub.answer(1, page([20, 19, 18], 15));
    expect(stub.open).toEqual([2, 3]);
    await stub.answer(3, page([14, 13, 12], 15));
    expect(stub.open).toEqual([2, 4]);
    await stub.answer(2, page([17, 16, 15], 15));
    await stub.answer(4, page([11, 10, 9], 15));
    expect(stub.open).toEqual([5]);
    await stub.answer(5, page([8, 7, 6], 15));
    expect(outcome).toEqual({ records: [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6] });
  });

  it("asks for nothing past the first page that holds a record beyond, and does not wait for later ones", async () => {
    start(3);
    await stub.answer(1, page([9, 8, 7], 30));
    expect(stub.open).toEqual([2, 3, 4]);
    await stub.answer(3, page([3, -1, -2], 30));
    expect(outcome).toBeNull();
    await stub.answer(2, page([6, 5, 4], 30));
    expect(outcome).toEqual({ records: [9, 8, 7, 6, 5, 4, 3, -1, -2] });
    expect(stub.asked).toEqual([1, 2, 3, 4]);
    // The page asked for before the end was known changes nothing when it comes.
    await stub.answer(4, noAnswer);
    expect(outcome).toEqual({ records: [9, 8, 7, 6, 5, 4, 3, -1, -2] });
  });

  it.each([
    ["no answer", noAnswer, "failed: Connection refused"],
    [
      "status 500",
      ApiResult.response(new ApiResponse(500, decodeJson('{"message": "Server Error"}'))),
      "refused with 500",
    ],
    [
      "status 201",
      ApiResult.response(new ApiResponse(201, decodeJson('{"total": 9, "data": [1]}'))),
      "refused with 201",
    ],
    [
      "a body that is not a page",
      ApiResult.response(new ApiResponse(200, decodeJson("[1, 2]"))),
      "unreadable",
    ],
  ])("fails as a whole when a page it needs comes with %s", async (_name, failed, problem) => {
    start();
    await stub.answer(1, failed);
    expect(outcome).toEqual({ problem: expect.stringContaining(problem) });

    start();
    await stub.answer(1, page([9, 8, 7], 9));
    await stub.answer(3, page([3, 2, 1], 9));
    await stub.answer(2, failed);
    expect(outcome).toEqual({ problem: expect.stringContaining(`page 2 ${problem}`) });
  });

  it("waits, after a failed page, for the pages before it: one of them may end the part wanted", async () => {
    start(3);
    await stub.answer(1, page([9, 8, 7], 30));
    await stub.answer(4, noAnswer);
    expect(outcome).toBeNull();
    // Nothing past the failed page is asked for.
    await stub.answer(3, page([3, 2, 1], 30));
    expect(stub.asked).toEqual([1, 2, 3, 4]);
    await stub.answer(2, page([6, 5, -4], 30));
    expect(outcome).toEqual({ records: [9, 8, 7, 6, 5, -4] });
  });

  it("takes page 1's length as the page size when the server does not say it", async () => {
    start();
    await stub.answer(1, page([9, 8], 5, null));
    expect(stub.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ["without a total", page([9, 8, 7], null)],
    ["with an empty first page", page([], 45)],
  ])("reads page 1 only %s", async (_name, first) => {
    start();
    await stub.answer(1, first);
    expect(stub.asked).toEqual([1]);
    expect(outcome).not.toBeNull();
  });

  it("ends at an empty page before the total is reached", async () => {
    start();
    await stub.answer(1, page([9, 8, 7], 12));
    await stub.answer(2, page([], 12));
    await stub.answer(3, page([5], 12));
    await stub.answer(4, page([4], 12));
    expect(outcome).toEqual({ records: [9, 8, 7] });
  });

  it("begins again when a page tells another total, and gives up when the list keeps changing", async () => {
    start();
    await stub.answer(1, page([9, 8, 7], 6));
    // A sale made meanwhile moved every order down by one: page 2 would repeat one of page 1.
    await stub.answer(2, page([7, 6, 5], 7));
    expect(stub.asked).toEqual([1, 2, 1]);
    await stub.answer(1, page([10, 9, 8], 7));
    await stub.answer(2, page([7, 6, 5], 7));
    await stub.answer(3, page([4], 7));
    expect(outcome).toEqual({ records: [10, 9, 8, 7, 6, 5, 4] });

    logLines.length = 0;
    start();
    for (let attempt = 1; attempt <= 3; attempt++) {
      await stub.answer(1, page([9, 8, 7], 6 + attempt));
      await stub.answer(2, page([7, 6, 5], 7 + attempt));
    }
    expect(outcome).toEqual({ problem: "the list kept changing while it was read" });
    expect(logLines.filter((line) => line.includes("changed"))).toHaveLength(3);
  });

  it("asks for nothing more once the reading is no longer wanted", async () => {
    start(2);
    await stub.answer(1, page([9, 8, 7], 30));
    expect(stub.open).toEqual([2, 3]);
    wanted = false;
    await stub.answer(2, page([6, 5, 4], 30));
    await stub.answer(3, page([3, 2, 1], 30));
    expect(stub.asked).toEqual([1, 2, 3]);
    expect(outcome).toEqual({ problem: "no longer wanted" });
  });
});
