import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { encodePng } from "../../../../scripts/png";
import { Bridge, type ResultMessage } from "../bridge";
import { type PrinterFaults, type PrinterOptions, SunmiPrinterModel } from "./sunmi_printer";

/** The printer plugin's model behind a bridge, driven with the messages native-bridge.js posts. */
async function printer(options: Partial<PrinterOptions> = {}, faults: PrinterFaults = {}) {
  const answers: ResultMessage[] = [];
  const model = new SunmiPrinterModel({
    apiLevel: 33,
    packageName: "com.korivcash.tavlo",
    cutter: false,
    printerModel: "V2s",
    ...options,
  });
  model.faults = faults;
  const bridge = new Bridge([model], (later) =>
    answers.push(...later.map((text) => JSON.parse(text) as ResultMessage)),
  );
  let next = 0;
  /** One call; gives every answer it got, at once and later. */
  const call = async (
    methodName: string,
    options: Record<string, unknown> = {},
  ): Promise<ResultMessage[]> => {
    const callbackId = String(++next);
    const now = await bridge.receive(
      JSON.stringify({ callbackId, pluginId: "SunmiPrinter", methodName, options }),
    );
    answers.push(...now.map((text) => JSON.parse(text) as ResultMessage));
    await new Promise((done) => setTimeout(done, 1));
    return answers.filter((answer) => answer.callbackId === callbackId);
  };
  /** How the call's promise settles in the page: by its first answer. */
  const settles = async (methodName: string, options: Record<string, unknown> = {}): Promise<string> => {
    const [first] = await call(methodName, options);
    if (first === undefined) return "never";
    return first.success
      ? "resolves"
      : `rejects: ${first.error?.message}${first.error?.code ? ` (${first.error.code})` : ""}`;
  };
  bridge.startProcess();
  // The service connects at once, unless the test gave it a delay to look into.
  if (options.connectDelayMs === undefined) model.serviceConnects();
  return { model, bridge, call, settles };
}

