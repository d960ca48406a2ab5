import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "../json/json_decode";
import { asJsonObject, readInt, readText } from "../json/json_readers";
import type { JsonValue } from "../json/json_value";
import { setLogSink } from "../logger/logger";
import { ApiResponse } from "../models/api_response";
import { ApiResult } from "../models/api_result";
import { NetworkingError } from "../models/failure";
import { PagedListController, type ReceivedPage } from "./paged_list_controller";

/** A stub repository: every request waits until the test answers it. */
class StubPages {
  readonly queries: string[] = [];
  private readonly waiting: ((result: ApiResult) => void)[] = [];

  getPage(query: string): Promise<ApiResult> {
    this.queries.push(query);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request and lets the controller handle it. */
  async answer(result: ApiResult): Promise<void> {
    const resolve = this.waiting.shift();
    if (resolve === undefined) throw new Error("no request is waiting");
    resolve(result);
    await flush();
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A list of names read from {"total": n, "data": [{"name": ...}]}, the smallest page the mechanism needs. */
class NamesController extends PagedListController<string> {
  protected readonly recordsName = "names";

  constructor(private readonly repo: StubPages) {
    super();
  }

  get names(): readonly string[] {
    return this.items;
  }

  override onInit(): void {
    void this.load();
    this.paginate();
  }

  load(): Promise<void> {
    return this.loadPage();
  }

  protected requestPage(query: string): Promise<ApiResult> {
    return this.repo.getPage(query);
  }

  protected readPage(body: JsonValue): ReceivedPage<string> {
    const json = asJsonObject(body);
    const data = json.data;
    if (!Array.isArray(data)) throw new Error("no data");
    return {
      total: readInt(json, "total"),
      data: data.map((entry) => readText(asJsonObject(entry), "name") ?? ""),
    };
  }
}

function page(total: number | null, names: readonly string[]): ApiResult {
  const totalPart = total === null ? "" : `"total": ${total},`;
  const data = names.map((name) => `{"name": "${name}"}`).join(",");
  return ApiResult.response(new ApiResponse(200, decodeJson(`{${totalPart} "data": [${data}]}`)));
}

function namesOf(pageNumber: number, count = 15): string[] {
  return Array.from({ length: count }, (_, i) => `p${pageNumber}-${i}`);
}

const failures: readonly [string, ApiResult][] = [
  ["no answer", ApiResult.failure(new NetworkingError("Connection refused"))],
  ["status 500", ApiResult.response(new ApiResponse(500, decodeJson('{"message": "Server Error"}')))],
  ["status 201", ApiResult.response(new ApiResponse(201, decodeJson('{"total": 45, "data": []}')))],
  [
    "a 200 body that is not a page",
    ApiResult.response(new ApiResponse(200, decodeJson('["not", "a", "page"]'))),
  ],
  [
    "a 200 page with a total as text",
    ApiResult.response(new ApiResponse(200, decodeJson('{"total": "45"}'))),
  ],
];

/** Scrolls the list to its very end (offset 900 of 900) or elsewhere. */
function scrollTo(controller: NamesController, offset: number, maxOffset = 900): void {
  controller.scrollController.report(offset, maxOffset);
}

describe("paged list", () => {
  let repo: StubPages;
  let controller: NamesController;
  let logLines: string[];

  beforeEach(() => {
    logLines = [];
    setLogSink((line) => logLines.push(line));
    repo = new StubPages();
    controller = new NamesController(repo);
    controller.onInit();
  });

  afterEach(() => {
    controller.onClose();
    setLogSink(null);
  });

  it("asks for page 1 at once and shows the first-page spinner until it arrives", async () => {
    expect(repo.queries).toEqual(["?page=1"]);
    expect(controller.isLoading).toBe(true);
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.names).toEqual([]);
    expect(controller.total).toBe(1000);
    expect(logLines).toEqual(["page 1", "?page=1"]);

    await repo.answer(page(45, namesOf(1)));
    expect(controller.isLoading).toBe(false);
    expect(controller.names).toEqual(namesOf(1));
    expect(controller.total).toBe(45);
  });

  it("loads pages 2 and 3 at the end of the list and nothing once all 45 are held", async () => {
    await repo.answer(page(45, namesOf(1)));
    for (const next of [2, 3]) {
      scrollTo(controller, 900);
      expect(repo.queries.at(-1)).toBe(`?page=${next}`);
      expect(controller.isLoadingMore).toBe(true);
      expect(controller.isLoading).toBe(false);
      await repo.answer(page(45, namesOf(next)));
      expect(controller.isLoadingMore).toBe(false);
    }
    expect(controller.names).toEqual([...namesOf(1), ...namesOf(2), ...namesOf(3)]);

    scrollTo(controller, 900);
    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1", "?page=2", "?page=3"]);
    expect(repo.pending).toBe(0);
  });

  it("asks for no further page when the first page names no total", async () => {
    await repo.answer(page(null, namesOf(1)));
    expect(controller.total).toBe(0);
    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1"]);
  });

  it.each([
    ["far from the end", 400, 900, false],
    ["one and a half pixels short", 898.5, 900, false],
    ["half a pixel short", 899.5, 900, true],
    ["exactly at the end", 900, 900, true],
  ])("at a scroll offset %s asks for the next page: %s", async (_name, offset, maxOffset, asks) => {
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, offset, maxOffset);
    expect(repo.queries.length).toBe(asks ? 2 : 1);
  });

  it("starts no second request while a later page is on its way", async () => {
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, 900);
    scrollTo(controller, 900);
    scrollTo(controller, 899.5);
    expect(repo.queries).toEqual(["?page=1", "?page=2"]);
    expect(controller.page).toBe(2);
  });

  it("does not page while page 1 is still loading", () => {
    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1"]);
    expect(controller.page).toBe(1);
  });

  it.each(failures)("asks for page 2 again after %s, keeping what it held", async (_name, failure) => {
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, 900);
    await repo.answer(failure);
    expect(controller.page).toBe(1);
    expect(controller.names).toEqual(namesOf(1));
    expect(controller.total).toBe(45);
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.isError).toBe(false);

    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1", "?page=2", "?page=2"]);
    await repo.answer(page(45, namesOf(2)));
    expect(controller.names).toEqual([...namesOf(1), ...namesOf(2)]);
  });

  it.each(failures)(
    "offers Retry after a first page with %s, and Retry loads page 1",
    async (_name, failure) => {
      await repo.answer(failure);
      expect(controller.isError).toBe(true);
      expect(controller.isLoading).toBe(false);
      expect(controller.page).toBe(0);
      expect(controller.names).toEqual([]);

      controller.resetPaginate();
      void controller.load();
      expect(repo.queries).toEqual(["?page=1", "?page=1"]);
      expect(controller.isError).toBe(false);
      expect(controller.isLoading).toBe(true);
      await repo.answer(page(45, namesOf(1)));
      expect(controller.names).toEqual(namesOf(1));
    },
  );

  it("appends a page as it comes, even one that repeats records already held", async () => {
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, 900);
    await repo.answer(page(45, namesOf(1)));
    expect(controller.names).toEqual([...namesOf(1), ...namesOf(1)]);
  });

  it("takes in pages far longer than a call's arguments can hold, page 1 and the next", async () => {
    const huge = 200_000;
    await repo.answer(page(2 * huge, namesOf(1, huge)));
    expect(controller.isError).toBe(false);
    expect(controller.names).toHaveLength(huge);
    scrollTo(controller, 900);
    await repo.answer(page(2 * huge, namesOf(2, huge)));
    expect(controller.names).toHaveLength(2 * huge);
    expect(controller.names[huge]).toBe("p2-0");
    expect(controller.names.at(-1)).toBe(`p2-${huge - 1}`);
  });

  it("a page that fails while it is taken in is a failed page: Retry on page 1, the list as it was", async () => {
    class Failing extends NamesController {
      protected override readPage(): ReceivedPage<string> {
        throw new RangeError("Maximum call stack size exceeded");
      }
    }
    controller.onClose();
    repo = new StubPages();
    controller = new Failing(repo);
    controller.onInit();
    await repo.answer(page(45, namesOf(1)));
    expect(controller.isError).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.names).toEqual([]);
    expect(controller.total).toBe(PagedListController.initialTotal);
  });

  it("raises the update signal when a page arrives, not when one fails", async () => {
    const before = controller.updateSignal;
    await repo.answer(page(45, namesOf(1)));
    const afterFirst = controller.updateSignal;
    expect(afterFirst).toBeGreaterThan(before);
    scrollTo(controller, 900);
    await repo.answer(failures[0]?.[1] as ApiResult);
    expect(controller.updateSignal).toBe(afterFirst);
  });

  it("resets to page 1 with nothing held, and drops an answer to a request made before the reset", async () => {
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, 900);
    controller.resetPaginate();
    expect(controller.page).toBe(1);
    expect(controller.total).toBe(1000);
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.names).toEqual([]);

    void controller.load();
    await repo.answer(page(45, namesOf(2)));
    expect(controller.names).toEqual([]);
    expect(controller.isLoading).toBe(true);
    await repo.answer(page(45, namesOf(1)));
    expect(controller.names).toEqual(namesOf(1));
    expect(controller.isLoading).toBe(false);
  });

  it("attaches the trigger once, and detaches it when closed", async () => {
    controller.paginate();
    await repo.answer(page(45, namesOf(1)));
    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1", "?page=2"]);
    await repo.answer(page(45, namesOf(2)));

    controller.onClose();
    scrollTo(controller, 900);
    expect(repo.queries).toEqual(["?page=1", "?page=2"]);
  });
});
