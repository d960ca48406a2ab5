import { bytesToBase64 } from "@/core/encoding/base64";
import type { LinePicture } from "@/core/helper/receipt";
import type { PrinterPort, PrinterStatus } from "./printer_port";
import { PrinterTimeoutError, withTimeLimit } from "./time_limit";

/**
 * The calls of the terminal's printer plugin that the port needs, in the plugin's own shapes.
 * Kept structural so that tests hand in a plain object that records what it was asked.
 */
export interface SunmiPrinterPluginCalls {
  bindService(): Promise<void>;
  unBindService(): Promise<void>;
  getServiceStatus(): Promise<{ status: string }>;
  printerInit(): Promise<void>;
  sendRAWBase64Data(options: { data: string }): Promise<void>;
  printTextWithFont(options: { text: string; typeface: string; size: number }): Promise<void>;
  lineWrap(options: { lines: number }): Promise<void>;
  printQRCode(options: { content: string; size: number; error_correction: number }): Promise<void>;
  printBitmap(options: { bitmap: string }): Promise<void>;
  cutPaper(): Promise<void>;
  updatePrinterState(): Promise<{ status: string; code: number }>;
  enterPrinterBuffer(options: { clean: boolean }): Promise<void>;
  exitPrinterBufferWithCallback(options: { commit: boolean }): Promise<void>;
  exitPrinterBuffer(options: { commit: boolean }): Promise<void>;
}

/**
 * How long each call may take before it counts as a printer failure. The plugin waits for the
 * service's answer, and some terminals never send it; the commit's answer comes once the paper is
 * out, so its limit grows with the receipt.
 */
export interface PrinterTimeLimits {
  callMs: number;
  qrCodeMs: number;
  /** Short: it runs after a failure, before the reseller is told. */
  unbindMs: number;
  commitBaseMs: number;
  commitPerLineMs: number;
}

export const defaultTimeLimits: PrinterTimeLimits = {
  callMs: 3_000,
  qrCodeMs: 5_000,
  unbindMs: 2_000,
  commitBaseMs: 4_000,
  commitPerLineMs: 80,
};

export interface BindWaitOptions {
  /** The first pause between two looks at the service status; each pause doubles, up to the next. */
  firstPollMs: number;
  /** The longest pause between two looks. */
  pollIntervalMs: number;
  /** How many looks before binding gives up. */
  maxPolls: number;
  /** Injected so that tests need no clock. */
  sleep: (ms: number) => Promise<void>;
}

