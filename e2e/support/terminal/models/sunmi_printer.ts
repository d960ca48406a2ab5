import * as ErrorCorrection from "qrcode/lib/core/error-correction-level.js";
import { fromString, rawSplit } from "qrcode/lib/core/segments.js";
import { getSymbolSize } from "qrcode/lib/core/utils.js";
import { getBestVersionForData } from "qrcode/lib/core/version.js";
import { type MethodHandler, type PluginCall, PluginModel } from "../bridge";
import {
  type CallbackShape,
  callbackShape,
  type PrinterJava,
  printerJava,
  raisedExceptionRoute,
  receiverExportFlag,
} from "../java_source";
import { readPicture } from "./picture";
import { type PaperCondition, PrinterPaper, PrintStopped } from "./printer_paper";

// Read in node_modules/@kduma-autoid/capacitor-sunmi-printer/android/src/main/java/dev/duma/:
// capacitor/sunmiprinter/SunmiPrinterPlugin.java (every method and how it answers),
// SunmiPrinter.java (register = bind the service, then register the status receiver),
// SunmiPrintServiceConnector.java (CheckPrinter, then FoundPrinter or NoPrinter once the service
// connects; LostPrinter after unbinding), SunmiCallbackHelper.java (which of the service's
// callbacks a method listens to), internals/*.java ("Printer service is not initialized" while
// no service is connected), internals/SunmiPrinterTransactionPrinting.java, and
// android/sunmi/printerstatusbroadcastreceiver/PrinterStatusBroadcastReceiver.java.
// Whether a method resolves before the service answers, which of the service's results it waits
// for, where a raised exception goes (SunmiCallbackHelper.onRaiseException) and how the receiver
// is registered are read from that Java itself: as installed, or with `unpatched` as it stands
// without the project's patch (unpatched_java.ts).
// What the printer service does with a call is read in Sunmi's AIDL of the service
// (woyou.aidlservice.jiuiv5 IWoyouService.aidl and ICallback.aidl, in Sunmi's printer demo and
// documentation): printerInit restores the default style and keeps the buffer; printTextWithFont's
// size holds for that text only; onRunResult only says the call was taken, not that it printed;
// onPrintResult, the transaction's result, is 0 for printed and 1 for failed, with the reason.

/**
 * How the service behaves in transaction mode on this model. The V1's service lacks the mode, and
 * what an old service does with the calls cannot be read anywhere: each variant is one way it
 * can go, for the adapter to survive.
 */
export type TransactionSupport =
  /** Jobs collect in the buffer; the callback variants report the print result. */
  | "supported"
  /** Jobs collect and print, but the print-result callback never comes (reported of a P1 4G). */
  | "noCallback"
  /** An old service without the calls: they do nothing, lines print at once, no callback ever comes. */
  | "ignored"
  /** The service refuses the calls: the plugin rejects them with this message. */
  | { refused: string };

export interface PrinterFaults {
  /** The printer service is not installed: binding fails at once (NoPrinter, no service). */
  noService?: boolean;
  /** The service connects and finds no printer (NoPrinter). */
  noPrinter?: boolean;
  outOfPaper?: boolean;
  overheated?: boolean;
  coverOpen?: boolean;
  /** updatePrinterState answers this code (1–9, 505, 507, or anything else), whatever holds. */
  statusCode?: number;
  /**
   * Plugin methods whose service never answers. For a method that waits for a callback the
   * callback never comes; for one that asks the service directly (updatePrinterState, the
   * transaction calls) the binder call never returns, which stalls Capacitor's one plugin thread:
   * no plugin call after it is handled.
   */
  neverAnswers?: string[];
  /** Plugin methods for which the service calls onRaiseException(code, message) instead of answering. */
  raisesException?: Record<string, { code: number; message: string }>;
  /** What a transaction that stopped reports (onPrintResult); by default the stop's own code and text. */
  printResult?: { code: number; message: string };
  transactions?: TransactionSupport;
}

export interface PrinterOptions {
  /** Build.VERSION.SDK_INT */
  apiLevel: number;
  packageName: string;
  /** Desktop terminals have a cutter; handhelds do not. */
  cutter: boolean;
  printerModel: string;
  /** Run the model as the plugin's Java stands unpatched, whatever node_modules holds. */
  unpatched?: boolean;
  /** How long the service takes to connect once bound. */
  connectDelayMs?: number;
}

type ConnectorStatus = "NoPrinter" | "CheckPrinter" | "FoundPrinter" | "LostPrinter";

