import { when } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResult } from "@/core/models/api_result";
import { Failure, NetworkingError, TimeoutError } from "@/core/models/failure";
import { navigator, type OverlayEntry } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import type { PrinterPort, PrinterStatus } from "@/core/platform/printer/printer_port";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { keptReceipts } from "@/core/storage/receipt_store";
import { MemorySealedItems } from "@/core/storage/sealed_items";
import { ProductModel } from "@/features/products/models/products_response_model";
import { openCheckout, stack, startOnProducts } from "@/testing/checkout_world";
import { installTestPlatform } from "@/testing/platform";
import { settle } from "@/testing/settle";
import { forgetToasts, shownToasts } from "@/testing/shown_toasts";
import { respondJson, StubHttpService } from "@/testing/stub_http_service";
import { stopWorld } from "@/testing/world";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import {
  CheckoutController,
  type DeliveryMethod,
  mayHaveBeenPlacedNote,
  outOfPaperMessage,
  printerUnavailableMessage,
  receiptNotKeptMessage,
  receiptNotPrintedMessage,
} from "./checkout_controller";

const sealed = new MemorySealedItems();

const purchaseResult = JSON.stringify({
  created_at: "2024-05-01T10:20:30.000000Z",
  description: "Game card 10",
  signed_url: "https://demo.test/orders/88?signature=s",
  user: { company: "Corner Shop" },
  serials: [{ serial_number: "SN-1", first_pin: "5555", second_pin: "0", invoice_id: 88 }],
});

const product = new ProductModel({ id: 17, name: "Game card", value: 10 });

let http: StubHttpService;
let printer: PrinterPort | null;

function toasts(): string[] {
  return shownToasts().map((toast) => `${toast.kind}: ${toast.text}`);
}

beforeEach(async () => {
  installTestPlatform({ sealedItems: sealed });
  sealed.items.clear();
  await keptReceipts.signedInAs(null);
  await keptReceipts.signedInAs("user:7");
  http = new StubHttpService();
  printer = new VirtualPrinter({ schedule: () => {} });
  forgetToasts();
  await startOnProducts(http, () => printer);
});

afterEach(stopWorld);

function open(argument: unknown = product, quantity = 3): Promise<CheckoutController> {
  return openCheckout(argument, quantity);
}

describe("CheckoutController construction", () => {
  it("copies the product screen's quantity and takes the product from the route", async () => {
    const controller = await open(product, 4);
    expect(controller.quantity).toBe(4);
    expect(controller.product).toBe(product);
    expect(controller.isLoading).toBe(false);
    expect([controller.emailController.text, controller.pinCodeController.text]).toEqual(["", ""]);
    expect(controller.phoneController.text).toBe("+964");
    expect(controller.checkoutRepo).toBe(registry.find(CheckoutRepoImpl));
  });

  it("refuses a route argument that is not a product", async () => {
    await expect(open({ id: 17 })).rejects.toThrow();
    expect(registry.isRegistered(CheckoutController)).toBe(false);
  });

  it("totals the face value times the quantity", async () => {
    const controller = await open(product, 3);
    expect(controller.totalPrice()).toBe("30");
    controller.quantity = 7;
    expect(controller.totalPrice()).toBe("70");
  });
});

