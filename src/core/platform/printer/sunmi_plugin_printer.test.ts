import { describe, expect, it } from "vitest";
import type { PrinterStatus } from "./printer_port";
import { SunmiPluginPrinter, type SunmiPrinterPluginCalls } from "./sunmi_plugin_printer";

type Call = [name: string, options?: unknown];

/** A stand-in for the plugin that records every call and answers from the given scripts. */
function fakePlugin(script: { serviceStatuses?: string[]; stateCode?: number } = {}) {
  const calls: Call[] = [];
  const serviceStatuses = [...(script.serviceStatuses ?? ["FoundPrinter"])];
  const record =
    (name: string) =>
    async (options?: unknown): Promise<void> => {
      calls.push(options === undefined ? [name] : [name, options]);
    };
  const plugin: SunmiPrinterPluginCalls = {
    bindService: record("bindService"),
    unBindService: record("unBindService"),
    getServiceStatus: async () => {
      calls.push(["getServiceStatus"]);
      return {
        status: serviceStatuses.length > 1 ? (serviceStatuses.shift() as string) : (serviceStatuses[0] ?? ""),
      };
    },
    printerInit: record("printerInit"),
    sendRAWBase64Data: record("sendRAWBase64Data"),
    printTextWithFont: record("printTextWithFont"),
    lineWrap: record("lineWrap"),
    printQRCode: record("printQRCode"),
    printBitmap: record("printBitmap"),
    cutPaper: record("cutPaper"),
    updatePrinterState: async () => {
      calls.push(["updatePrinterState"]);
      return { status: "Whatever", code: script.stateCode ?? 1 };
    },
    enterPrinterBuffer: record("enterPrinterBuffer"),
    exitPrinterBufferWithCallback: record("exitPrinterBufferWithCallback"),
    exitPrinterBuffer: record("exitPrinterBuffer"),
  };
  return { plugin, calls };
}

const noWait = { sleep: async () => {} };

