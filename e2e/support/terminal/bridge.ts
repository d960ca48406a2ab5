// The native half of Capacitor's bridge, in the test process: it takes the JSON that
// native-bridge.js posts to window.androidBridge, hands each call to a plugin model as
// MessageHandler.callPluginMethod does, and answers the way MessageHandler.sendResponseMessage
// does (read in node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/:
// MessageHandler.java, Bridge.java, PluginCall.java, Plugin.java).

/** What native-bridge.js posts for one plugin call. */
export interface CallMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

/** What goes back to androidBridge.onmessage, as JSON text. */
export interface ResultMessage {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
}

/** One plugin call the bridge took, for tests that count calls. */
export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** Milliseconds since the terminal started (performance.now() of the test process). */
  at: number;
}

const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;
// PluginCall.CALLBACK_ID_DANGLING: the caller wants no answer.
const DANGLING = "-1";

/** com.getcapacitor.PluginCall: the options with Java's typed getters, and the answer. */
export class PluginCall {
  /** Kept alive: its answers carry `save: true` and it stays for further answers (listeners). */
  keepAlive = false;

  constructor(
    private readonly bridge: Bridge,
    readonly pluginId: string,
    readonly callbackId: string,
    readonly methodName: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}

  // Each getter gives the default when the value is missing or of another JSON kind.
  getString(name: string): string | null;
  getString(name: string, defaultValue: string): string;
  getString(name: string, defaultValue: string | null = null): string | null {
    const value = this.data[name];
    return typeof value === "string" ? value : defaultValue;
  }

  /** org.json reads a whole number that fits 32 bits as an Integer; anything else is not one. */
  getInt(name: string): number | null;
  getInt(name: string, defaultValue: number): number;
  getInt(name: string, defaultValue: number | null = null): number | null {
    const value = this.data[name];
    return typeof value === "number" && Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX
      ? value
      : defaultValue;
  }

  getBoolean(name: string): boolean | null;
  getBoolean(name: string, defaultValue: boolean): boolean;
  getBoolean(name: string, defaultValue: boolean | null = null): boolean | null {
    const value = this.data[name];
    return typeof value === "boolean" ? value : defaultValue;
  }

  resolve(data?: Record<string, unknown>): void {
    this.bridge.respond(this, data === undefined ? {} : { data }, true);
  }

  /** call.reject(message, code, data); a null code is left out, as JSONObject.put leaves out null. */
  reject(message: string, code?: string | null, data?: Record<string, unknown>): void {
    const error: ResultMessage["error"] = { message };
    if (code !== undefined && code !== null) error.code = code;
    if (data !== undefined) error.data = data;
    this.bridge.respond(this, { error }, false);
  }
}

export type MethodHandler = (call: PluginCall) => void | Promise<void>;

/**
 * A plugin as the shell registers it. The listener methods every plugin inherits from
 * Plugin.java live here; a model adds its own methods and, like a plugin's load(), its start.
 */
export abstract class PluginModel {
  abstract readonly id: string;
  /** The Java class whose behaviour the model follows, relative to the project. */
  abstract readonly javaSource: string;
  protected abstract readonly methods: Readonly<Record<string, MethodHandler>>;
  protected bridge: Bridge | null = null;
  private readonly listeners = new Map<string, PluginCall[]>();

  attach(bridge: Bridge): void {
    this.bridge = bridge;
  }

  /** Plugin.load(): when the shell starts (before the page loads). Process state starts afresh here. */
  load(): void {}