describe("purchase request", () => {
  it.each<[DeliveryMethod, string, string]>([
    ["whatsapp", "", '{"delivery_method":"whatsapp","quantity":3,"whatsapp":"+964 770 123 4567"}'],
    [
      "whatsapp",
      "1234",
      '{"delivery_method":"whatsapp","quantity":3,"pin_code":"1234","whatsapp":"+964 770 123 4567"}',
    ],
    ["email", "", '{"delivery_method":"email","quantity":3,"email":"\\"a b\\"@shop.example"}'],
    [
      "email",
      "0042",
      '{"delivery_method":"email","quantity":3,"pin_code":"0042","email":"\\"a b\\"@shop.example"}',
    ],
    ["download", "", '{"delivery_method":"download","quantity":3}'],
    ["download", "1234", '{"delivery_method":"download","quantity":3,"pin_code":"1234"}'],
  ])("%s with PIN %j sends exactly %s", async (method, pin, body) => {
    const controller = await open(product, 3);
    controller.phoneController.setText("+964 770 123 4567");
    controller.emailController.setText('"a b"@shop.example');
    controller.pinCodeController.setText(pin);
    void controller.purchase(method);
    await settle();
    expect(http.purchases).toEqual([
      { method: "POST", path: "/api/purchase/17", body, isAuthorized: true, headers: {} },
    ]);
  });

  it.each<[string, DeliveryMethod, boolean, ApiResult]>([
    ["a refusal", "email", false, respondJson(422, '{"message":"no"}')],
    ["no answer", "download", false, ApiResult.failure(new NetworkingError("x"))],
    // Its redraw would hold up the receipt's first line: the screen goes back right after.
    ["a receipt to print", "download", true, respondJson(200, purchaseResult)],
  ])(
    "shows the spinner while the request runs; after %s (%s) it stays drawn until the way back: %s",
    async (_, method, drawnOn, answer) => {
      const controller = await open();
      const done = controller.purchase(method);
      await settle();
      expect(controller.isLoading).toBe(true);
      expect(controller.stillWaiting()).toBe(true);
      await http.answer(answer);
      expect(controller.isLoading).toBe(drawnOn);
      // Whatever is still drawn, the cover's spinner no longer comes.
      expect(controller.stillWaiting()).toBe(false);
      await done;
      expect(controller.isLoading).toBe(false);
    },
  );

  it("sends one purchase for a double tap, and a new one after the answer", async () => {
    const controller = await open();
    void controller.purchase("whatsapp");
    void controller.purchase("whatsapp");
    await settle();
    expect(http.purchases).toHaveLength(1);
    await http.answer(respondJson(422, '{"message":"no"}'));
    void controller.purchase("whatsapp");
    await settle();
    expect(http.purchases).toHaveLength(2);
  });
});

