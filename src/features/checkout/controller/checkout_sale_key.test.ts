import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "@/core/env/app_env";
import { ApiResult } from "@/core/models/api_result";
import { NetworkingError, TimeoutError } from "@/core/models/failure";
import { navigator, type OverlayEntry } from "@/core/navigation/navigator";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { ProductModel } from "@/features/products/models/products_response_model";
import { openCheckout, stack, startOnProducts } from "@/testing/checkout_world";
import { settle } from "@/testing/settle";
import { forgetToasts, shownToasts } from "@/testing/shown_toasts";
import { respondJson, StubHttpService } from "@/testing/stub_http_service";
import { stopWorld } from "@/testing/world";
import type { ConfirmDialogProps } from "@/widgets/confirm_dialog";
import { askAgainQuestion } from "../view/widgets/ask_again_question";
import { mayHaveBeenPlacedNote } from "./purchase_outcome";

const purchaseResult = JSON.stringify({
  id: 88,
  created_at: "2024-05-01T10:20:30.000000Z",
  description: "Game card 10",
  signed_url: "https://demo.test/orders/88?signature=s",
  user: { company: "Corner Shop" },
  serials: [{ serial_number: "SN-1", first_pin: "5555", second_pin: "0", invoice_id: 88 }],
});
const timedOut = ApiResult.failure(new TimeoutError("No answer within 30 seconds"));
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let http: StubHttpService;
let printer: VirtualPrinter;

function keysSent(): (string | undefined)[] {
  return http.purchases.map((call) => call.headers["Idempotency-Key"]);
}

function toasts(): string[] {
  return shownToasts().map((toast) => toast.text);
}

/** The question on top of the stack, as the reseller would read it. */
function question(): ConfirmDialogProps | null {
  const top = navigator.entries.at(-1);
  if (top === undefined || top.kind !== "dialog") return null;
  return ((top as OverlayEntry).render() as ReactElement<ConfirmDialogProps>).props;
}

async function tap(action: "onConfirm" | "onCancel"): Promise<void> {
  const asked = question();
  if (asked === null) throw new Error("no question on screen");
  asked[action]();
  await settle();
}

async function open() {
  const controller = await openCheckout(new ProductModel({ id: 17, name: "Game card", value: 10 }), 1);
  controller.emailController.setText("buyer@shop.example");
  return controller;
}

beforeEach(async () => {
  http = new StubHttpService();
  printer = new VirtualPrinter({ schedule: () => {} });
  forgetToasts();
  AppEnv.useValues({ IDEMPOTENCY: "1" });
  await startOnProducts(http, () => printer);
});

afterEach(() => {
  stopWorld();
  AppEnv.useValues({});
});

describe("the sale's Idempotency-Key", () => {
  it("is made at CONFIRM, goes with the PIN's second request, and the next CONFIRM makes another", async () => {
    const controller = await open();
    controller.startSale();
    void navigator.openBottomSheet(() => null);
    void controller.purchase("email");
    await settle();
    await http.answer(respondJson(422, '{"message":"The pin code field is required."}'));
    controller.pinCodeController.setText("1234");
    void controller.purchase("email");
    await settle();
    await http.answer(respondJson(422, '{"message":"The pin code is incorrect."}'));

    controller.startSale();
    void controller.purchase("email");
    await settle();
    const [first, withPin, next] = keysSent();
    expect(first).toMatch(uuid);
    expect(withPin).toBe(first);
    expect(next).toMatch(uuid);
    expect(next).not.toBe(first);
  });

  it("is not sent where the server is not known to honour it, and a lost answer is only a toast", async () => {
    AppEnv.useValues({ IDEMPOTENCY: "0" });
    const controller = await open();
    controller.startSale();
    void navigator.openBottomSheet(() => null);
    void controller.purchase("email");
    await settle();
    expect(keysSent()).toEqual([undefined]);
    await http.answer(timedOut);
    expect(question()).toBeNull();
    expect(toasts()).toEqual([`No answer within 30 seconds ${mayHaveBeenPlacedNote()}`]);
    expect(stack()).toEqual(["/products", "/checkout", "sheet"]);
  });
});

describe("a lost answer, where keys are honoured", () => {
  it("asks whether to ask again; ASK AGAIN sends the same request with the same key, and the kept answer prints once", async () => {
    const controller = await open();
    controller.startSale();
    void controller.purchase("download");
    await settle();
    await http.answer(timedOut);
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(["/products", "/checkout", "dialog"]);
    expect(question()).toMatchObject({
      title: askAgainQuestion(),
      confirmText: "ASK AGAIN",
      cancelText: "LATER",
    });

    await tap("onConfirm");
    expect(stack()).toEqual(["/products", "/checkout"]);
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"download","quantity":1}',
      '{"delivery_method":"download","quantity":1}',
    ]);
    const [first, again] = keysSent();
    expect(again).toBe(first);
    expect(controller.isCovered).toBe(true);

    await http.answer(respondJson(201, purchaseResult));
    await vi.waitFor(() => expect(stack()).toEqual(["/products"]));
    await vi.waitFor(() => expect(printer.operations.at(-1)).toEqual({ op: "unbind" }));
    expect(printer.operations.filter((operation) => operation.op === "printQrCode")).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it("ASK AGAIN answered with the refusal shows the refusal; an answer still unclear asks once more", async () => {
    const controller = await open();
    controller.startSale();
    void navigator.openBottomSheet(() => null);
    void controller.purchase("email");
    await settle();
    await http.answer(ApiResult.failure(new NetworkingError("Failed to fetch")));
    await tap("onConfirm");
    await http.answer(respondJson(500, "{}"));
    expect(stack()).toEqual(["/products", "/checkout", "sheet", "dialog"]);
    await tap("onConfirm");
    await http.answer(respondJson(422, '{"message":"Your balance is too low."}'));
    expect(toasts()).toEqual(["Your balance is too low."]);
    expect(stack()).toEqual(["/products", "/checkout"]);
    expect(new Set(keysSent()).size).toBe(1);
    expect(keysSent()).toHaveLength(3);
  });

  it.each<[string, () => Promise<void>]>([
    ["LATER", () => tap("onCancel")],
    ["the system's back", () => navigator.systemBack()],
  ])("%s: the warning toast, nothing sent again, the sheet still open", async (_, decline) => {
    const controller = await open();
    controller.startSale();
    void navigator.openBottomSheet(() => null);
    void controller.purchase("email");
    await settle();
    await http.answer(timedOut);
    await decline();
    await settle();
    expect(toasts()).toEqual([`No answer within 30 seconds ${mayHaveBeenPlacedNote()}`]);
    expect(stack()).toEqual(["/products", "/checkout", "sheet"]);
    expect(http.purchases).toHaveLength(1);
  });
});