/** An opaque grey picture. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      pixels.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * width + x) * 4);
  }
  return encodePng({ width, height, pixels });
}

const ESC_E_1 = Buffer.from([0x1b, 0x45, 0x01]).toString("base64");

describe("the printer plugin's model: binding", () => {
  it("binds on load and finds the printer once the service connects", async () => {
    const { model, settles, call } = await printer({ connectDelayMs: 60_000 });
    expect((await call("getServiceStatus"))[0]?.data).toEqual({ status: "CheckPrinter" });
    expect(await settles("printerInit")).toBe("rejects: Printer service is not initialized");
    model.serviceConnects();
    expect((await call("getServiceStatus"))[0]?.data).toEqual({ status: "FoundPrinter" });
    expect(await settles("unBindService")).toBe("resolves");
    expect(model.connectorStatus).toBe("LostPrinter");
  });

  it.each<[string, PrinterFaults, string]>([
    ["no printer behind the service", { noPrinter: true }, "NoPrinter"],
    ["no printer service", { noService: true }, "NoPrinter"],
  ])("with %s the status says NoPrinter", async (_name, faults, status) => {
    const { call } = await printer({}, faults);
    expect((await call("getServiceStatus"))[0]?.data).toEqual({ status });
  });

  it.each<[string, number, boolean, string]>([
    ["Android 13, as installed", 33, false, "resolves"],
    ["Android 13, unpatched", 33, true, "resolves"],
    [
      "Android 14, unpatched",
      34,
      true,
      "rejects: com.korivcash.tavlo: One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED",
    ],
  ])("bindService on %s %s", async (_name, apiLevel, unpatched, settled) => {
    const { model, settles } = await printer({ apiLevel, unpatched });
    expect(await settles("bindService")).toMatch(new RegExp(`^${settled.replace(/[()]/g, "\\$&")}`));
    // load() ran the same register() and dropped what it threw.
    expect(model.ignoredExceptions).toHaveLength(settled === "resolves" ? 0 : 1);
    // The service binds before the receiver throws: the printer is found all the same.
    expect(model.connectorStatus).toBe("FoundPrinter");
  });
});

describe("the printer plugin's model: paper", () => {
  it("prints what a receipt line is made of, in its style", async () => {
    const { model, call } = await printer();
    await call("printerInit");
    await call("setAlignment", { alignment: "center" });
    await call("setFontSize", { size: 36 });
    await call("sendRAWBase64Data", { data: ESC_E_1 });
    await call("printText", { text: "Demo Shop\nSecond line\n" });
    await call("printerInit");
    await call("lineWrap", { lines: 2 });
    expect(model.paper.paper).toEqual([
      { kind: "text", text: "Demo Shop", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: "Second line", fontSize: 36, bold: true, alignment: 1 },
      { kind: "feed", lines: 2 },
    ]);
    expect(model.paper.strayControls).toEqual([]);
    expect(model.paper.otherRawBytes).toEqual([]);
  });

  it("prints a receipt as the adapter sends it: raw ESC a and ESC E, sizes for one text each, one transaction", async () => {
    const { model, call, settles } = await printer();
    await call("printerInit");
    await call("enterPrinterBuffer", { clean: true });
    await call("sendRAWBase64Data", {
      data: Buffer.from([0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01]).toString("base64"),
    });
    await call("printTextWithFont", { text: "Demo Shop\n", typeface: "", size: 36 });
    await call("printTextWithFont", { text: "    ORDER NUMBER:7\n\n", typeface: "", size: 24 });
    // ESC a takes the digit "2" as well as 2.
    await call("sendRAWBase64Data", {
      data: Buffer.from([0x1b, 0x61, 0x32, 0x1b, 0x45, 0x00]).toString("base64"),
    });
    await call("printText", { text: "plain\n" });
    expect(model.paper.paper).toEqual([]);
    expect(await settles("exitPrinterBufferWithCallback", { commit: true })).toBe("resolves");
    expect(model.paper.paper).toEqual([
      { kind: "text", text: "Demo Shop", fontSize: 36, bold: true, alignment: 1 },
      { kind: "text", text: "    ORDER NUMBER:7", fontSize: 24, bold: true, alignment: 1 },
      { kind: "feed", lines: 1 },
      // The size of printTextWithFont did not stay: the service's own size, 24, is back.
      { kind: "text", text: "plain", fontSize: 24, bold: false, alignment: 2 },
    ]);
    expect(model.paper.otherRawBytes).toEqual([]);
  });

  it("keeps a text without its line feed until the line ends", async () => {
    const { model, call } = await printer();
    await call("printText", { text: "half" });
    expect(model.paper.paper).toEqual([]);
    await call("printText", { text: " a line\n" });
    expect(model.paper.text()).toEqual(["half a line"]);
  });

  it("obeys, and records, control bytes inside a text: GS V cuts, ESC d feeds", async () => {
    const { model, call } = await printer();
    await call("printText", { text: "Shop\u001dV\u0000\u001bd\u0003name\r\u202e99\n" });
    expect(model.paper.text()).toEqual(["Shop", "[cut]", "", "", "", "name\u202e99"]);
    expect(model.paper.strayControls.map((stray) => stray.codePoint)).toEqual([
      0x1d, 0x00, 0x1b, 0x03, 0x0d, 0x202e,
    ]);
  });

  it("records every raw byte beyond ESC E n, ESC a n and ESC @", async () => {
    const { model, call } = await printer();
    await call("sendRAWBase64Data", {
      data: Buffer.from([0x1b, 0x40, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x01, 0x1d, 0x56, 0x00]).toString(
        "base64",
      ),
    });
    expect(model.paper.otherRawBytes.map((raw) => raw.codePoint)).toEqual([0x1d, 0x56, 0x00]);
    expect(model.paper.text()).toEqual(["[cut]"]);
  });

  it("measures a QR code in dots, and prints a picture with its size and whether it is blank", async () => {
    const { model, call } = await printer();
    // 30 characters at level H take version 4: 33 modules a side.
    await call("printQRCode", { content: "https://example.com/receipts/1", size: 5, error_correction: 3 });
    const white = picture(8, 2, () => 255);
    const ink = picture(8, 2, (x) => (x === 3 ? 0 : 255));
    await call("printBitmap", { bitmap: white.toString("base64") });
    await call("printBitmap", { bitmap: ink.toString("base64") });
    expect(model.paper.paper).toEqual([
      {
        kind: "qr",
        data: "https://example.com/receipts/1",
        moduleSize: 5,
        errorCorrectionLevel: 3,
        alignment: 0,
        widthDots: 33 * 5,
      },
      { kind: "picture", width: 8, height: 2, blank: true, alignment: 0 },
      { kind: "picture", width: 8, height: 2, blank: false, alignment: 0 },
    ]);
  });
});

describe("the printer plugin's model: how each call settles", () => {
  const text = { text: "x\n", typeface: "", size: 24 };
  const exception = { code: -1, message: "busy" };
  // Patched and unpatched: the Java as npm ci installs it, and as the plugin ships.
  it.each<[string, PrinterFaults, string, Record<string, unknown>, string, string]>([
    ["a text", {}, "printTextWithFont", text, "resolves", "resolves"],
    [
      "a text whose service never answers",
      { neverAnswers: ["printTextWithFont"] },
      "printTextWithFont",
      text,
      "never",
      "never",
    ],
    // Unpatched, SunmiCallbackHelper drops an exception for make(), which has no callback for it.
    [
      "a text whose service raises an exception",
      { raisesException: { printTextWithFont: exception } },
      "printTextWithFont",
      text,
      "rejects: Printing text failed",
      "never",
    ],
    [
      "a commit whose service raises an exception",
      { raisesException: { exitPrinterBufferWithCallback: exception } },
      "exitPrinterBufferWithCallback",
      { commit: true },
      "rejects: busy (-1)",
      "never",
    ],
    // Unpatched, printQRCode resolves before the service answers.
    [
      "a QR code whose service never answers",
      { neverAnswers: ["printQRCode"] },
      "printQRCode",
      { content: "x", size: 5 },
      "never",
      "resolves",
    ],
    [
      "a cut on a handheld",
      {},
      "cutPaper",
      {},
      "rejects: Cutting paper failed",
      "rejects: Cutting paper failed",
    ],
    [
      "raw data that is not base64",
      {},
      "sendRAWBase64Data",
      { data: "%%%" },
      "rejects: bad base-64",
      "rejects: bad base-64",
    ],
  ])("%s", async (_name, faults, method, options, patched, unpatched) => {
    expect(await (await printer({}, faults)).settles(method, options)).toBe(patched);
    expect(await (await printer({ unpatched: true }, faults)).settles(method, options)).toBe(unpatched);
  });

  // The size is found without drawing the symbol; the drawn symbol is the judge.
  it.each([
    ["a short link", "https://example.com/receipts/1", 3],
    ["digits only", "12345678901234567890123456789012345678901234567890", 3],
    ["capitals and digits", "HTTPS://EXAMPLE.COM/R/ABC123", 0],
    ["Arabic", "https://example.com/?n=مرحبا بكم", 2],
    ["215 characters", `https://example.com/${"a1".repeat(97)}`, 3],
    ["too long for any symbol at H", "x".repeat(1300), 3],
    ["long enough at L only", "x".repeat(2900), 0],
  ])("sizes a QR code of %s as the drawn symbol's", async (_what, content, level) => {
    const { model, call } = await printer();
    const answers = await call("printQRCode", { content, size: 2, error_correction: level });
    let drawn: number | null;
    try {
      const errorCorrectionLevel = (["L", "M", "Q", "H"] as const)[level];
      drawn = QRCode.create(content, { errorCorrectionLevel }).modules.size;
    } catch {
      drawn = null;
    }
    expect(answers.map((answer) => answer.success)).toEqual([drawn !== null]);
    expect(model.paper.paper).toEqual([
      expect.objectContaining({ kind: "qr", widthDots: drawn === null ? null : drawn * 2 }),
    ]);
  });

  it("answers a QR code once on the service's result; unpatched, twice: at once, then on the result", async () => {
    const qr = { content: "x", size: 5 };
    const patched = await printer();
    expect((await patched.call("printQRCode", qr)).map((answer) => answer.success)).toEqual([true]);
    const unpatched = await printer({ unpatched: true });
    expect((await unpatched.call("printQRCode", qr)).map((answer) => answer.success)).toEqual([true, true]);
  });

  it("reports a text without a size, which the service would print at size 0", async () => {
    const { bridge, call } = await printer();
    await call("printTextWithFont", { text: "x\n", typeface: "" });
    expect(bridge.log.problems).toEqual([expect.stringContaining("without a size")]);
  });

  it("reports a stall of the plugin thread when a direct service call never returns", async () => {
    const { bridge, settles } = await printer({}, { neverAnswers: ["updatePrinterState"] });
    expect(await settles("updatePrinterState")).toBe("never");
    expect(await settles("printerInit")).toBe("never");
    expect(bridge.log.stalledBy).toBe("SunmiPrinter.updatePrinterState");
  });

  it.each<[string, PrinterFaults, number]>([
    ["normal", {}, 1],
    ["out of paper", { outOfPaper: true }, 4],
    ["overheated", { overheated: true }, 5],
    ["cover open", { coverOpen: true }, 6],
    ["no printer", { noPrinter: true }, 505],
    ["a code set by the test", { statusCode: 507 }, 507],
  ])("updatePrinterState when %s: %d", async (_name, faults, code) => {
    const { call } = await printer({}, faults);
    expect((await call("updatePrinterState"))[0]?.data).toMatchObject({ code });
  });
});

describe("the printer plugin's model: transactions", () => {
  async function receiptIn(faults: PrinterFaults, paperLines: number | null = null) {
    const run = await printer({}, faults);
    if (paperLines !== null) run.model.paperRunsOutAfter(paperLines);
    await run.call("enterPrinterBuffer", { clean: true });
    await run.call("printText", { text: "one\ntwo\nthree\n" });
    return { ...run, exit: await run.settles("exitPrinterBufferWithCallback", { commit: true }) };
  }

  it("prints the job on commit and resolves on print result 0", async () => {
    const { model, exit } = await receiptIn({});
    expect(exit).toBe("resolves");
    expect(model.paper.text()).toEqual(["one", "two", "three"]);
  });

  it.each<[string, PrinterFaults, number | null, string, string[]]>([
    // onPrintResult's code is 1 for any failed job; the reason is in the message.
    ["out of paper before", { outOfPaper: true }, null, "rejects: Out of paper (1)", []],
    ["paper running out mid-job", {}, 2, "rejects: Out of paper (1)", ["one", "two"]],
    ["overheated", { overheated: true }, null, "rejects: Overheated (1)", []],
    ["cover open", { coverOpen: true }, null, "rejects: Cover is open (1)", []],
    [
      "the service's own result",
      { outOfPaper: true, printResult: { code: 2, message: "print failed" } },
      null,
      "rejects: print failed (2)",
      [],
    ],
  ])("%s: the job stops and the callback rejects", async (_name, faults, paperLines, exit, printed) => {
    const receipt = await receiptIn(faults, paperLines);
    expect(receipt.exit).toBe(exit);
    expect(receipt.model.paper.text()).toEqual(printed);
    expect(receipt.model.paper.lost.length).toBe(3 - printed.length);
  });

  it("holds the lines until the commit", async () => {
    const { model, call } = await printer();
    await call("enterPrinterBuffer", { clean: true });
    await call("printText", { text: "held\n" });
    expect(model.paper.paper).toEqual([]);
    await call("commitPrinterBufferWithCallback");
    expect(model.paper.text()).toEqual(["held"]);
  });

  it.each<[string, PrinterFaults["transactions"], string, string[]]>([
    ["a model whose callback never comes", "noCallback", "never", ["one", "two", "three"]],
    ["an old service without transactions", "ignored", "never", ["one", "two", "three"]],
    [
      "a service that refuses them",
      { refused: "transaction printing is not supported" },
      "rejects: transaction printing is not supported",
      ["one", "two", "three"],
    ],
  ])("on %s", async (_name, transactions, exit, printed) => {
    const receipt = await receiptIn({ transactions });
    expect(receipt.exit).toBe(exit);
    expect(receipt.model.paper.text()).toEqual(printed);
  });
});