/** What a service operation reports back to the plugin. */
type Outcome =
  /** The service's onRunResult. */
  | { runResult: boolean }
  /** The service's onPrintResult. */
  | { printResult: { code: number; message: string } }
  /** A value the service gave at once, which the Java resolves with. */
  | { value: Record<string, unknown> }
  | "noCallback";

/** A RuntimeException inside the Java's try: the plugin rejects with its message. */
class ServiceThrows extends Error {}

/** An exception outside the Java's try: it reaches Capacitor's plugin thread and ends the application. */
class PluginCrashes extends Error {}

/**
 * What onPrintResult reports for a job the printer stopped: 1, ICallback.aidl's code for a failed
 * job, and the reason (the service's own words are not documented; these stand in for them).
 */
const stopResults: Record<Exclude<PaperCondition, "ok">, { code: number; message: string }> = {
  outOfPaper: { code: 1, message: "Out of paper" },
  overheated: { code: 1, message: "Overheated" },
  coverOpen: { code: 1, message: "Cover is open" },
};

/** The status receiver's broadcasts and what SunmiPrinterPlugin's callback reports for each. */
const broadcasts: Record<string, string> = {
  "woyou.aidlservice.jiuv5.NORMAL_ACTION": "NormalOperation",
  "woyou.aidlservice.jiuv5.OUT_OF_PAPER_ACTION": "OutOfPaper",
  "woyou.aidlservice.jiuv5.OVER_HEATING_ACITON": "Overheated",
  "woyou.aidlservice.jiuv5.COVER_OPEN_ACTION": "CoverIsOpen",
  "woyou.aidlservice.jiuv5.PRINTER_NON_EXISTENT_ACITON": "PrinterNotDetected",
};

const levelCodes = [ErrorCorrection.L, ErrorCorrection.M, ErrorCorrection.Q, ErrorCorrection.H];

/** updatePrinterState's words for its codes. */
const stateTexts: Record<number, string> = {
  1: "NormalOperation",
  2: "UnderPreparation",
  3: "AbnormalCommunication",
  4: "OutOfPaper",
  5: "Overheated",
  6: "CoverIsOpen",
  7: "CutterError",
  8: "CutterRecovered",
  9: "BlackMarkNotDetected",
  505: "PrinterNotDetected",
  507: "FirmwareUpdateFailed",
};

/**
 * The module count of a QR symbol of `data` at a level; null when it does not fit one. The version
 * is found as QRCode.create finds it, without drawing the symbol and trying its eight masks: that
 * took 5–8 ms of the test process for each receipt, a wait the printer service does not add.
 */
function qrModules(data: string, level: number): number | null {
  const correction = levelCodes[level];
  if (correction === undefined) return null;
  try {
    const estimated = getBestVersionForData(rawSplit(data), correction);
    const version = getBestVersionForData(fromString(data, estimated ?? 40), correction);
    return version === undefined ? null : getSymbolSize(version);
  } catch {
    return null;
  }
}

/** @kduma-autoid/capacitor-sunmi-printer over the terminal's printer service. */
export class SunmiPrinterModel extends PluginModel {
  readonly id = "SunmiPrinter";
  readonly javaSource =
    "node_modules/@kduma-autoid/capacitor-sunmi-printer/android/src/main/java/dev/duma/capacitor/sunmiprinter/SunmiPrinterPlugin.java";
  faults: PrinterFaults = {};
  readonly paper = new PrinterPaper();
  /** Exceptions the plugin's own code caught and dropped (load() ignores a failed register). */
  readonly ignoredExceptions: string[] = [];
  /** The callbacks and answers the service still owes, by plugin method. */
  readonly unanswered: string[] = [];
  connectorStatus: ConnectorStatus = "CheckPrinter";
  receiverRegistered = false;
  private connected = false;
  private connecting: NodeJS.Timeout | null = null;
  private readonly shapes = new Map<string, CallbackShape | null>();

  constructor(private readonly options: PrinterOptions) {
    super();
  }

  /** The plugin's Java this model follows. */
  private get java(): PrinterJava {
    return printerJava(this.options.unpatched ?? false);
  }

  /** How the Java registers its status receiver. */
  get receiverFlag(): "exported" | "notExported" | "none" {
    return receiverExportFlag(this.java.receiver);
  }

  set unpatched(value: boolean) {
    this.options.unpatched = value;
  }

  /** Paper for this many more lines, then the printer runs out. */
  paperRunsOutAfter(lines: number): void {
    this.paper.paperLeft = lines;
  }