describe("SunmiPluginPrinter", () => {
  it.each<[string, (p: SunmiPluginPrinter) => Promise<unknown>, Call[]]>([
    ["reset", (p) => p.reset(), [["printerInit"]]],
    [
      "bold bytes as base64",
      (p) => p.sendRaw(Uint8Array.of(27, 69, 1)),
      [["sendRAWBase64Data", { data: "G0UB" }]],
    ],
    [
      "text with its line feed, at its size",
      (p) => p.printText("  PIN:", 36),
      [["printTextWithFont", { text: "  PIN:\n", typeface: "", size: 36 }]],
    ],
    [
      "lines already ended as they are",
      (p) => p.printText("a\nb\n\n", 24),
      [["printTextWithFont", { text: "a\nb\n\n", typeface: "", size: 24 }]],
    ],
    [
      "transaction start, clearing what was left",
      (p) => p.beginTransaction(),
      [["enterPrinterBuffer", { clean: true }]],
    ],
    [
      "commit, leaving the mode",
      (p) => p.commitTransaction(20),
      [["exitPrinterBufferWithCallback", { commit: true }]],
    ],
    ["feed", (p) => p.feedLines(2), [["lineWrap", { lines: 2 }]]],
    [
      "QR code",
      (p) => p.printQrCode("https://x.test/o/1", 5, 3),
      [["printQRCode", { content: "https://x.test/o/1", size: 5, error_correction: 3 }]],
    ],
    ["cut", (p) => p.cut(), [["cutPaper"]]],
    ["unbind", (p) => p.unbind(), [["unBindService"]]],
  ])("passes %s to the plugin", async (_, act, expected) => {
    const { plugin, calls } = fakePlugin();
    await act(new SunmiPluginPrinter(plugin, noWait));
    expect(calls).toEqual(expected);
  });

  it("keeps raw bytes of 0x80 and above intact in the base64 text", async () => {
    const { plugin, calls } = fakePlugin();
    const bytes = Uint8Array.of(0x00, 0x7f, 0x80, 0xc3, 0xff);
    await new SunmiPluginPrinter(plugin, noWait).sendRaw(bytes);
    const [[, options]] = calls as [[string, { data: string }]];
    expect(Buffer.from(options.data, "base64")).toEqual(Buffer.from(bytes));
  });

  it.each<[number, PrinterStatus]>([
    [1, "normal"],
    [2, "preparing"],
    [3, "communicationAbnormal"],
    [4, "outOfPaper"],
    [5, "overheated"],
    [6, "lidOpen"],
    [7, "cutterFault"],
    [8, "cutterFaultCleared"],
    [9, "noBlackMark"],
    [505, "noPrinter"],
    [507, "firmwareUpgradeFailed"],
    [0, "unknown"],
    [10, "unknown"],
    [506, "unknown"],
  ])("reads state code %i as %s", async (code, status) => {
    const { plugin, calls } = fakePlugin({ stateCode: code });
    await expect(new SunmiPluginPrinter(plugin, noWait).status()).resolves.toBe(status);
    expect(calls).toEqual([["getServiceStatus"], ["updatePrinterState"]]);
  });

  it("binds again before reading the state of a service a receipt has released", async () => {
    const { plugin, calls } = fakePlugin({
      serviceStatuses: ["LostPrinter", "CheckPrinter", "FoundPrinter"],
      stateCode: 4,
    });
    await expect(new SunmiPluginPrinter(plugin, noWait).status()).resolves.toBe("outOfPaper");
    expect(calls).toEqual([
      ["getServiceStatus"],
      ["bindService"],
      ["getServiceStatus"],
      ["getServiceStatus"],
      ["updatePrinterState"],
    ]);
  });

  it("asks the state in one call once bound, and binds first again after letting the printer go", async () => {
    const { plugin, calls } = fakePlugin({
      serviceStatuses: ["FoundPrinter", "LostPrinter", "FoundPrinter"],
    });
    const printer = new SunmiPluginPrinter(plugin, noWait);
    await printer.bind();
    calls.length = 0;
    await printer.status();
    expect(calls).toEqual([["updatePrinterState"]]);
    await printer.unbind();
    calls.length = 0;
    await printer.status();
    expect(calls.map(([name]) => name)).toEqual([
      "getServiceStatus",
      "bindService",
      "getServiceStatus",
      "updatePrinterState",
    ]);
  });

  it("binds again and asks once more when the service went since it was bound", async () => {
    const { plugin, calls } = fakePlugin({
      serviceStatuses: ["FoundPrinter", "LostPrinter", "FoundPrinter"],
    });
    const printer = new SunmiPluginPrinter(plugin, noWait);
    await printer.bind();
    let gone = true;
    plugin.updatePrinterState = async () => {
      calls.push(["updatePrinterState"]);
      if (gone) {
        gone = false;
        throw new Error("Printer service is not initialized");
      }
      return { status: "OutOfPaper", code: 4 };
    };
    calls.length = 0;
    await expect(printer.status()).resolves.toBe("outOfPaper");
    expect(calls.map(([name]) => name)).toEqual([
      "updatePrinterState",
      "getServiceStatus",
      "bindService",
      "getServiceStatus",
      "updatePrinterState",
    ]);
  });

  it("fails the status query when the printer cannot be bound again", async () => {
    const { plugin, calls } = fakePlugin({ serviceStatuses: ["LostPrinter", "NoPrinter"] });
    await expect(new SunmiPluginPrinter(plugin, noWait).status()).rejects.toThrow();
    expect(calls.map(([name]) => name)).not.toContain("updatePrinterState");
  });

  describe("bind", () => {
    it("waits until the service reports the printer found, looking soon and then less often", async () => {
      const { plugin, calls } = fakePlugin({
        serviceStatuses: [
          "CheckPrinter",
          "LostPrinter",
          "LostPrinter",
          "LostPrinter",
          "LostPrinter",
          "FoundPrinter",
        ],
      });
      const pauses: number[] = [];
      const printer = new SunmiPluginPrinter(plugin, {
        firstPollMs: 10,
        pollIntervalMs: 50,
        sleep: async (ms) => {
          pauses.push(ms);
        },
      });
      await printer.bind();
      expect(calls.map(([name]) => name)).toEqual([
        "getServiceStatus",
        "bindService",
        ...Array(5).fill("getServiceStatus"),
      ]);
      expect(pauses).toEqual([10, 20, 40, 50]);
    });

    it("binds once for two callers at the same time", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["LostPrinter", "FoundPrinter"] });
      const printer = new SunmiPluginPrinter(plugin, noWait);
      await Promise.all([printer.bind(), printer.bind(), printer.status()]);
      expect(calls.filter(([name]) => name === "bindService")).toHaveLength(1);
      expect(calls.at(-1)).toEqual(["updatePrinterState"]);
    });

    // The unpatched plugin on Android 14: register() binds the service, then the receiver throws.
    it("never trusts a binding the plugin refused: the next use binds again", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["LostPrinter", "FoundPrinter"] });
      plugin.bindService = async () => {
        calls.push(["bindService"]);
        throw new Error("One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED should be specified");
      };
      const printer = new SunmiPluginPrinter(plugin, noWait);
      await expect(printer.bind()).rejects.toThrow("RECEIVER_EXPORTED");
      // The service has come up behind the refusal: its status reads FoundPrinter now.
      await expect(printer.status()).rejects.toThrow("RECEIVER_EXPORTED");
      expect(calls.map(([name]) => name)).toEqual(["getServiceStatus", "bindService", "bindService"]);
    });

    it("fails at once when the service has no printer", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["LostPrinter", "NoPrinter"] });
      await expect(new SunmiPluginPrinter(plugin, noWait).bind()).rejects.toThrow();
      expect(calls).toEqual([["getServiceStatus"], ["bindService"], ["getServiceStatus"]]);
    });

    it("gives up when the printer is never found", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["CheckPrinter"] });
      await expect(new SunmiPluginPrinter(plugin, { ...noWait, maxPolls: 3 }).bind()).rejects.toThrow();
      expect(calls.filter(([name]) => name === "getServiceStatus")).toHaveLength(4);
    });

    it("does not bind a service already found again", async () => {
      const { plugin, calls } = fakePlugin();
      await new SunmiPluginPrinter(plugin, noWait).bind();
      expect(calls).toEqual([["getServiceStatus"]]);
    });

    it("fails when the plugin cannot bind", async () => {
      const { plugin } = fakePlugin({ serviceStatuses: ["LostPrinter"] });
      plugin.bindService = () => Promise.reject(new Error("Printer service is not initialized"));
      await expect(new SunmiPluginPrinter(plugin, noWait).bind()).rejects.toThrow("not initialized");
    });
  });
});
