import { describe, expect, it } from "vitest";
import type { PrinterStatus } from "./printer_port";
import { bytesToBase64, SunmiPluginPrinter, type SunmiPrinterPluginCalls } from "./sunmi_plugin_printer";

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
    setAlignment: record("setAlignment"),
    setFontSize: record("setFontSize"),
    sendRAWBase64Data: record("sendRAWBase64Data"),
    printText: record("printText"),
    lineWrap: record("lineWrap"),
    printQRCode: record("printQRCode"),
    cutPaper: record("cutPaper"),
    updatePrinterState: async () => {
      calls.push(["updatePrinterState"]);
      return { status: "Whatever", code: script.stateCode ?? 1 };
    },
  };
  return { plugin, calls };
}

const noWait = { sleep: async () => {} };

describe("SunmiPluginPrinter", () => {
  it.each<[string, (p: SunmiPluginPrinter) => Promise<unknown>, Call[]]>([
    ["reset", (p) => p.reset(), [["printerInit"]]],
    ["left", (p) => p.setAlignment(0), [["setAlignment", { alignment: "left" }]]],
    ["centre", (p) => p.setAlignment(1), [["setAlignment", { alignment: "center" }]]],
    ["right", (p) => p.setAlignment(2), [["setAlignment", { alignment: "right" }]]],
    ["font size", (p) => p.setFontSize(36), [["setFontSize", { size: 36 }]]],
    [
      "bold bytes as base64",
      (p) => p.sendRaw(Uint8Array.of(27, 69, 1)),
      [["sendRAWBase64Data", { data: "G0UB" }]],
    ],
    ["text with its line feed", (p) => p.printText("  PIN:"), [["printText", { text: "  PIN:\n" }]]],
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

  it("refuses an alignment code the printer does not know, without calling it", async () => {
    const { plugin, calls } = fakePlugin();
    await expect(new SunmiPluginPrinter(plugin, noWait).setAlignment(3)).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });

  it("keeps bytes of 0x80 and above intact in the base64 text", () => {
    const bytes = Uint8Array.of(0x00, 0x7f, 0x80, 0xc3, 0xff);
    expect(Buffer.from(bytesToBase64(bytes), "base64")).toEqual(Buffer.from(bytes));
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

  it("fails the status query when the printer cannot be bound again", async () => {
    const { plugin, calls } = fakePlugin({ serviceStatuses: ["LostPrinter", "NoPrinter"] });
    await expect(new SunmiPluginPrinter(plugin, noWait).status()).rejects.toThrow();
    expect(calls.map(([name]) => name)).not.toContain("updatePrinterState");
  });

  describe("bind", () => {
    it("waits until the service reports the printer found", async () => {
      const { plugin, calls } = fakePlugin({
        serviceStatuses: ["CheckPrinter", "LostPrinter", "FoundPrinter"],
      });
      const pauses: number[] = [];
      const printer = new SunmiPluginPrinter(plugin, {
        pollIntervalMs: 50,
        sleep: async (ms) => {
          pauses.push(ms);
        },
      });
      await printer.bind();
      expect(calls).toEqual([
        ["bindService"],
        ["getServiceStatus"],
        ["getServiceStatus"],
        ["getServiceStatus"],
      ]);
      expect(pauses).toEqual([50, 50]);
    });

    it("fails at once when the service has no printer", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["NoPrinter"] });
      await expect(new SunmiPluginPrinter(plugin, noWait).bind()).rejects.toThrow();
      expect(calls).toEqual([["bindService"], ["getServiceStatus"]]);
    });

    it("gives up when the printer is never found", async () => {
      const { plugin, calls } = fakePlugin({ serviceStatuses: ["CheckPrinter"] });
      await expect(new SunmiPluginPrinter(plugin, { ...noWait, maxPolls: 3 }).bind()).rejects.toThrow();
      expect(calls.filter(([name]) => name === "getServiceStatus")).toHaveLength(3);
    });

    it("fails when the plugin cannot bind", async () => {
      const { plugin } = fakePlugin();
      plugin.bindService = () => Promise.reject(new Error("Printer service is not initialized"));
      await expect(new SunmiPluginPrinter(plugin, noWait).bind()).rejects.toThrow("not initialized");
    });
  });
});