  refillPaper(): void {
    this.paper.paperLeft = null;
    this.faults.outOfPaper = false;
  }

  /** A broadcast of the printer service, as PrinterStatusBroadcastReceiver hands it on. */
  broadcast(action: string): void {
    const status = broadcasts[action];
    if (status === undefined || !this.receiverRegistered || this.receiverFlag === "notExported") return;
    this.notifyListeners("onPrinterStatusUpdated", { status, broadcast: action });
  }

  override processEnded(): void {
    super.processEnded();
    if (this.connecting) clearTimeout(this.connecting);
    this.connecting = null;
    this.connected = false;
    this.receiverRegistered = false;
    this.paper.exitTransaction(false);
    this.paper.initialise();
  }

  /** load(): binds at once (bindOnLoad), and ignores whatever register() throws. */
  override load(): void {
    this.connectorStatus = "CheckPrinter";
    try {
      this.register();
    } catch (error) {
      this.ignoredExceptions.push(String(error instanceof Error ? error.message : error));
    }
  }

  private shape(method: string): CallbackShape | null {
    const key = `${this.options.unpatched ? "unpatched" : "installed"} ${method}`;
    if (!this.shapes.has(key)) this.shapes.set(key, callbackShape(this.java.plugin, method));
    return this.shapes.get(key) ?? null;
  }

  /** SunmiPrinter.register(): connector.bindService(), then the status receiver. */
  private register(): void {
    this.bindService();
    this.registerReceiver();
  }

  private bindService(): void {
    // InnerPrinterManager.bindService gives false where there is no printer service.
    if (this.faults.noService) {
      this.connectorStatus = "NoPrinter";
      return;
    }
    if (this.connected || this.connecting) return;
    this.connecting = setTimeout(() => this.serviceConnects(), this.options.connectDelayMs ?? 30);
  }

  /** InnerPrinterCallback.onConnected: now, if a bind is waiting for it. */
  serviceConnects(): void {
    if (!this.connecting) return;
    clearTimeout(this.connecting);
    this.connecting = null;
    this.connected = true;
    this.connectorStatus = this.faults.noPrinter ? "NoPrinter" : "FoundPrinter";
  }

  private registerReceiver(): void {
    // Android 14 refuses a receiver for other applications' broadcasts without an export flag,
    // when the application targets it.
    if (this.options.apiLevel >= 34 && this.receiverFlag === "none") {
      throw new Error(
        `${this.options.packageName}: One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED should be specified when a receiver isn't being registered exclusively for system broadcasts`,
      );
    }
    this.receiverRegistered = true;
  }

  private unregister(): void {
    if (this.connected) {
      this.connected = false;
      this.connectorStatus = "LostPrinter";
    }
    // unregisterReceiver throws for a receiver it does not know; the Java catches it.
    this.receiverRegistered = false;
  }

  private condition(): PaperCondition {
    if (this.faults.outOfPaper) return "outOfPaper";
    if (this.faults.overheated) return "overheated";
    if (this.faults.coverOpen) return "coverOpen";
    return this.paper.paperLeft !== null && this.paper.paperLeft <= 0 ? "outOfPaper" : "ok";
  }

  private statusCode(): number {
    if (this.faults.statusCode !== undefined) return this.faults.statusCode;
    if (this.faults.noPrinter) return 505;
    return { ok: 1, outOfPaper: 4, overheated: 5, coverOpen: 6 }[this.condition()];
  }

  /** Runs `work` on the printer; a paper that ran out on the way is broadcast. */
  private onPrinter<T>(work: () => T): T {
    this.paper.condition = this.condition();
    const before = this.paper.condition;
    try {
      return work();
    } finally {
      if (before === "ok" && this.paper.condition === "outOfPaper")
        this.broadcast("woyou.aidlservice.jiuv5.OUT_OF_PAPER_ACTION");
    }
  }

  private get transactions(): TransactionSupport {
    return this.faults.transactions ?? "supported";
  }

  /** A transaction's print result: 0 when the job printed whole, else why it stopped. */
  private printed(run: () => void): { code: number; message: string } {
    try {
      this.onPrinter(run);
      return { code: 0, message: "" };
    } catch (error) {
      if (!(error instanceof PrintStopped)) throw error;
      return this.faults.printResult ?? stopResults[error.condition];
    }
  }