  /** Forgets what only lives while the application's process runs. */
  processEnded(): void {
    this.listeners.clear();
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** Plugin.notifyListeners: every stored listener call gets the data, kept alive. */
  notifyListeners(eventName: string, data: Record<string, unknown>): void {
    for (const call of this.listeners.get(eventName) ?? []) call.resolve(data);
  }

  implements(methodName: string): boolean {
    return methodName in this.methods || methodName in this.inherited;
  }

  invoke(call: PluginCall): void | Promise<void> {
    const handler = this.methods[call.methodName] ?? this.inherited[call.methodName];
    if (handler === undefined) throw new Error(`${this.id}.${call.methodName} is not modelled`);
    return handler(call);
  }

  private readonly inherited: Readonly<Record<string, MethodHandler>> = {
    addListener: (call) => {
      const eventName = call.getString("eventName");
      call.keepAlive = true;
      const list = this.listeners.get(eventName ?? "") ?? [];
      list.push(call);
      this.listeners.set(eventName ?? "", list);
    },
    // Finds the stored call by the callbackId it names; answers nothing (RETURN_NONE).
    removeListener: (call) => {
      const eventName = call.getString("eventName") ?? "";
      const callbackId = call.getString("callbackId");
      const list = this.listeners.get(eventName) ?? [];
      this.listeners.set(
        eventName,
        list.filter((stored) => stored.callbackId !== callbackId),
      );
    },
    removeAllListeners: (call) => {
      this.listeners.clear();
      call.resolve();
    },
    // No model here declares permissions: checkPermissions resolves with nothing.
    checkPermissions: (call) => call.resolve(),
    requestPermissions: (call) => call.resolve(),
  };
}

export interface BridgeLog {
  /** Every plugin call, in the order the page made them. */
  calls: RecordedCall[];
  /** The call that stalled Capacitor's plugin thread, if one did: no later call was handled. */
  stalledBy: string | null;
  /**
   * What would go wrong on a device and has no other way to show here: a call of a method the
   * model does not have, a crash of the plugin's Java. The terminal fixture fails a test with any.
   */
  problems: string[];
}

/** Routes calls to plugin models and answers through the page. */
export class Bridge {
  readonly log: BridgeLog = { calls: [], stalledBy: null, problems: [] };
  private readonly plugins = new Map<string, PluginModel>();
  /** Answers of a call still being handled go back with the binding's own reply: one trip fewer. */
  private readonly open = new Map<PluginCall, string[]>();
  /** The test process's performance.now() when the terminal came up; calls' `at` counts from it. */
  readonly startedAt = performance.now();

  constructor(
    models: readonly PluginModel[],
    /** Hands answers that come later (listeners, late callbacks) to the page's androidBridge.onmessage. */
    private readonly deliverLater: (messages: string[]) => void,
  ) {
    for (const model of models) {
      model.attach(this);
      this.plugins.set(model.id, model);
    }
  }

  model(id: string): PluginModel | undefined {
    return this.plugins.get(id);
  }

  /**
   * Every plugin method runs on one thread ("CapacitorPlugins", Bridge.taskHandler); a method that
   * never returns holds every call after it, of every plugin.
   */
  stallPluginThread(by: string): void {
    this.log.stalledBy ??= by;
  }

  /** The application's process starts: every plugin is loaded afresh, as Bridge.registerAllPlugins does. */
  startProcess(): void {
    this.log.stalledBy = null;
    for (const model of this.plugins.values()) {
      model.processEnded();
      model.load();
    }
  }

  problem(text: string): void {
    this.log.problems.push(text);
  }

  /** One postMessage of the page; resolves with the answers ready by the time the model is done. */
  async receive(json: string): Promise<string[]> {
    const message = JSON.parse(json) as CallMessage;
    if (message.type === "js.error" || message.type === "cordova") return [];
    const options = message.options ?? {};
    this.log.calls.push({
      pluginId: message.pluginId,
      methodName: message.methodName,
      options,
      at: performance.now() - this.startedAt,
    });
    if (this.log.stalledBy !== null) return [];
    const call = new PluginCall(this, message.pluginId, message.callbackId, message.methodName, options);
    const plugin = this.plugins.get(message.pluginId);
    if (plugin === undefined) {
      // Bridge.callPluginMethod's answer; the shell may well have the plugin, the simulation has no model.
      this.problem(
        `${message.pluginId}.${message.methodName} was called, and the simulation has no model of ${message.pluginId}`,
      );
      call.reject(`unable to find plugin : ${message.pluginId}`);
      return [];
    }
    if (!plugin.implements(message.methodName)) {
      this.problem(
        `${message.pluginId}.${message.methodName} was called, and the simulation has no model of it`,
      );
      return [];
    }
    const batch: string[] = [];
    this.open.set(call, batch);
    try {
      await plugin.invoke(call);
    } catch (error) {
      this.problem(
        `${message.pluginId}.${message.methodName}: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      this.open.delete(call);
    }
    return batch;
  }

  /** MessageHandler.sendResponseMessage. */
  respond(
    call: PluginCall,
    body: { data?: unknown; error?: ResultMessage["error"] },
    success: boolean,
  ): void {
    if (call.callbackId === DANGLING) return;
    const message: ResultMessage = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      ...body,
    };
    const text = JSON.stringify(message);
    const batch = this.open.get(call);
    if (batch) batch.push(text);
    else this.deliverLater([text]);
  }
}
