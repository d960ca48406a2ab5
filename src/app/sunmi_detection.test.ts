import { describe, expect, it } from "vitest";
import type { DevicePort } from "../core/platform/device/device_port";
import type { PrinterPort } from "../core/platform/printer/printer_port";
import { isSunmiDevice, isSunmiEnvironment, isSunmiPrinterConnected } from "./sunmi_detection";

function device(manufacturer: string | Error): DevicePort {
  return {
    manufacturer: () =>
      manufacturer instanceof Error ? Promise.reject(manufacturer) : Promise.resolve(manufacturer),
    model: async () => "model",
  };
}

/** Counts every call; bind completes or fails as told. */
function printer(bindFails: boolean): PrinterPort & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => async () => {
    calls.push(name);
  };
  return {
    calls,
    bind: async () => {
      calls.push("bind");
      if (bindFails) throw new Error("Printer service is not initialized");
    },
    startJob: async () => {
      calls.push("startJob");
      return true;
    },
    startJobAhead: () => undefined,
    abandonJobAhead: record("abandonJobAhead"),
    sendRaw: record("sendRaw"),
    printText: record("printText"),
    feedLines: record("feedLines"),
    printQrCode: record("printQrCode"),
    printPicture: record("printPicture"),
    cut: record("cut"),
    status: async () => {
      calls.push("status");
      return "normal";
    },
    unbind: record("unbind"),
    commitTransaction: record("commitTransaction"),
  };
}

describe("isSunmiDevice", () => {
  it.each([
    ["SUNMI", true],
    ["sunmi", true],
    ["Shanghai Sunmi Technology Co.", true],
    ["xSUNMIx", true],
    ["samsung", false],
    ["", false],
    ["sun mi", false],
  ])("'%s' is a Sunmi device: %s", async (manufacturer, expected) => {
    expect(await isSunmiDevice(device(manufacturer))).toBe(expected);
  });

  it("a device that cannot tell its maker is not one", async () => {
    expect(await isSunmiDevice(device(new Error("unavailable")))).toBe(false);
  });
});

describe("isSunmiEnvironment", () => {
  const cases: {
    name: string;
    manufacturer: string;
    hasPrinter: boolean;
    bindFails: boolean;
    virtual: boolean;
    expected: boolean;
    calls: string[];
  }[] = [
    {
      name: "Sunmi whose printer binds",
      manufacturer: "SUNMI",
      hasPrinter: true,
      bindFails: false,
      virtual: false,
      expected: true,
      calls: ["bind"],
    },
    {
      name: "Sunmi whose printer fails to bind",
      manufacturer: "SUNMI",
      hasPrinter: true,
      bindFails: true,
      virtual: false,
      expected: false,
      calls: ["bind"],
    },
    {
      name: "Sunmi without a printer service",
      manufacturer: "Sunmi",
      hasPrinter: false,
      bindFails: false,
      virtual: false,
      expected: false,
      calls: [],
    },
    {
      name: "another make: printer never called",
      manufacturer: "Google",
      hasPrinter: true,
      bindFails: false,
      virtual: false,
      expected: false,
      calls: [],
    },
    {
      name: "a browser with the virtual printer",
      manufacturer: "",
      hasPrinter: true,
      bindFails: false,
      virtual: true,
      expected: true,
      calls: ["bind"],
    },
    {
      name: "a browser without a printer",
      manufacturer: "",
      hasPrinter: false,
      bindFails: false,
      virtual: false,
      expected: false,
      calls: [],
    },
  ];

  it.each(cases)("$name", async ({ manufacturer, hasPrinter, bindFails, virtual, expected, calls }) => {
    const port = printer(bindFails);
    expect(await isSunmiEnvironment(device(manufacturer), hasPrinter ? port : null, virtual)).toBe(expected);
    expect(port.calls).toEqual(calls);
  });
});

describe("isSunmiPrinterConnected", () => {
  it.each([
    [false, true],
    [true, false],
  ])("bind fails: %s, connected: %s; the binding is not undone", async (bindFails, expected) => {
    const port = printer(bindFails);
    expect(await isSunmiPrinterConnected(port)).toBe(expected);
    expect(port.calls).toEqual(["bind"]);
  });
});