  private answer(call: PluginCall, shape: CallbackShape | null, outcome: Outcome): void {
    const failed = shape?.failureMessage ?? `${call.methodName} failed`;
    if (outcome === "noCallback" || "value" in outcome) return;
    if ("runResult" in outcome) {
      if (!shape?.answersResult) return;
      if (outcome.runResult) call.resolve();
      else call.reject(failed);
      return;
    }
    if (!shape?.answersResult) return;
    if (outcome.printResult.code === 0) call.resolve();
    else call.reject(outcome.printResult.message, String(outcome.printResult.code));
  }

  /** A method the service never answers, if it asks the service directly, holds Capacitor's one plugin thread. */
  override invoke(call: PluginCall): void | Promise<void> {
    const method = call.methodName;
    if ((this.faults.neverAnswers?.includes(method) ?? false) && !this.shape(method)?.answersResult) {
      this.unanswered.push(method);
      this.bridge?.stallPluginThread(`${this.id}.${method}`);
      return;
    }
    return super.invoke(call);
  }

  /**
   * A plugin method that hands its work to the service: "not initialized" without a service,
   * a RuntimeException of the service as a rejection, the early resolve where the Java has one,
   * then whichever of the service's callbacks the Java listens to.
   */
  private serviceCall(run: (call: PluginCall) => Outcome): MethodHandler {
    return (call) => {
      const method = call.methodName;
      const shape = this.shape(method);
      if (!this.connected) return call.reject("Printer service is not initialized");
      const silent = this.faults.neverAnswers?.includes(method) ?? false;
      const exception = this.faults.raisesException?.[method];
      let outcome: Outcome;
      try {
        outcome = silent || exception ? "noCallback" : run(call);
      } catch (error) {
        if (error instanceof ServiceThrows) return call.reject(error.message);
        if (error instanceof PluginCrashes) return this.bridge?.problem(error.message);
        throw error;
      }
      if (typeof outcome === "object" && "value" in outcome) return call.resolve(outcome.value);
      if (shape?.resolvesEarly) call.resolve();
      if (silent) {
        this.unanswered.push(method);
        return;
      }
      if (exception) {
        this.raised(call, shape, exception);
        return;
      }
      this.answer(call, shape, outcome);
    };
  }

  /**
   * The service's onRaiseException: the method's own exception callback if it has one, else where
   * SunmiCallbackHelper hands it (the patched helper: a failed run result, or the print result
   * with the service's code, never 0); with nowhere to go the call never settles.
   */
  private raised(
    call: PluginCall,
    shape: CallbackShape | null,
    exception: { code: number; message: string },
  ): void {
    const route = raisedExceptionRoute(this.java.callbackHelper);
    if (shape?.answersException) call.reject(exception.message, String(exception.code));
    else if (shape?.answersResult && shape.result === "run" && route.toRunResult)
      call.reject(shape.failureMessage ?? `${call.methodName} failed`);
    else if (shape?.answersResult && shape.result === "print" && route.toPrintResult)
      call.reject(exception.message, String(exception.code === 0 ? -1 : exception.code));
    else this.unanswered.push(call.methodName);
  }

  /** A transaction call, or what the model makes of it where transactions are not supported. */
  private transactionCall(run: (call: PluginCall) => Outcome): MethodHandler {
    return this.serviceCall((call) => {
      const support = this.transactions;
      if (typeof support === "object") throw new ServiceThrows(support.refused);
      if (support === "ignored") return "noCallback";
      const outcome = run(call);
      return support === "noCallback" ? "noCallback" : outcome;
    });
  }

