import type { PrinterPort, PrinterStatus } from "./printer_port";

type Alignment = "left" | "center" | "right";

/**
 * The calls of the terminal's printer plugin that the port needs, in the plugin's own shapes.
 * Kept structural so that tests hand in a plain object that records what it was asked.
 */
export interface SunmiPrinterPluginCalls {
  bindService(): Promise<void>;
  unBindService(): Promise<void>;
  getServiceStatus(): Promise<{ status: string }>;
  printerInit(): Promise<void>;
  setAlignment(options: { alignment: Alignment }): Promise<void>;
  setFontSize(options: { size: number }): Promise<void>;
  sendRAWBase64Data(options: { data: string }): Promise<void>;
  printText(options: { text: string }): Promise<void>;
  lineWrap(options: { lines: number }): Promise<void>;
  printQRCode(options: { content: string; size: number; error_correction: number }): Promise<void>;
  cutPaper(): Promise<void>;
  updatePrinterState(): Promise<{ status: string; code: number }>;
}

export interface BindWaitOptions {
  /** Pause between two looks at the service status. */
  pollIntervalMs: number;
  /** How many looks before binding gives up. */
  maxPolls: number;
  /** Injected so that tests need no clock. */
  sleep: (ms: number) => Promise<void>;
}

const defaultBindWait: BindWaitOptions = {
  pollIntervalMs: 100,
  maxPolls: 40,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

// The service answers `updatePrinterState` with these codes; anything else is unrecognised.
const statusByCode: ReadonlyMap<number, PrinterStatus> = new Map<number, PrinterStatus>([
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
]);

const alignments: readonly Alignment[] = ["left", "center", "right"];

export function printerStatusFromCode(code: number): PrinterStatus {
  return statusByCode.get(code) ?? "unknown";
}

/** Base64 of raw bytes; the plugin's plain raw call mangles bytes of 0x80 and above. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The terminal's built-in printer, reached through its Capacitor plugin. */
export class SunmiPluginPrinter implements PrinterPort {
  private readonly bindWait: BindWaitOptions;

  constructor(
    private readonly plugin: SunmiPrinterPluginCalls,
    bindWait: Partial<BindWaitOptions> = {},
  ) {
    this.bindWait = { ...defaultBindWait, ...bindWait };
  }

  /**
   * Binding only starts the connection; a call made before the service is found is rejected by
   * the plugin, so we wait until it reports the printer found, or give up.
   */
  async bind(): Promise<void> {
    await this.plugin.bindService();
    for (let poll = 0; poll < this.bindWait.maxPolls; poll++) {
      const { status } = await this.plugin.getServiceStatus();
      if (status === "FoundPrinter") return;
      if (status === "NoPrinter") throw new Error("No printer in the printer service");
      await this.bindWait.sleep(this.bindWait.pollIntervalMs);
    }
    throw new Error("The printer service was not found in time");
  }

  reset(): Promise<void> {
    return this.plugin.printerInit();
  }

  async setAlignment(code: number): Promise<void> {
    const alignment = alignments[code];
    if (alignment === undefined) throw new RangeError(`Unknown alignment code ${code}`);
    await this.plugin.setAlignment({ alignment });
  }

  setFontSize(size: number): Promise<void> {
    return this.plugin.setFontSize({ size });
  }

  sendRaw(bytes: Uint8Array): Promise<void> {
    return this.plugin.sendRAWBase64Data({ data: bytesToBase64(bytes) });
  }

  // Without the line feed the service keeps the text in its buffer.
  printText(text: string): Promise<void> {
    return this.plugin.printText({ text: `${text}\n` });
  }

  feedLines(count: number): Promise<void> {
    return this.plugin.lineWrap({ lines: count });
  }

  printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void> {
    return this.plugin.printQRCode({
      content: data,
      size: moduleSize,
      error_correction: errorCorrectionLevel,
    });
  }

  cut(): Promise<void> {
    return this.plugin.cutPaper();
  }

  /**
   * The service answers the state only while bound, and every receipt unbinds it at its end; so
   * the paper check before the next receipt binds again first rather than fail for good.
   */
  async status(): Promise<PrinterStatus> {
    const { status } = await this.plugin.getServiceStatus();
    if (status !== "FoundPrinter") await this.bind();
    const { code } = await this.plugin.updatePrinterState();
    return printerStatusFromCode(code);
  }

  unbind(): Promise<void> {
    return this.plugin.unBindService();
  }
}
