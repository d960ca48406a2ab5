// What the simulated terminal reads from the Android side's Java, as it is installed: which
// plugins the shell registers and which methods each exports (Capacitor's PluginHeaders), and
// the few facts of a plugin's code that decide how its model answers.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { ROOT_DIR } from "../e2e_settings";
import { withoutProjectPatch } from "./unpatched_java";

const NODE_MODULES = join(ROOT_DIR, "node_modules");
const CAPACITOR_JAVA = join(NODE_MODULES, "@capacitor/android/capacitor/src/main/java/com/getcapacitor");
const APP_JAVA = join(ROOT_DIR, "android/app/src/main/java");

export type ReturnType = "promise" | "callback" | "none";

export interface PluginMethodHeader {
  name: string;
  rtype?: "promise" | "callback";
}

/** One entry of window.Capacitor.PluginHeaders, as JSExport.createPluginHeader writes it. */
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

export interface JavaPlugin {
  /** The @CapacitorPlugin name: the id the JavaScript side registers. */
  id: string;
  /** The class file, relative to the project. */
  file: string;
  source: string;
  methods: Map<string, ReturnType>;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...javaFiles(path));
    else if (entry.name.endsWith(".java")) found.push(path);
  }
  return found;
}

/** Comments out of the way, so that commented-out code never counts. */
export function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/[^\n]*/g, "");
}

// @PluginMethod, perhaps with a returnType and other annotations after it, then the method.
const PLUGIN_METHOD =
  /@PluginMethod\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

/** The methods a class exports, with their return types (PluginMethod.returnType, "promise" by default). */
export function pluginMethods(source: string): Map<string, ReturnType> {
  const methods = new Map<string, ReturnType>();
  for (const match of withoutComments(source).matchAll(PLUGIN_METHOD)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? "")?.[1]?.toLowerCase() as
      | ReturnType
      | undefined;
    methods.set(match[2] as string, returnType ?? "promise");
  }
  return methods;
}

/** The class's own methods and what it inherits from Plugin.java (addListener, removeListener, ...). */
function exportedMethods(source: string): Map<string, ReturnType> {
  const base = pluginMethods(readFileSync(join(CAPACITOR_JAVA, "Plugin.java"), "utf8"));
  return new Map([...base, ...pluginMethods(source)]);
}

function pluginOf(path: string): JavaPlugin | null {
  const source = readFileSync(path, "utf8");
  // Without a name the id is the class's simple name (PluginHandle).
  const annotated = /@CapacitorPlugin\b(?:\s*\(([\s\S]*?)\)\s*)?\s*public\s+class\s+(\w+)/.exec(
    withoutComments(source),
  );
  if (!annotated) return null;
  const id = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1] ?? "")?.[1] ?? (annotated[2] as string);
  return { id, file: relative(ROOT_DIR, path), source, methods: exportedMethods(source) };
}

/** The npm packages that bring Android code, as `cap sync` finds them (package.json's "capacitor.android"). */
function capacitorPackages(): string[] {
  const manifest = JSON.parse(readFileSync(join(ROOT_DIR, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => {
    const path = join(NODE_MODULES, name, "package.json");
    if (!existsSync(path)) return false;
    const pkg = JSON.parse(readFileSync(path, "utf8")) as { capacitor?: { android?: { src?: string } } };
    return pkg.capacitor?.android !== undefined;
  });
}

let installed: Map<string, JavaPlugin> | null = null;

/**
 * Every plugin the Android shell registers: Capacitor's own three (Bridge.registerAllPlugins),
 * those of the npm packages, and the application's own (android/app, registered in MainActivity).
 */
export function installedPlugins(): Map<string, JavaPlugin> {
  if (installed !== null) return installed;
  const files = [
    ...["CapacitorCookies", "WebView", "CapacitorHttp"].map((name) =>
      join(CAPACITOR_JAVA, "plugin", `${name}.java`),
    ),
    ...capacitorPackages().flatMap((name) => {
      const pkg = JSON.parse(readFileSync(join(NODE_MODULES, name, "package.json"), "utf8")) as {
        capacitor: { android: { src?: string } };
      };
      return javaFiles(join(NODE_MODULES, name, pkg.capacitor.android.src ?? "android", "src/main"));
    }),
    ...javaFiles(APP_JAVA),
  ];
  installed = new Map();
  for (const file of files) {
    const plugin = pluginOf(file);
    if (plugin) installed.set(plugin.id, plugin);
  }
  return installed;
}

/** A plugin's header; `extra` names methods of a plugin whose Java is not in this checkout. */
export function headerOf(id: string, extra: readonly string[] = []): PluginHeader {
  const plugin = installedPlugins().get(id);
  const methods = plugin
    ? plugin.methods
    : exportedMethods(extra.map((name) => `@PluginMethod public void ${name}(`).join("\n"));
  return {
    name: id,
    methods: [...methods].map(([name, returnType]) =>
      returnType === "none" ? { name } : { name, rtype: returnType },
    ),
  };
}

/** The body of a method, between its braces, comments removed. */
export function methodBody(source: string, name: string): string | null {
  const text = withoutComments(source);
  const start = new RegExp(`public\\s+\\w+\\s+${name}\\s*\\([^)]*\\)[^{]*\\{`).exec(text);
  if (!start) return null;
  let depth = 1;
  let at = start.index + start[0].length;
  const from = at;
  while (at < text.length && depth > 0) {
    const char = text[at];
    if (char === '"') {
      at = text.indexOf('"', at + 1);
      while (at > 0 && text[at - 1] === "\\") at = text.indexOf('"', at + 1);
    } else if (char === "{") depth++;
    else if (char === "}") depth--;
    at++;
  }
  return text.slice(from, at - 1);
}

/** The text inside the parentheses that open at `open`. */
function balancedArguments(text: string, open: number): string {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === "(") depth++;
    else if (text[at] === ")") {
      depth--;
      if (depth === 0) return text.slice(open + 1, at);
    }
  }
  return text.slice(open + 1);
}