  protected readonly methods: Record<string, MethodHandler> = {
    bindService: (call) => {
      try {
        this.register();
        call.resolve();
      } catch (error) {
        call.reject(error instanceof Error ? error.message : String(error));
      }
    },
    unBindService: (call) => {
      this.unregister();
      call.resolve();
    },
    getServiceStatus: (call) => call.resolve({ status: this.connectorStatus }),
    printerInit: this.serviceCall(() => {
      this.paper.initialise();
      return { runResult: true };
    }),
    updatePrinterState: this.serviceCall(() => {
      const code = this.statusCode();
      return { value: { status: stateTexts[code] ?? "Unknown", code } };
    }),
    getPrinterSerialNo: this.serviceCall(() => ({ value: { serial_number: "N4010000000001" } })),
    getPrinterModel: this.serviceCall(() => ({ value: { model: this.options.printerModel } })),
    getPrinterVersion: this.serviceCall(() => ({ value: { version: "1.0.0" } })),
    getServiceVersion: this.serviceCall(() => ({ value: { version: "4.6.7" } })),
    // 1 is 58 mm paper.
    getPrinterPaper: this.serviceCall(() => ({ value: { paper: 1 } })),
    setAlignment: this.serviceCall((call) => {
      const alignment = { left: 0, center: 1, right: 2 }[call.getString("alignment", "")] ?? 0;
      this.paper.setAlignment(alignment);
      return { runResult: true };
    }),
    setFontSize: this.serviceCall((call) => {
      this.paper.setFontSize(call.getInt("size", 0));
      return { runResult: true };
    }),
    setBold: this.serviceCall((call) => {
      this.paper.sendRaw("setBold", Uint8Array.of(0x1b, 0x45, call.getBoolean("enable", true) ? 1 : 0));
      return { runResult: true };
    }),
    sendRAWData: this.serviceCall((call) => {
      // value.getBytes(): the text's UTF-8, which is why bytes above 0x7f never arrive as sent.
      this.onPrinter(() =>
        this.paper.sendRaw("sendRAWData", new Uint8Array(Buffer.from(call.getString("data") ?? "", "utf8"))),
      );
      return { runResult: true };
    }),
    sendRAWBase64Data: this.serviceCall((call) => {
      const text = (call.getString("data") ?? "").replace(/\s+/g, "");
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new ServiceThrows("bad base-64");
      this.onPrinter(() =>
        this.paper.sendRaw("sendRAWBase64Data", new Uint8Array(Buffer.from(text, "base64"))),
      );
      return { runResult: true };
    }),
    printText: this.serviceCall((call) => {
      this.onPrinter(() => this.paper.printText("printText", call.getString("text") ?? ""));
      return { runResult: true };
    }),
    // The size holds for this text only (IWoyouService.aidl); `int size = call.getInt("size", 0)`.
    printTextWithFont: this.serviceCall((call) => {
      const size = call.getInt("size", 0);
      if (size <= 0) this.bridge?.problem("SunmiPrinter.printTextWithFont without a size prints at size 0");
      this.onPrinter(() => this.paper.printText("printTextWithFont", call.getString("text") ?? "", size));
      return { runResult: true };
    }),
    printOriginalText: this.serviceCall((call) => {
      this.onPrinter(() => this.paper.printText("printOriginalText", call.getString("text") ?? ""));
      return { runResult: true };
    }),
    lineWrap: this.serviceCall((call) => {
      this.onPrinter(() => this.paper.feed(call.getInt("lines", 1)));
      return { runResult: true };
    }),
    printQRCode: this.serviceCall((call) => {
      const size = call.getInt("size");
      // `int size = call.getInt("size")` unboxes null: NullPointerException outside the try.
      if (size === null)
        throw new PluginCrashes(
          "SunmiPrinter.printQRCode without a size crashes the app (NullPointerException)",
        );
      const level = call.getInt("error_correction", 3);
      if (level < 0 || level > 3) return { runResult: false };
      const content = call.getString("content", "");
      const modules = qrModules(content, level);
      this.onPrinter(() =>
        this.paper.printQr(content, size, level, modules === null ? null : modules * size),
      );
      return { runResult: modules !== null };
    }),
    printBitmap: this.serviceCall((call) => {
      const text = call.getString("bitmap", "").replace(/\s+/g, "");
      // Base64.decode runs before the try: a bad text throws IllegalArgumentException and crashes the app.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
        throw new PluginCrashes("SunmiPrinter.printBitmap with a text that is not base64 crashes the app");
      }
      const picture = readPicture(Buffer.from(text, "base64"));
      if (picture === null) return { runResult: false };
      this.onPrinter(() => this.paper.printPicture(picture.width, picture.height, picture.blank));
      return { runResult: true };
    }),
    cutPaper: this.serviceCall(() => {
      if (!this.options.cutter) return { runResult: false };
      this.onPrinter(() => this.paper.cut());
      return { runResult: true };
    }),
    enterPrinterBuffer: this.transactionCall((call) => {
      this.paper.enterTransaction(call.getBoolean("clean", false));
      return "noCallback";
    }),
    exitPrinterBuffer: this.transactionCall((call) => {
      this.printed(() => this.paper.exitTransaction(call.getBoolean("commit", true)));
      return "noCallback";
    }),
    exitPrinterBufferWithCallback: this.transactionCall((call) => ({
      printResult: this.printed(() => this.paper.exitTransaction(call.getBoolean("commit", true))),
    })),
    commitPrinterBuffer: this.transactionCall(() => {
      this.printed(() => this.paper.commit());
      return "noCallback";
    }),
    commitPrinterBufferWithCallback: this.transactionCall(() => ({
      printResult: this.printed(() => this.paper.commit()),
    })),
  };
}