describe("purchase answers", () => {
  it.each<[number, DeliveryMethod, string, string]>([
    [200, "email", "buyer@shop.example", "Sent to buyer@shop.example"],
    [201, "email", "buyer@shop.example", "Sent to buyer@shop.example"],
    [200, "whatsapp", "+9647701234567", "Sent to +964 770 123 4567"],
    [201, "whatsapp", "+44 20 7946 0958", "Sent to +44 20 7946 0958"],
  ])(
    "%i for %s to %s: a toast naming where the cards went, and a fresh home screen",
    async (status, method, to, shown) => {
      const controller = await open();
      if (method === "email") controller.emailController.setText(to);
      else controller.phoneController.setText(to);
      void navigator.openBottomSheet(() => null);
      void controller.purchase(method);
      await settle();
      await http.answer(respondJson(status, purchaseResult));
      expect(toasts()).toEqual([`success: ${shown}`]);
      expect(stack()).toEqual(["/homePage"]);
      expect(registry.isRegistered(CheckoutController)).toBe(false);
    },
  );

  it.each([400, 422])("%i with a message: one step back and the message", async (status) => {
    const controller = await open();
    void navigator.openBottomSheet(() => null);
    void controller.purchase("whatsapp");
    await settle();
    await http.answer(respondJson(status, '{"message":"The selected product is out of stock."}'));
    expect(toasts()).toEqual(["error: The selected product is out of stock."]);
    expect(stack()).toEqual(["/products", "/checkout"]);
  });

  it.each<[DeliveryMethod, string[]]>([
    ["whatsapp", ["/products", "/checkout", "sheet"]],
    ["download", ["/products", "sheet"]],
  ])(
    "%s refused after a PIN: the message, and the PIN sheet again, empty, for the same product and quantity",
    async (method, after) => {
      const controller = await open(product, 2);
      // The phone sheet that "Receive by WhatsApp" opens.
      if (method === "whatsapp") void navigator.openBottomSheet(() => null);
      void controller.purchase(method);
      await settle();
      await http.answer(respondJson(422, '{"message":"The pin code field is required."}'));
      controller.pinCodeController.setText("0000");
      void controller.purchase(method);
      await settle();
      await http.answer(respondJson(422, '{"message":"The pin code is incorrect."}'));
      await settle();
      expect(toasts()).toEqual(["error: The pin code is incorrect."]);
      expect(stack()).toEqual(after);
      expect(controller.pinCodeController.text).toBe("");
      const sheet = navigator.entries.at(-1) as OverlayEntry;
      expect(sheet.render()).toMatchObject({ props: { controller, deliveryMethod: method } });
      expect([controller.product, controller.quantity]).toEqual([product, 2]);

      controller.pinCodeController.setText("1234");
      void controller.purchase(method);
      await settle();
      expect(http.purchases.map((call) => JSON.parse(call.body as string).pin_code)).toEqual([
        undefined,
        "0000",
        "1234",
      ]);
    },
  );

  it.each<[number, string, DeliveryMethod, string[]]>([
    [500, '{"message":"Server Error"}', "email", ["/products", "/checkout", "sheet"]],
    [500, "{}", "download", ["/products", "/checkout"]],
    [
      202,
      '{"message":"The selected product is out of stock."}',
      "whatsapp",
      ["/products", "/checkout", "sheet"],
    ],
    [201, "{}", "email", ["/products", "/checkout", "sheet"]],
    [422, "{}", "email", ["/products", "/checkout", "sheet"]],
    [422, '{"message":5}', "download", ["/products", "/checkout"]],
  ])(
    "%i with %s for %s may have been booked: the warning, and nothing closes",
    async (status, body, method, after) => {
      const controller = await open();
      if (method !== "download") void navigator.openBottomSheet(() => null);
      void controller.purchase(method);
      await settle();
      await http.answer(respondJson(status, body));
      expect(toasts()).toEqual([
        `error: No clear answer from the server (HTTP ${status}). ${mayHaveBeenPlacedNote()}`,
      ]);
      expect(stack()).toEqual(after);
      expect(controller.isLoading).toBe(false);
    },
  );

  it("asks for the PIN and sends the same purchase again with it", async () => {
    const controller = await open();
    controller.emailController.setText("buyer@shop.example");
    void navigator.openBottomSheet(() => null);
    void controller.purchase("email");
    await settle();
    await http.answer(respondJson(422, '{"message":"The pin code field is required."}'));
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(["/products", "/checkout", "sheet"]);
    const sheet = navigator.entries.at(-1) as OverlayEntry;
    expect(sheet.background).toBe("#000000");
    expect(sheet.render()).toMatchObject({ props: { controller, deliveryMethod: "email" } });

    controller.pinCodeController.setText("1234");
    void controller.purchase("email");
    await settle();
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"email","quantity":3,"email":"buyer@shop.example"}',
      '{"delivery_method":"email","quantity":3,"pin_code":"1234","email":"buyer@shop.example"}',
    ]);
    await http.answer(respondJson(201, purchaseResult));
    expect(stack()).toEqual(["/homePage"]);
  });

  it.each([
    [
      "a lost connection, in words a reseller reads",
      new NetworkingError("Failed to fetch"),
      `No internet Connection ${mayHaveBeenPlacedNote()}`,
    ],
    [
      "a time-out",
      new TimeoutError("Timed out after 30 s"),
      `Timed out after 30 s ${mayHaveBeenPlacedNote()}`,
    ],
    [
      "an answer that cannot be read",
      new Failure("Unexpected token < in JSON"),
      `Unexpected token < in JSON ${mayHaveBeenPlacedNote()}`,
    ],
  ])("%s: the failure's text, the sheet stays open", async (_, failure, text) => {
    const controller = await open();
    void navigator.openBottomSheet(() => null);
    controller.phoneController.setText("+9647701234567");
    void controller.purchase("whatsapp");
    await settle();
    await http.answer(ApiResult.failure(failure));
    expect(toasts()).toEqual([`error: ${text}`]);
    expect(stack()).toEqual(["/products", "/checkout", "sheet"]);
    expect(controller.isLoading).toBe(false);
    expect(controller.phoneController.text).toBe("+9647701234567");
  });
});

/** A printer whose status query fails, or whose printing fails part-way. */
class BrokenPrinter extends VirtualPrinter {
  constructor(private readonly broken: "status" | "printing") {
    super({ schedule: () => {} });
  }

  override status(): Promise<PrinterStatus> {
    return this.broken === "status" ? Promise.reject(new Error("service gone")) : super.status();
  }

  override async printQrCode(data: string, moduleSize: number, level: number): Promise<void> {
    if (this.broken === "printing") throw new Error("paper jam");
    return super.printQrCode(data, moduleSize, level);
  }
}

/** A printer whose job never starts: it takes no receipt, and never says so. */
class SilentPrinter extends VirtualPrinter {
  constructor() {
    super({ schedule: () => {} });
  }

  override startJob(): Promise<boolean> {
    return new Promise(() => {});
  }
}

/**
 * Records when a job is started ahead of the answer (and whether the checkout was covered by then:
 * the cover's redraw would hold up the job's calls) and when one is abandoned.
 */
class AheadRecordingPrinter extends VirtualPrinter {
  readonly ahead: string[] = [];
  covered: () => boolean = () => false;

