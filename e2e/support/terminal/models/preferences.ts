import { type MethodHandler, PluginModel } from "../bridge";

// PreferencesConfiguration.DEFAULTS.group: the SharedPreferences file every call uses unless configured.
const DEFAULT_GROUP = "CapacitorStorage";

/**
 * @capacitor/preferences, as PreferencesPlugin.java and Preferences.java do it
 * (node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/):
 * plain SharedPreferences files, one per group, kept across launches.
 */
export class PreferencesModel extends PluginModel {
  readonly id = "Preferences";
  readonly javaSource =
    "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java";
  /** The application's SharedPreferences files by name: what a test may read as stored on the device. */
  readonly files = new Map<string, Map<string, string>>();
  private group = DEFAULT_GROUP;

  override load(): void {
    this.group = DEFAULT_GROUP;
  }

  /** The default group's entries, as the device keeps them. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.file(DEFAULT_GROUP));
  }

  /** Stored data for a launch that finds it there. */
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.file(DEFAULT_GROUP).set(key, value);
  }

  private file(group: string): Map<string, string> {
    let file = this.files.get(group);
    if (!file) {
      file = new Map();
      this.files.set(group, file);
    }
    return file;
  }

  protected readonly methods: Record<string, MethodHandler> = {
    configure: (call) => {
      this.group = call.getString("group", DEFAULT_GROUP);
      call.resolve();
    },
    get: (call) => {
      const key = call.getString("key");
      if (key === null) return call.reject("Must provide key");
      call.resolve({ value: this.file(this.group).get(key) ?? null });
    },
    set: (call) => {
      const key = call.getString("key");
      if (key === null) return call.reject("Must provide key");
      const value = call.getString("value");
      // SharedPreferences.Editor.putString(key, null) removes the key.
      if (value === null) this.file(this.group).delete(key);
      else this.file(this.group).set(key, value);
      call.resolve();
    },
    remove: (call) => {
      const key = call.getString("key");
      if (key === null) return call.reject("Must provide key");
      this.file(this.group).delete(key);
      call.resolve();
    },
    keys: (call) => call.resolve({ keys: [...this.file(this.group).keys()] }),
    clear: (call) => {
      this.file(this.group).clear();
      call.resolve();
    },
    // Copies the default group's entries that the configured group lacks.
    migrate: (call) => {
      const migrated: string[] = [];
      const existing: string[] = [];
      const current = this.file(this.group);
      for (const [key, value] of this.file(DEFAULT_GROUP)) {
        if (current.has(key)) existing.push(key);
        else {
          current.set(key, value);
          migrated.push(key);
        }
      }
      call.resolve({ migrated, existing });
    },
    removeOld: (call) => call.resolve(),
  };
}
