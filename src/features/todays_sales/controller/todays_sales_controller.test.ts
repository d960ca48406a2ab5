/*
 * Checks how the day's orders are gathered from the paged history, added up and printed, with a
 * stubbed HTTP service and a virtual printer. The first group opens the route through its own
 * binding. The second registers its objects by hand, so that the clock and the printer can be
 * replaced, and begins each test with page 1 already asked for. Tests then answer the pages one by
 * one and look at the flags, the summary, the calls or the paper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResult } from "@/core/models/api_result";
import { NetworkingError } from "@/core/models/failure";
import { navigator } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { OrdersRepoImpl } from "@/features/orders/repository/orders_repo_impl";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { ProfileRepoImpl } from "@/features/profile/repository/profile_repo_impl";
import { settle } from "@/testing/settle";
import { shownToasts } from "@/testing/shown_toasts";
import { respondJson, type StubHttpService } from "@/testing/stub_http_service";
import { freshWorld, stopWorld } from "@/testing/world";
import { TodaysSalesRepoImpl } from "../repository/todays_sales_repo_impl";
import * as salesRoute from "../route";
import { salesNotPrintedMessage, TodaysSalesController } from "./todays_sales_controller";

const noAnswer = ApiResult.failure(new NetworkingError("Connection refused"));
// 1 May 2024, 10:30:05 UTC: the same on a 12-hour and on a 24-hour clock.
const now = new Date(Date.UTC(2024, 4, 1, 10, 30, 5));

/**
 * The one value serves as the product's id, as part of its name and as its unit price, so orders
 * with the same value fall into the same product row.
 */
function invoiceJson(id: number, createdAt: string, amount: number, method: string, value = 5): string {
  const product = `{"id": ${value}, "name": "Zain Iraq ${value} USD", "value": ${value}}`;
  return `{"id": ${id}, "amount": "${amount}", "delivery_method": "${method}", "created_at": "${createdAt}", "product": ${product}}`;
}

/** Page `page` of a history of `total` orders, 2 a page. */
function page(total: number, ...invoices: string[]): ApiResult {
  return respondJson(200, `{"total": ${total}, "per_page": 2, "data": [${invoices.join(",")}]}`);
}

const today = (hour: number) => `2024-05-01T${String(hour).padStart(2, "0")}:00:00.000000Z`;
/**
 * Five orders at 2 a page make 3 pages. Order 5 is 15 / 5 = 3 cards and order 4 is 20 / 10 = 2
 * cards.
 */
const page1 = page(5, invoiceJson(5, today(10), 15, "download"), invoiceJson(4, today(8), 20, "email", 10));
/**
 * Order 3 adds 10 / 5 = 2 cards to the day. Order 2 is dated yesterday, so the reading needs
 * nothing beyond this page.
 */
const page2 = page(
  5,
  invoiceJson(3, today(7), 10, "email"),
  invoiceJson(2, "2024-04-30T23:00:00.000000Z", 5, "email"),
);

let http: StubHttpService;

function errorToasts(): string[] {
  return shownToasts()
    .filter((toast) => toast.kind === "error")
    .map((toast) => toast.text);
}

beforeEach(async () => {
  http = await freshWorld();
});

afterEach(stopWorld);

describe("the today's sales route", () => {
  it("registers its objects and asks for the history's page 1 on opening", async () => {
    await navigator.start([{ name: "/todays_sales", load: async () => salesRoute }], "/todays_sales");
    await settle();
    expect(registry.find(TodaysSalesController).isLoading).toBe(true);
    // The complete list of calls is compared: further pages must wait until page 1 has told the
    // total.
    expect(http.callLines()).toEqual(["GET /api/invoices?page=1"]);
  });
});

