import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckoutModel } from "@/features/checkout/models/checkout_model";
import { holdsUnprintable, hostileTexts } from "@/testing/hostile_texts";
import { decodeJson } from "../json/json_decode";
import { asJsonObject } from "../json/json_readers";
import { SunmiPluginPrinter, type SunmiPrinterPluginCalls } from "../platform/printer/sunmi_plugin_printer";
import { PrinterTimeoutError } from "../platform/printer/time_limit";
import { ReceiptNotPrintedError } from "./receipt_printing";
import { hasRightToLeft } from "./right_to_left";
import { Sunmi } from "./sunmi";

type Method = keyof SunmiPrinterPluginCalls;

interface Script {
  /** How the commit's callback answers: printed, rejected with the service's code, or never. */
  commit?: "printed" | { code: string; message: string } | "never";
  /** A method whose call never answers. */
  hangs?: Method;
  /** A method the service fails (its exception callback, a rejection in the plugin). */
  rejects?: Method;
  /** A method the service fails the first time only. */
  rejectsOnce?: Method;
  /** The service refuses transaction mode (the V1). */
  noTransactions?: boolean;
  stateCode?: number;
  /** Every answer comes a task later, as across the bridge: shows which calls go out together. */
  answersLater?: boolean;
}

/** A plain stand-in for the plugin: counts every call and answers as the script says. */
function countingPlugin(script: Script = {}) {
  /** Each call, and how many answers had come when it was made. */
  const calls: { method: Method; options?: unknown; answersBefore: number }[] = [];
  let answered = 0;
  let rejectOnce = script.rejectsOnce;
  const never = new Promise<never>(() => {});
  const answer = <T>(method: Method, value: T, options?: unknown): Promise<T> => {
    calls.push(
      options === undefined
        ? { method, answersBefore: answered }
        : { method, options, answersBefore: answered },
    );
    if (script.hangs === method) return never;
    const outcome = () => {
      answered++;
      const rejected = script.rejects === method || rejectOnce === method;
      if (rejectOnce === method) rejectOnce = undefined;
      return rejected ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve(value);
    };
    if (script.answersLater) return new Promise<void>((done) => setTimeout(done, 0)).then(outcome);
    return outcome();
  };
  const plugin: SunmiPrinterPluginCalls = {
    bindService: () => answer("bindService", undefined),
    unBindService: () => answer("unBindService", undefined),
    getServiceStatus: () => answer("getServiceStatus", { status: "FoundPrinter" }),
    printerInit: () => answer("printerInit", undefined),
    sendRAWBase64Data: (o) => answer("sendRAWBase64Data", undefined, o),
    printTextWithFont: (o) => answer("printTextWithFont", undefined, o),
    lineWrap: (o) => answer("lineWrap", undefined, o),
    printQRCode: (o) => answer("printQRCode", undefined, o),
    printBitmap: (o) => answer("printBitmap", undefined, o),
    cutPaper: () => answer("cutPaper", undefined),
    updatePrinterState: () => answer("updatePrinterState", { status: "", code: script.stateCode ?? 1 }),
    enterPrinterBuffer: (o) => {
      const entered = answer("enterPrinterBuffer", undefined, o);
      return script.noTransactions ? entered.then(() => Promise.reject(new Error("not supported"))) : entered;
    },
    exitPrinterBufferWithCallback: (o) => {
      const commit = script.commit ?? "printed";
      if (commit === "never") return answer("exitPrinterBufferWithCallback", undefined, o).then(() => never);
      if (commit === "printed") return answer("exitPrinterBufferWithCallback", undefined, o);
      return answer("exitPrinterBufferWithCallback", undefined, o).then(() => {
        throw Object.assign(new Error(commit.message), { code: commit.code });
      });
    },
    exitPrinterBuffer: (o) => answer("exitPrinterBuffer", undefined, o),
  };
  return { plugin, calls, methods: () => calls.map((c) => c.method) };
}

function serial(n: number) {
  return { serial_number: `SN-${n}`, first_pin: `PIN-${n}`, second_pin: `SER-${n}`, invoice_id: 900 };
}

function purchase(cards: number, overrides: Record<string, unknown> = {}): CheckoutModel {
  const body = {
    description: "Zain Iraq 5 USD",
    created_at: "2024-03-07T13:05:09.000000Z",
    signed_url: "https://demo.test/orders/900?signature=abc",
    user: { company: "Corner Shop" },
    serials: Array.from({ length: cards }, (_, i) => serial(i + 1)),
    ...overrides,
  };
  return CheckoutModel.fromJson(asJsonObject(decodeJson(JSON.stringify(body))));
}