// The service usually connects within tens of milliseconds: look soon, then less and less often.
const defaultBindWait: BindWaitOptions = {
  firstPollMs: 10,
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

export function printerStatusFromCode(code: number): PrinterStatus {
  return statusByCode.get(code) ?? "unknown";
}

/** The terminal's built-in printer, reached through its Capacitor plugin. */
export class SunmiPluginPrinter implements PrinterPort {
  private readonly bindWait: BindWaitOptions;
  private readonly limits: PrinterTimeLimits;
  /** Bound by us and not let go of since: the service answers without being looked for first. */
  private bound = false;
  /**
   * The plugin refused the last bind. Its register() binds the service before it fails (the status
   * receiver on Android 14 unpatched), so the status may read FoundPrinter on a binding the plugin
   * itself called failed: such a binding is never trusted, the next use binds again.
   */
  private refused = false;
  /** The bind under way, which a second caller waits for instead of binding twice. */
  private binding: Promise<void> | null = null;
  /** A job started ahead that no receipt has taken yet. */
  private ahead: Promise<boolean> | null = null;
  /** What that job's start answered, once it has: whether it is a transaction. */
  private aheadAnswered: boolean | null = null;

  constructor(
    private readonly plugin: SunmiPrinterPluginCalls,
    bindWait: Partial<BindWaitOptions> = {},
    limits: Partial<PrinterTimeLimits> = {},
  ) {
    this.bindWait = { ...defaultBindWait, ...bindWait };
    this.limits = { ...defaultTimeLimits, ...limits };
  }

  private call<T>(what: string, call: () => Promise<T>, ms = this.limits.callMs): Promise<T> {
    return withTimeLimit(call, ms, what);
  }

  private serviceStatus(): Promise<string> {
    return this.call("getServiceStatus", () => this.plugin.getServiceStatus()).then(({ status }) => status);
  }

  /**
   * Binding only starts the connection; a call made before the service is found is rejected by
   * the plugin, so we wait until it reports the printer found, or give up. A service already found
   * (the plugin binds on load) is not bound again.
   */
  bind(): Promise<void> {
    this.binding ??= this.connect().finally(() => {
      this.binding = null;
    });
    return this.binding;
  }

  private async connect(): Promise<void> {
    if (!this.refused && (await this.serviceStatus()) === "FoundPrinter") {
      this.bound = true;
      return;
    }
    try {
      await this.call("bindService", () => this.plugin.bindService());
    } catch (error) {
      this.refused = true;
      throw error;
    }
    this.refused = false;
    let pause = this.bindWait.firstPollMs;
    for (let poll = 0; poll < this.bindWait.maxPolls; poll++) {
      const status = await this.serviceStatus();
      if (status === "FoundPrinter") {
        this.bound = true;
        return;
      }
      if (status === "NoPrinter") throw new Error("No printer in the printer service");
      await this.bindWait.sleep(Math.min(pause, this.bindWait.pollIntervalMs));
      pause *= 2;
    }
    throw new Error("The printer service was not found in time");
  }

  /** Bound, or binds: a bind under way (the one started when Print was chosen) is waited for. */
  private async ensureBound(): Promise<void> {
    await this.binding?.catch(() => undefined);
    if (!this.bound || this.refused) await this.bind();
  }

  /**
   * printerInit and enterPrinterBuffer go out together, one round trip. Should the service have
   * gone since it was bound (the plugin refuses every call then), it is bound again and both are
   * sent again: nothing of the receipt has been sent yet.
   */
  async startJob(): Promise<boolean> {
    const ahead = this.takeAhead();
    if (ahead !== null) {
      try {
        return await ahead;
      } catch {
        // Begun again: nothing of the receipt has been sent yet.
      }
    }
    return this.beginJob();
  }

  /**
   * On the terminal each call's answer comes back through the bridge: started while the purchase
   * is on its way, the job's first two calls are answered before its receipt is known.
   */
  startJobAhead(): void {
    if (this.ahead !== null) return;
    const started = this.beginJob();
    this.ahead = started;
    started.then(
      (transaction) => {
        if (this.ahead === started) this.aheadAnswered = transaction;
      },
      () => undefined,
    );
  }

  takeStartedJob(): boolean | null {
    const answered = this.aheadAnswered;
    if (answered === null) return null;
    this.takeAhead();
    return answered;
  }

  private takeAhead(): Promise<boolean> | null {
    const ahead = this.ahead;
    this.ahead = null;
    this.aheadAnswered = null;
    return ahead;
  }

  async abandonJobAhead(): Promise<void> {
    const ahead = this.takeAhead();
    if (ahead === null || !(await ahead.catch(() => false))) return;
    await this.call("exitPrinterBuffer", () => this.plugin.exitPrinterBuffer({ commit: false }));
  }

  private async beginJob(): Promise<boolean> {
    // Bound, the two calls go out before this first returns.
    if (this.binding !== null || !this.bound || this.refused) await this.ensureBound();
    const reset = this.reset();
    const begun = this.beginTransaction();
    try {
      await reset;
    } catch (error) {
      await begun.catch(() => undefined);
      if (error instanceof PrinterTimeoutError) throw error;
      this.bound = false;
      await this.bind();
      await this.reset();
      return this.beginTransaction();
    }
    return begun;
  }

  reset(): Promise<void> {
    return this.call("printerInit", () => this.plugin.printerInit());
  }

  // As base64: the plugin's plain raw call sends the text's UTF-8, which mangles bytes of 0x80 and above.
  sendRaw(bytes: Uint8Array): Promise<void> {
    return this.call("sendRAWBase64Data", () =>
      this.plugin.sendRAWBase64Data({ data: bytesToBase64(bytes) }),
    );
  }

  // The service keeps text without a final line feed in its buffer; the size holds for this text only.
  printText(text: string, fontSize: number): Promise<void> {
    const ended = text.endsWith("\n") ? text : `${text}\n`;
    return this.call("printTextWithFont", () =>
      this.plugin.printTextWithFont({ text: ended, typeface: "", size: fontSize }),
    );
  }

  feedLines(count: number): Promise<void> {
    return this.call("lineWrap", () => this.plugin.lineWrap({ lines: count }));
  }

  printQrCode(data: string, moduleSize: number, errorCorrectionLevel: number): Promise<void> {
    return this.call(
      "printQRCode",
      () =>
        this.plugin.printQRCode({ content: data, size: moduleSize, error_correction: errorCorrectionLevel }),
      this.limits.qrCodeMs,
    );
  }

  printPicture(picture: LinePicture): Promise<void> {
    return this.call("printBitmap", () => this.plugin.printBitmap({ bitmap: picture.png }));
  }

  cut(): Promise<void> {
    return this.call("cutPaper", () => this.plugin.cutPaper());
  }

  /**
   * The service answers the state only while bound, so the paper check binds first when needed;
   * bound, it is one call. A service that went since is bound again and asked once more.
   */
  async status(): Promise<PrinterStatus> {
    await this.ensureBound();
    try {
      return await this.printerState();
    } catch (error) {
      if (error instanceof PrinterTimeoutError) throw error;
      this.bound = false;
      await this.bind();
      return this.printerState();
    }
  }

  private async printerState(): Promise<PrinterStatus> {
    const { code } = await this.call("updatePrinterState", () => this.plugin.updatePrinterState());
    return printerStatusFromCode(code);
  }

  unbind(): Promise<void> {
    this.bound = false;
    return this.call("unBindService", () => this.plugin.unBindService(), this.limits.unbindMs);
  }

  /**
   * The service refuses the mode on models without it (the V1): such a printer prints each call
   * as it comes. A call that does not answer at all is a failure, not a missing mode.
   */
  async beginTransaction(): Promise<boolean> {
    try {
      await this.call("enterPrinterBuffer", () => this.plugin.enterPrinterBuffer({ clean: true }));
      return true;
    } catch (error) {
      if (error instanceof PrinterTimeoutError) throw error;
      return false;
    }
  }

  /**
   * Leaving the mode with commit prints the buffer and leaves nothing behind in one call; its
   * callback comes with the service's print result (rejected with the service's code otherwise).
   */
  commitTransaction(lines: number): Promise<void> {
    const ms = this.limits.commitBaseMs + lines * this.limits.commitPerLineMs;
    return this.call(
      "exitPrinterBufferWithCallback",
      () => this.plugin.exitPrinterBufferWithCallback({ commit: true }),
      ms,
    );
  }
}
