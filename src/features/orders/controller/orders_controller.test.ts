/*
 * Drives the orders and wallet pages through the real navigator, routes and controllers, with only
 * the HTTP service replaced by a stub. A test opens a page, lets the pending work settle, answers
 * a recorded call by its method and path, and then checks records, overlays, pages and toasts. A
 * call must have been made before it can be answered, which is why `settle` comes between starting
 * a resend and answering it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResult } from "@/core/models/api_result";
import { NetworkingError } from "@/core/models/failure";
import { navigator, type OverlayEntry, type RouteModule } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { WalletController } from "@/features/wallet/controller/wallet_controller";
import * as walletRoute from "@/features/wallet/route";
import { settle } from "@/testing/settle";
import { shownToasts } from "@/testing/shown_toasts";
import { respondJson, type StubHttpService } from "@/testing/stub_http_service";
import { freshWorld, stopWorld } from "@/testing/world";
import * as ordersRoute from "../route";
import { OrdersController } from "./orders_controller";

/**
 * A failure instead of a response, so `resendOrder` takes the first branch of its fold, the one
 * that sets `isError`.
 */
const noAnswer = ApiResult.failure(new NetworkingError("Connection refused"));

/**
 * Replaced before each test, so the calls recorded by one test are not counted in the next.
 */
let http: StubHttpService;

/** Opens `name` above a blank first page, as the drawer lies beneath the lists in the application. */
async function open(name: string, module: RouteModule): Promise<void> {
  // With a blank page below, one step back too many shows up as a changed route and a shorter list
  // of entries.
  const blank: RouteModule = { Screen: () => null };
  await navigator.start(
    [
      { name: "/drawer", load: async () => blank },
      { name, load: async () => module },
    ],
    "/drawer",
  );
  await navigator.push(name);
  await settle();
}

/**
 * Kind and text are joined, so one comparison catches a right message shown as the wrong kind of
 * toast.
 */
function toasts(): string[] {
  return shownToasts().map((toast) => `${toast.kind}: ${toast.text}`);
}

/**
 * Whatever is not a page counts as an overlay, so an empty list proves that the spinner is gone.
 */
function overlays(): OverlayEntry[] {
  return navigator.entries.filter((entry): entry is OverlayEntry => entry.kind !== "page");
}

beforeEach(async () => {
  http = await freshWorld();
});

afterEach(stopWorld);

describe("the two paged lists", () => {
  const invoicePage =
    '{"current_page": 1, "total": 2, "data": [{"id": 7, "amount": "30", "delivery_method": "email"},' +
    ' {"id": 8, "amount": "10", "delivery_method": "download"}]}';
  const transactionPage =
    '{"current_page": 1, "total": 2, "data": [{"id": 1, "amount": "-30", "type": "debit"},' +
    ' {"id": 2, "amount": "100", "type": "credit"}]}';

  it.each([
    {
      route: "/orders",
      module: ordersRoute,
      call: "GET /api/invoices?page=1",
      page: invoicePage,
      // A function, because the table is built before any page is open; the controller can be
      // looked up only once the binding has registered it.
      held: () => registry.find(OrdersController).orders.map((invoice) => invoice.id),
      ids: [7, 8],
    },
    {
      route: "/wallet",
      module: walletRoute,
      call: "GET /api/transactions?page=1",
      page: transactionPage,
      held: () => registry.find(WalletController).transactions.map((transaction) => transaction.id),
      ids: [1, 2],
    },
  ])("$route asks its endpoint for page 1 on opening and holds the records read", async (list) => {
    await open(list.route, list.module);
    // Compares the whole list before answering, so a second request on opening would fail here.
    expect(http.callLines()).toEqual([list.call]);
    await http.answer(list.call, respondJson(200, list.page));
    expect(list.held()).toEqual(list.ids);
  });
});

describe("resending an order", () => {
  const resend = "POST /api/resend/42";

  // Opening the page also asks for page 1, and that call stays unanswered unless a test answers
  // it.
  beforeEach(async () => {
    await open("/orders", ordersRoute);
  });

  it("posts without a body to the resend endpoint under a spinner that a tap outside closes and back does not", async () => {
    // Not awaited, since the promise waits for an answer that this test never gives.
    void registry.find(OrdersController).resendOrder(42);
    await settle();
    // Looks at the last call only, because the request for page 1 was made before it.
    expect(http.callLines().at(-1)).toBe(resend);
    expect(
      overlays().map(({ kind, barrierDismissible, backDismissible }) => ({
        kind,
        barrierDismissible,
        backDismissible,
      })),
    ).toEqual([{ kind: "dialog", barrierDismissible: true, backDismissible: false }]);
    await navigator.systemBack();
    expect(overlays()).toHaveLength(1);
  });

  // The status decides before the message does: a 200 shows the fixed success text and ignores
  // "Sent again". Other statuses show the body's message if it can be read as one, so `{}` and the
  // number 500 show nothing. A refusal by the server leaves `isError` false; only a missing answer
  // sets it.
  it.each([
    {
      answer: respondJson(200, '{"message": "Sent again"}'),
      toasts: ["success: Submitted Successfully"],
      isError: false,
    },
    {
      answer: respondJson(422, '{"message": "This order cannot be resent."}'),
      toasts: ["error: This order cannot be resent."],
      isError: false,
    },
    { answer: respondJson(404, "{}"), toasts: [], isError: false },
    { answer: respondJson(500, '{"message": 500}'), toasts: [], isError: false },
    { answer: noAnswer, toasts: ["error: No internet Connection"], isError: true },
  ])("closes the spinner, then shows $toasts (isError $isError)", async (outcome) => {
    const controller = registry.find(OrdersController);
    const done = controller.resendOrder(42);
    await settle();
    await http.answer(resend, outcome.answer);
    await done;
    await settle();
    expect(overlays()).toEqual([]);
    // The spinner is closed by going back once; a second step would land on "/drawer".
    expect(navigator.currentRoute()).toBe("/orders");
    expect(toasts()).toEqual(outcome.toasts);
    expect(controller.isError).toBe(outcome.isError);
  });

  it("stays on the orders screen when a tap outside closed the spinner before the answer", async () => {
    const controller = registry.find(OrdersController);
    const done = controller.resendOrder(42);
    await settle();
    const [spinner] = overlays();
    // Closes the spinner by its id while the request is still open, which sets `isDialogOpen` to
    // false in the controller.
    await navigator.close(spinner?.id ?? -1);
    await http.answer(resend, respondJson(200, "{}"));
    await done;
    await settle();
    // The blank page and the orders page must both remain. If the controller went back regardless
    // of the closed spinner, only one would be left.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
    expect(navigator.currentRoute()).toBe("/orders");
    expect(toasts()).toEqual(["success: Submitted Successfully"]);
  });

  it("clears an earlier failure when the next resend starts, and leaves paging alone", async () => {
    const controller = registry.find(OrdersController);
    // Gives the list something to lose: one loaded order and a total of 30, both checked again
    // after the second resend.
    await http.answer("GET /api/invoices?page=1", respondJson(200, '{"total": 30, "data": [{"id": 42}]}'));
    const first = controller.resendOrder(42);
    await settle();
    await http.answer(resend, noAnswer);
    await first;
    expect(controller.isError).toBe(true);

    void controller.resendOrder(42);
    // Checked without waiting, as the flag is reset synchronously, before `resendOrder` reaches
    // its first await.
    expect(controller.isError).toBe(false);
    expect(controller.page).toBe(1);
    expect(controller.total).toBe(30);
    expect(controller.orders.map((invoice) => invoice.id)).toEqual([42]);
  });
});