/** How a printer plugin method answers, read from its body. */
export interface CallbackShape {
  /** It resolves as soon as the service took the job, before the service's own result. */
  resolvesEarly: boolean;
  /** It answers the service's result callback (onRunResult or onPrintResult). */
  answersResult: boolean;
  /** It rejects when the service calls its exception callback (onRaiseException). */
  answersException: boolean;
  /** The text it rejects with when the service reports a failure (isSuccess false). */
  failureMessage: string | null;
  /** Which of the service's results it waits for: onRunResult (make…) or onPrintResult (makePrintResult). */
  result: "run" | "print" | null;
}

/** Reads `SunmiCallbackHelper.make…(…)` and any `call.resolve()` outside it. */
export function callbackShape(source: string, name: string): CallbackShape | null {
  const body = methodBody(source, name);
  if (body === null) return null;
  const make = /getCallbackHelper\(\)\s*\.\s*(make|makeWithException|makePrintResult)\s*\(/.exec(body);
  if (!make) {
    return {
      resolvesEarly: /call\.resolve\(/.test(body),
      answersResult: false,
      answersException: false,
      failureMessage: null,
      result: null,
    };
  }
  const open = make.index + make[0].length - 1;
  const inside = balancedArguments(body, open);
  const outside = body.slice(0, make.index) + body.slice(open + inside.length + 2);
  return {
    resolvesEarly: /call\.resolve\(/.test(outside),
    answersResult: /call\.(resolve|reject)\(/.test(inside),
    answersException: make[1] === "makeWithException" || /onRaiseException/.test(inside),
    failureMessage: /call\.reject\(\s*"([^"]*)"/.exec(inside)?.[1] ?? null,
    result: make[1] === "makePrintResult" ? "print" : "run",
  };
}

const PRINTER_PACKAGE = "@kduma-autoid/capacitor-sunmi-printer/android/src/main/java/dev/duma";

/** The printer plugin's Java that decides how its model answers, as installed or unpatched. */
export interface PrinterJava {
  /** SunmiPrinterPlugin.java: how each method answers. */
  plugin: string;
  /** SunmiCallbackHelper.java: which callback a raised exception reaches. */
  callbackHelper: string;
  /** PrinterStatusBroadcastReceiver.java: how the status receiver is registered. */
  receiver: string;
}

const printerJavaFiles: Record<keyof PrinterJava, string> = {
  plugin: `${PRINTER_PACKAGE}/capacitor/sunmiprinter/SunmiPrinterPlugin.java`,
  callbackHelper: `${PRINTER_PACKAGE}/capacitor/sunmiprinter/SunmiCallbackHelper.java`,
  receiver: `${PRINTER_PACKAGE}/android/sunmi/printerstatusbroadcastreceiver/PrinterStatusBroadcastReceiver.java`,
};

const printerJavaCache = new Map<boolean, PrinterJava>();

/** The printer plugin's Java as `npm ci` installs it, or as it stands without the project's patch. */
export function printerJava(unpatched: boolean): PrinterJava {
  const cached = printerJavaCache.get(unpatched);
  if (cached) return cached;
  const read = (file: string) => {
    const installed = readFileSync(join(NODE_MODULES, file), "utf8");
    return unpatched ? withoutProjectPatch(file, installed) : installed;
  };
  const java: PrinterJava = {
    plugin: read(printerJavaFiles.plugin),
    callbackHelper: read(printerJavaFiles.callbackHelper),
    receiver: read(printerJavaFiles.receiver),
  };
  printerJavaCache.set(unpatched, java);
  return java;
}

/**
 * How a plugin registers its printer-status receiver: with RECEIVER_EXPORTED, with
 * RECEIVER_NOT_EXPORTED, or with no flag (which Android 14 refuses for an application that
 * targets it). A registration under a version check counts if any of its calls names a flag.
 */
export function receiverExportFlag(receiverSource: string): "exported" | "notExported" | "none" {
  const source = withoutComments(receiverSource);
  const calls = [...source.matchAll(/\bregisterReceiver\s*\(([^;]*)\)\s*;/g)].map((match) => match[1] ?? "");
  if (calls.some((args) => /RECEIVER_EXPORTED/.test(args))) return "exported";
  if (calls.some((args) => /RECEIVER_NOT_EXPORTED/.test(args))) return "notExported";
  return "none";
}

/**
 * Where SunmiCallbackHelper hands the service's onRaiseException when the method gave no
 * exception callback of its own: to its run-result callback as a failure, to its print-result
 * callback with the service's code, or nowhere (the call then never settles).
 */
export interface RaisedExceptionRoute {
  toRunResult: boolean;
  toPrintResult: boolean;
}

export function raisedExceptionRoute(callbackHelperSource: string): RaisedExceptionRoute {
  const body = methodBody(callbackHelperSource, "onRaiseException") ?? "";
  return {
    toRunResult: /onRunResultCallback\s*\.\s*run\s*\(\s*false\s*\)/.test(body),
    toPrintResult: /onPrintResultCallback\s*\.\s*run\s*\(/.test(body),
  };
}