function terminal(script: Script = {}) {
  const fake = countingPlugin(script);
  const printer = new SunmiPluginPrinter(fake.plugin, { sleep: async () => {} });
  return { ...fake, printer, sunmi: new Sunmi(printer) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a receipt on the terminal's plugin", () => {
  it.each([
    [1, 15],
    [2, 21],
    [5, 39],
    [50, 15 + 49 * 6],
  ])("of %i cards with two codes each takes at most %i plugin calls", async (cards, most) => {
    const { sunmi, calls } = terminal();
    await sunmi.printReceipt(purchase(cards));
    expect(calls.length).toBeLessThanOrEqual(most);
  });

  it("sends the receipt inside one transaction, styles once, and commits before the cut", async () => {
    const { sunmi, calls, methods } = terminal();
    await sunmi.printReceipt(purchase(1));
    expect(methods()).toEqual([
      "getServiceStatus",
      "printerInit",
      "enterPrinterBuffer",
      "sendRAWBase64Data",
      ...Array(6).fill("printTextWithFont"),
      "printQRCode",
      "printTextWithFont",
      "exitPrinterBufferWithCallback",
      "cutPaper",
      "unBindService",
    ]);
    // ESC a 1 (centre) and ESC E 1 (bold) in one raw command.
    expect(calls[3]?.options).toEqual({ data: btoa(String.fromCharCode(27, 0x61, 1, 27, 0x45, 1)) });
    expect(calls[2]?.options).toEqual({ clean: true });
    expect(calls.at(-3)?.options).toEqual({ commit: true });
  });

  it("sends a receipt's calls together inside the transaction, after the paper check in one call", async () => {
    const { sunmi, calls } = terminal({ answersLater: true });
    await sunmi.isPrinterOutOfPaper();
    const checked = calls.length;
    await sunmi.printReceipt(purchase(1));
    const receipt = calls.slice(checked);
    // Bound by the paper check: printerInit and enterPrinterBuffer go out together, then the body
    // together, then, every answer in, the commit.
    expect(receipt).toHaveLength(14);
    const rounds = [...new Set(receipt.map((c) => c.answersBefore))];
    const round = (n: number) => receipt.filter((c) => c.answersBefore === rounds[n]).map((c) => c.method);
    expect(round(0)).toEqual(["printerInit", "enterPrinterBuffer"]);
    expect(round(1)).toEqual([
      "sendRAWBase64Data",
      ...Array(6).fill("printTextWithFont"),
      "printQRCode",
      "printTextWithFont",
    ]);
    expect(round(2)).toEqual(["exitPrinterBufferWithCallback"]);
  });

  // Work queued while the purchase was on its way (a redraw) must not go before the receipt's calls.
  it.each([
    ["answered: the receipt's body leaves at once", true, 9],
    ["not answered yet: the receipt waits for it", false, 0],
  ])("a job started ahead and %s", async (_, answered, atOnce) => {
    const { sunmi, printer, methods } = terminal({ answersLater: true });
    await sunmi.isPrinterOutOfPaper();
    printer.startJobAhead();
    if (answered) await new Promise((done) => setTimeout(done, 5));
    const before = methods().length;
    const printing = sunmi.printReceipt(purchase(1));
    expect(methods().length - before).toBe(atOnce);
    await printing;
    // One job: the one started ahead.
    expect(methods().filter((method) => method === "printerInit")).toHaveLength(1);
  });

  const receiptCalls: Method[] = [
    "printerInit",
    "enterPrinterBuffer",
    "sendRAWBase64Data",
    ...Array<Method>(6).fill("printTextWithFont"),
    "printQRCode",
    "printTextWithFont",
    "exitPrinterBufferWithCallback",
    "cutPaper",
    "unBindService",
  ];
  it.each<[string, Script, ("print" | "abandon")[], Method[]]>([
    ["taken by the receipt, which starts no other", { answersLater: true }, ["print"], receiptCalls],
    [
      "abandoned, leaving the mode without printing",
      {},
      ["abandon", "abandon"],
      ["printerInit", "enterPrinterBuffer", "exitPrinterBuffer"],
    ],
    ["abandoned once its receipt took it: nothing more", {}, ["print", "abandon"], receiptCalls],
    [
      "abandoned where the service has no transaction mode: nothing to leave",
      { noTransactions: true },
      ["abandon"],
      ["printerInit", "enterPrinterBuffer"],
    ],
    [
      "whose start failed: the receipt starts again",
      { rejectsOnce: "printerInit" },
      ["print"],
      ["printerInit", "enterPrinterBuffer", "getServiceStatus", ...receiptCalls],
    ],
  ])("a job started ahead, %s", async (_, script, then, expected) => {
    const { printer, sunmi, calls, methods } = terminal(script);
    await sunmi.isPrinterOutOfPaper();
    const checked = calls.length;
    printer.startJobAhead();
    printer.startJobAhead();
    for (const step of then) {
      if (step === "print") await sunmi.printReceipt(purchase(1));
      else await printer.abandonJobAhead();
    }
    expect(methods().slice(checked)).toEqual(expected);
    const left = calls.find((c) => c.method === "exitPrinterBuffer");
    if (left) expect(left.options).toEqual({ commit: false });
  });

  it("sends each call after the answer before it where the service has no transaction mode", async () => {
    const { sunmi, calls } = terminal({ answersLater: true, noTransactions: true });
    await sunmi.printReceipt(purchase(1));
    const body = calls.filter((c) => c.method === "printTextWithFont" || c.method === "sendRAWBase64Data");
    expect(new Set(body.map((c) => c.answersBefore)).size).toBe(body.length);
  });

  it("binds again and starts the job over when the service went since the paper check", async () => {
    const { sunmi, plugin, methods } = terminal();
    await sunmi.isPrinterOutOfPaper();
    let gone = true;
    const init = plugin.printerInit;
    plugin.printerInit = () => {
      if (!gone) return init();
      gone = false;
      return init().then(() => Promise.reject(new Error("Printer service is not initialized")));
    };
    await sunmi.printReceipt(purchase(1));
    expect(methods().slice(2, 7)).toEqual([
      "printerInit",
      "enterPrinterBuffer",
      "getServiceStatus",
      "printerInit",
      "enterPrinterBuffer",
    ]);
  });

  it("fails a receipt whose commit the service rejects (out of paper), and releases the printer", async () => {
    const { sunmi, methods } = terminal({ commit: { code: "4", message: "Out of paper" } });
    await expect(sunmi.printReceipt(purchase(1))).rejects.toMatchObject({ code: "4" });
    expect(methods().slice(-2)).toEqual(["exitPrinterBufferWithCallback", "unBindService"]);
  });

  it("prints a receipt again whole after its commit was rejected", async () => {
    const failing = terminal({ commit: { code: "4", message: "Out of paper" } });
    const receipt = await failing.sunmi.receiptOf(purchase(2));
    await expect(failing.sunmi.print(receipt)).rejects.toThrow();
    const again = terminal();
    await again.sunmi.print(receipt);
    const sent = (t: typeof again) => t.calls.filter((c) => c.method === "printTextWithFont");
    expect(sent(again)).toEqual(sent(failing));
    expect(again.methods().filter((m) => m === "exitPrinterBufferWithCallback")).toHaveLength(1);
  });

  it("fails within its time limit a receipt whose commit callback never comes", async () => {
    vi.useFakeTimers();
    const { sunmi, methods } = terminal({ commit: "never" });
    const printing = sunmi.printReceipt(purchase(1));
    const outcome = printing.then(
      () => "printed",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(9_000);
    await expect(outcome).resolves.toBeInstanceOf(PrinterTimeoutError);
    expect(methods().at(-1)).toBe("unBindService");
  });

  it.each<Method>(["printTextWithFont", "printQRCode", "printerInit", "getServiceStatus"])(
    "fails within seconds when %s never answers",
    async (method) => {
      vi.useFakeTimers();
      const { sunmi, methods } = terminal({ hangs: method });
      const outcome = sunmi.printReceipt(purchase(1)).then(
        () => "printed",
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(8_000);
      await expect(outcome).resolves.toBeInstanceOf(PrinterTimeoutError);
      expect(methods().at(-1)).toBe("unBindService");
    },
  );

  it("fails a receipt whose text the service refuses, and releases the printer", async () => {
    const { sunmi, methods } = terminal({ rejects: "printTextWithFont" });
    await expect(sunmi.printReceipt(purchase(1))).rejects.toThrow("printTextWithFont failed");
    expect(methods()).not.toContain("exitPrinterBufferWithCallback");
    expect(methods().at(-1)).toBe("unBindService");
  });

  it("counts a receipt as printed when the handheld has no cutter", async () => {
    const { sunmi } = terminal({ rejects: "cutPaper" });
    await expect(sunmi.printReceipt(purchase(1))).resolves.toBeUndefined();
  });

  it("prints line by line with a status check after, where the service has no transaction mode", async () => {
    const { sunmi, methods } = terminal({ noTransactions: true });
    await sunmi.printReceipt(purchase(1));
    expect(methods()).not.toContain("exitPrinterBufferWithCallback");
    expect(methods().slice(-3)).toEqual(["updatePrinterState", "cutPaper", "unBindService"]);
  });

  it("fails a receipt printed line by line when the status after it is out of paper", async () => {
    const { sunmi } = terminal({ noTransactions: true, stateCode: 4 });
    await expect(sunmi.printReceipt(purchase(1))).rejects.toBeInstanceOf(ReceiptNotPrintedError);
  });

  it("sends no control character of any hostile server text, and every letter", async () => {
    const { sunmi, calls } = terminal();
    const hostile = hostileTexts.map(([, text]) => text);
    // A line of right-to-left text prints as a picture; the serials and codes, always text, carry every one.
    const latin = hostile.filter((text) => !hasRightToLeft(text));
    await sunmi.printReceipt(
      purchase(0, {
        description: latin.join(" | "),
        user: { company: latin[0] },
        serials: hostile.map((text) => ({ serial_number: text, first_pin: text, second_pin: text })),
      }),
    );
    const sent = calls.flatMap((c) =>
      c.method === "printTextWithFont" ? [(c.options as { text: string }).text.replaceAll("\n", "")] : [],
    );
    for (const text of sent) expect(holdsUnprintable(text)).toBe(false);
    const paper = sent.join("");
    for (const [, , printed] of hostileTexts) expect(paper).toContain(printed);
  });
});