  constructor() {
    super({ schedule: () => {} });
  }

  override startJobAhead(): void {
    this.ahead.push(`ahead after ${this.operations.length} calls${this.covered() ? ", covered" : ""}`);
  }

  override async abandonJobAhead(): Promise<void> {
    this.ahead.push("abandoned");
  }
}

describe("printed purchase", () => {
  it.each<[string, DeliveryMethod, ApiResult, string[]]>([
    ["bought", "download", respondJson(200, purchaseResult), ["ahead after 1 calls"]],
    ["refused", "download", respondJson(422, '{"message":"no"}'), ["ahead after 1 calls", "abandoned"]],
    ["lost", "download", ApiResult.failure(new NetworkingError("x")), ["ahead after 1 calls", "abandoned"]],
    [
      "bought, but no receipt in the answer",
      "download",
      respondJson(200, "{}"),
      ["ahead after 1 calls", "abandoned"],
    ],
    ["sent by e-mail", "email", respondJson(200, purchaseResult), []],
  ])(
    "%s: the printer job starts once the request has left, after the paper check and before the cover, and one left unused ends",
    async (_, deliveryMethod, answer, expected) => {
      const recording = new AheadRecordingPrinter();
      printer = recording;
      const controller = await open();
      recording.covered = () => controller.isCovered;
      void controller.purchase(deliveryMethod);
      await settle();
      expect(http.purchases).toHaveLength(1);
      await http.answer(answer);
      await vi.waitFor(() => expect(controller.isCovered).toBe(false));
      await settle();
      expect(recording.ahead).toEqual(expected);
    },
  );

  it("closes the checkout and prints the receipt", async () => {
    const virtual = printer as VirtualPrinter;
    const controller = await open();
    void controller.purchase("download");
    await settle();
    expect(virtual.operations).toEqual([{ op: "status" }]);
    await http.answer(respondJson(200, purchaseResult));
    await vi.waitFor(() => expect(stack()).toEqual(["/products"]));
    await vi.waitFor(() => expect(virtual.operations.at(-1)).toEqual({ op: "unbind" }));
    expect(toasts()).toEqual([]);
    const printed = virtual.paper.flatMap((line) => (line.kind === "text" ? [line.text] : []));
    expect(printed.slice(0, 4)).toEqual([
      "Corner Shop",
      "    2024-05-01  10:20:30",
      "    Game card 10",
      "    ORDER NUMBER:88",
    ]);
  });

  it.each<[string, () => VirtualPrinter, (paper: number) => boolean]>([
    [
      "after the first line is on paper",
      () => new VirtualPrinter({ schedule: () => {} }),
      (paper) => paper > 0,
    ],
    ["a short while at most, for a printer that never takes the job", () => new SilentPrinter(), () => true],
  ])("closes the checkout %s", async (_, make, paperWhenClosed) => {
    const virtual = make();
    printer = virtual;
    const controller = await open();
    void controller.purchase("download");
    await settle();
    let closedWith: number | null = null;
    const stop = when(
      () => stack().length === 1,
      () => {
        closedWith = virtual.paper.length;
      },
    );
    await http.answer(respondJson(200, purchaseResult));
    await vi.waitFor(() => expect(closedWith).not.toBeNull());
    stop();
    expect(paperWhenClosed(closedWith ?? 0)).toBe(true);
    expect(controller.isCovered).toBe(false);
  });

  it("sends nothing when the printer is out of paper", async () => {
    printer = new VirtualPrinter({ status: "outOfPaper", schedule: () => {} });
    const controller = await open();
    await controller.purchase("download");
    expect(toasts()).toEqual([`error: ${outOfPaperMessage()}`]);
    expect(http.purchases).toEqual([]);
    expect(stack()).toEqual(["/products", "/checkout"]);
  });

  it.each<[string, () => PrinterPort | null]>([
    ["a status that cannot be read", () => new BrokenPrinter("status")],
    ["no printer at all", () => null],
  ])("buys nothing and says the printer failed with %s", async (_, make) => {
    printer = make();
    const controller = await open();
    await controller.purchase("download");
    expect(toasts()).toEqual([`error: ${printerUnavailableMessage()}`]);
    expect(http.purchases).toEqual([]);
    expect(stack()).toEqual(["/products", "/checkout"]);
    expect(controller.isLoading).toBe(false);
  });

  it.each<[string, () => PrinterPort, string, string, number]>([
    [
      "a purchase without the date its receipt needs",
      () => new VirtualPrinter({ schedule: () => {} }),
      '{"id":88,"serials":[{"serial_number":"SN-1","first_pin":"5555"}]}',
      receiptNotKeptMessage(),
      0,
    ],
    [
      "a printer failing part-way",
      () => new BrokenPrinter("printing"),
      purchaseResult,
      receiptNotPrintedMessage(),
      1,
    ],
  ])("reports cards bought but not printed after %s", async (_, make, body, message, kept) => {
    printer = make();
    const controller = await open();
    void controller.purchase("download");
    await settle();
    await http.answer(respondJson(201, body));
    await vi.waitFor(() => expect(stack()).toEqual(["/products"]));
    await vi.waitFor(() => expect(toasts()).toEqual([`error: ${message}`]));
    expect(keptReceipts.pending).toHaveLength(kept);
  });

  it("keeps the receipt sealed before its first line is on paper, and lets it go once all of it is", async () => {
    const virtual = new VirtualPrinter({ schedule: () => {} });
    printer = virtual;
    const controller = await open();
    void controller.purchase("download");
    await settle();
    const writes: number[] = [];
    const write = sealed.write.bind(sealed);
    sealed.write = (name, text) => {
      writes.push(virtual.paper.length);
      return write(name, text);
    };
    await http.answer(respondJson(200, purchaseResult));
    await vi.waitFor(() => expect(virtual.operations.at(-1)).toEqual({ op: "unbind" }));
    await settle();
    // The pending receipt was written before anything was on paper, the last one once all of it was.
    expect(writes).toEqual([0, virtual.paper.length]);
    expect(keptReceipts.pending).toEqual([]);
    const last = await keptReceipts.lastPrinted();
    expect(last).toMatchObject({ orderNumber: "88", product: "Game card", cards: 1, account: "user:7" });
    expect(last?.receipt.lines).toEqual(virtual.paper);
  });

  it("holds the system back from the tap, and covers the checkout once the request has left, until the answer", async () => {
    const controller = await open();
    void controller.purchase("download");
    await navigator.systemBack();
    expect(stack()).toEqual(["/products", "/checkout"]);
    await settle();
    expect(http.purchases).toHaveLength(1);
    expect(controller.isCovered).toBe(true);
    await navigator.systemBack();
    expect(stack()).toEqual(["/products", "/checkout"]);
    await http.answer(respondJson(200, purchaseResult));
    await vi.waitFor(() => expect(stack()).toEqual(["/products"]));
    expect(controller.isCovered).toBe(false);
    void navigator.openDialog(() => null);
    await navigator.systemBack();
    expect(stack()).toEqual(["/products"]);
  });

  it.each<[string, () => PrinterPort | null, ApiResult | null]>([
    ["out of paper", () => new VirtualPrinter({ status: "outOfPaper", schedule: () => {} }), null],
    ["a status that cannot be read", () => new BrokenPrinter("status"), null],
    [
      "no answer",
      () => new VirtualPrinter({ schedule: () => {} }),
      ApiResult.failure(new NetworkingError("x")),
    ],
    ["a refusal", () => new VirtualPrinter({ schedule: () => {} }), respondJson(422, '{"message":"no"}')],
  ])("uncovers the checkout after %s", async (_, make, answer) => {
    printer = make();
    const controller = await open();
    const done = controller.purchase("download");
    if (answer !== null) {
      await settle();
      await http.answer(answer);
    }
    await done;
    expect(controller.isCovered).toBe(false);
  });

  it("does not cover anything for a purchase sent from a sheet: the sheet's Submit shows the wait", async () => {
    const controller = await open();
    void controller.purchase("download");
    await settle();
    await http.answer(respondJson(422, '{"message":"The pin code field is required."}'));
    controller.pinCodeController.setText("1234");
    void controller.purchase("download");
    await settle();
    expect(http.purchases).toHaveLength(2);
    expect(controller.isCovered).toBe(false);
  });

  it("asks for the PIN over the product screen, and the sheet keeps working on this controller", async () => {
    const controller = await open();
    void controller.purchase("download");
    await settle();
    await http.answer(respondJson(422, '{"message":"The pin code field is required."}'));
    expect(stack()).toEqual(["/products", "sheet"]);
    controller.pinCodeController.setText("1234");
    void controller.purchase("download");
    await settle();
    expect(http.purchases.at(-1)?.body).toBe('{"delivery_method":"download","quantity":3,"pin_code":"1234"}');
  });
});
