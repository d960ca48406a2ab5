/**
 * The environment file packaged with the build as the asset "app.env" (KEY=VALUE lines).
 * Keys read: ROOT_API (server base address), API_HOST (host name for connection errors),
 * PRINTER ("virtual" | "virtual-no-paper" | "virtual-paper-runs-out" | unset), IMAGE_HOSTS,
 * HTTP_TIMEOUT_MS, IDEMPOTENCY ("1": the sales server honours the Idempotency-Key header and its
 * CORS allows it).
 */

export const ENV_ASSET_NAME = "app.env";

const linePattern = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/;

function unquote(raw: string): string {
  const value = raw.trim();
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2) {
    const end = value.indexOf(quote, 1);
    if (end > 0) return value.slice(1, end);
  }
  // Unquoted: a "#" after blank space starts a comment, so "A=b # note" reads as "b".
  const comment = value.search(/\s#/);
  return (comment >= 0 ? value.slice(0, comment) : value).trim();
}

/** Reads KEY=VALUE lines; blank lines, "#" comments and lines without "=" are skipped; the last of a repeated key wins. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\n|\r/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const match = linePattern.exec(line);
    if (!match) continue;
    const [, key, value] = match;
    if (key !== undefined) values.set(key, unquote(value ?? ""));
  }
  return values;
}

function defaultAssetUrl(): string {
  if (typeof document === "undefined") {
    throw new Error(`The environment file "${ENV_ASSET_NAME}" can only be found next to a page`);
  }
  return new URL(ENV_ASSET_NAME, document.baseURI).href;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let loaded = new Map<string, string>();

export class AppEnv {
  private constructor() {}

  /**
   * Fetches and parses the packaged environment file. Throws a readable Error when it is missing,
   * cannot be fetched, or holds no setting, so that start-up stops with a screen that says so.
   */
  static async load(assetUrl: string = defaultAssetUrl()): Promise<void> {
    let response: Response;
    try {
      response = await fetch(assetUrl, { cache: "no-store" });
    } catch (error) {
      throw new Error(`The environment file "${ENV_ASSET_NAME}" could not be loaded: ${errorText(error)}`);
    }
    // A dev server may answer an unknown path with the index page: that is a missing file too.
    const contentType = response.headers.get("content-type") ?? "";
    if (!response.ok || contentType.toLowerCase().includes("text/html")) {
      throw new Error(
        `The environment file "${ENV_ASSET_NAME}" is missing (HTTP ${response.status}). ` +
          "Build the application with a .env file or name one with ENV_FILE.",
      );
    }
    const values = parseEnvText(await response.text());
    if (values.size === 0) {
      throw new Error(
        `The environment file "${ENV_ASSET_NAME}" is empty: it needs at least ROOT_API=<server address>.`,
      );
    }
    loaded = values;
  }

  /** The value of `key`, or undefined when the file does not set it (or has not been loaded). */
  static get(key: string): string | undefined {
    return loaded.get(key);
  }

  /** Replaces the loaded settings; for tests and for hosts that configure without an asset. */
  static useValues(values: Record<string, string>): void {
    loaded = new Map(Object.entries(values));
  }
}

/**
 * The sales server's host name against which connection errors are recognised: API_HOST, or
 * else the host of ROOT_API; "" when neither names one.
 */
export function configuredApiHost(): string {
  const host = AppEnv.get("API_HOST");
  if (host !== undefined && host !== "") return host;
  const root = AppEnv.get("ROOT_API");
  if (root === undefined || root === "") return "";
  try {
    return new URL(root).hostname;
  } catch {
    return "";
  }
}