describe("today's sales", () => {
  let printer: VirtualPrinter;
  let controller: TodaysSalesController;

  beforeEach(async () => {
    // Whatever the printer hands to this schedule is never run, so no timer outlives the test.
    printer = new VirtualPrinter({ schedule: () => undefined });
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(http));
    // Asks for the user at once, which is answered below; the receipt takes its heading from the
    // company in that answer.
    registry.put(ProfileController, new ProfileController());
    await http.answer(
      "GET /api/user",
      respondJson(200, '{"id": 3, "company": "Demo Mobile Shop", "balance": 1000}'),
    );
    registry.put(TodaysSalesRepoImpl, new TodaysSalesRepoImpl(new OrdersRepoImpl(http)));
    // Registering the controller starts its first load. The printer is passed as a function that
    // reads the variable when print is called, so a test can still swap the printer afterwards.
    controller = registry.put(
      TodaysSalesController,
      new TodaysSalesController(
        () => now,
        () => printer,
      ),
    );
  });

  it("reads up to the page with yesterday's order and adds up today's", async () => {
    expect(controller.isLoading).toBe(true);
    await http.answer("GET /api/invoices?page=1", page1);
    // Pages 2 and 3 are asked for together, before it is known that page 2 already reaches
    // yesterday.
    expect(http.callLines().slice(-2)).toEqual(["GET /api/invoices?page=2", "GET /api/invoices?page=3"]);
    // Page 3 stays unanswered on purpose: the day is complete without it. The total is 15 + 20 +
    // 10 = 45, and yesterday's 5 is left out.
    await http.answer("GET /api/invoices?page=2", page2);
    expect(controller.isLoading).toBe(false);
    expect(controller.isError).toBe(false);
    expect(controller.summary?.orders).toBe(3);
    expect(controller.summary?.total).toBe(45n);
  });

  it("shows no part of the day when a later page fails, and Retry reads the day again", async () => {
    await http.answer("GET /api/invoices?page=1", page1);
    await http.answer("GET /api/invoices?page=2", noAnswer);
    // Page 3 was already on its way when page 2 failed. Its empty answer must not turn the failure
    // into a summary of page 1 alone.
    await http.answer("GET /api/invoices?page=3", page(5));
    expect(controller.isLoading).toBe(false);
    expect(controller.isError).toBe(true);
    expect(controller.summary).toBeNull();

    // Not awaited, since the load cannot end before the pages below are answered. The flags change
    // before its first await, so they can be checked straight away.
    void controller.loadSales();
    expect(controller.isError).toBe(false);
    expect(controller.isLoading).toBe(true);
    await http.answer("GET /api/invoices?page=1", page1);
    await http.answer("GET /api/invoices?page=2", page2);
    expect(controller.summary?.orders).toBe(3);
  });

  it("asks for no further page once the screen has gone", async () => {
    // Both orders are today's and a total of 20 makes 10 pages, so neither the date nor the end of
    // the history stops the reading at page 7.
    const todaysPage = page(20, invoiceJson(9, today(10), 5, "email"), invoiceJson(8, today(9), 5, "email"));
    await http.answer("GET /api/invoices?page=1", todaysPage);
    expect(http.callLines().at(-1)).toBe("GET /api/invoices?page=7");
    // Raises the controller's generation, which makes the running load unwanted; the answer to
    // page 2 then leads to no new request.
    controller.onClose();
    await http.answer("GET /api/invoices?page=2", todaysPage);
    expect(http.callLines().at(-1)).toBe("GET /api/invoices?page=7");
  });

  it("prints the company, when it was printed, the day's tables and the grand total in one job", async () => {
    await http.answer("GET /api/invoices?page=1", page1);
    await http.answer("GET /api/invoices?page=2", page2);
    await controller.print();
    expect(errorToasts()).toEqual([]);
    // A single commit means that the whole receipt went out as one transaction.
    expect(printer.operations.filter((op) => op.op === "commitTransaction")).toHaveLength(1);
    // Writes each line compactly: L, C or R for alignment 0, 1 or 2, then "!" for font size 36,
    // then the text. "C! 45" is thus a centred 45 in the large size, and a line without text shows
    // its kind.
    const paper = printer.paper.map((line) =>
      line.kind === "text"
        ? `${"LCR"[line.alignment]}${line.fontSize === 36 ? "!" : " "} ${line.text}`
        : line.kind,
    );
    // Cards are 3 + 2 + 2 = 7. The 5 USD product has orders 5 and 3, so 5 cards for 25, and email
    // has orders 4 and 3, so 4 cards for 30. The product rows stand in text order, which puts "10"
    // before "5".
    expect(paper).toEqual([
      "C! Demo Mobile Shop",
      "C      2024-05-01  10:30:05",
      "C  SALES OF 2024-05-01",
      "C  ORDERS: 3",
      "C  CARDS: 7",
      "C  ---------------------------",
      "L  Zain Iraq 10 USD",
      "R  CARDS: 2  TOTAL: 20",
      "L  Zain Iraq 5 USD",
      "R  CARDS: 5  TOTAL: 25",
      "C  ---------------------------",
      "L  download",
      "R  CARDS: 3  TOTAL: 15",
      "L  email",
      "R  CARDS: 4  TOTAL: 30",
      "C  ---------------------------",
      "C  TOTAL:",
      "C! 45",
      "feed",
      "cut",
    ]);
  });

  // The two ways a print can fail: a printer that reports a bad status, and a call that rejects.
  // Both must end in the same toast.
  it.each([
    ["out of paper", () => new VirtualPrinter({ status: "outOfPaper", schedule: () => undefined })],
    [
      "whose call is refused",
      () => {
        const failing = new VirtualPrinter({ schedule: () => undefined });
        failing.printText = () => Promise.reject(new Error("Printer service is not initialized"));
        return failing;
      },
    ],
  ])("says so when the printer is %s", async (_name, makePrinter) => {
    // Replaces the printer after the controller was built; the pages are still answered first,
    // because print does nothing while there is no summary.
    printer = makePrinter();
    await http.answer("GET /api/invoices?page=1", page1);
    await http.answer("GET /api/invoices?page=2", page2);
    await controller.print();
    expect(errorToasts()).toEqual([salesNotPrintedMessage()]);
    // The flag must drop after a failure as well, or later calls of print would return at once.
    expect(controller.isPrinting).toBe(false);
  });
});
