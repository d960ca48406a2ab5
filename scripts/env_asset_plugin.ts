// Packages the environment file with the build: the project's `.env`, or the file that ENV_FILE
// names, becomes the asset "app.env" beside index.html (served at /app.env in development), and
// its ROOT_API origin and IMAGE_HOSTS enter the Content-Security-Policy of index.html.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

export const envAssetName = "app.env";
const cspMarker = "__CONTENT_SECURITY_POLICY__";

/** KEY=VALUE lines; blank lines and "#" comments are skipped, the first "=" splits. */
export function parseEnvLines(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const split = line.indexOf("=");
    if (split <= 0) continue;
    let value = line.slice(split + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    values.set(line.slice(0, split).trim(), value);
  }
  return values;
}

/**
 * The text of an environment file with some values replaced: lines keep their order, blank ones
 * are dropped, a null value removes its key, keys the file lacks go last.
 */
export function overrideEnv(
  text: string,
  overrides: Readonly<Record<string, string | null | undefined>>,
): string {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== "");
  const out: string[] = [];
  const done = new Set<string>();
  for (const line of lines) {
    const key = line.slice(0, line.indexOf("=")).trim();
    if (key in overrides) {
      const value = overrides[key];
      done.add(key);
      if (value === undefined) out.push(line);
      else if (value !== null) out.push(`${key}=${value}`);
    } else {
      out.push(line);
    }
  }
  for (const [key, value] of Object.entries(overrides)) {
    if (!done.has(key) && typeof value === "string") out.push(`${key}=${value}`);
  }
  return `${out.join("\n")}\n`;
}

/** The origin of an http(s) address, or null. */
export function originOf(address: string | undefined): string | null {
  if (address === undefined || address === "") return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

// A host source of the policy: an optional http(s) scheme, a host (a leading "*." allowed) and a port.
const hostSource = /^(https?:\/\/)?(\*\.)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:(\d+|\*))?$/;

/** IMAGE_HOSTS: hosts or origins separated by commas or blanks; anything else is left out. */
export function imageHostSources(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(/[\s,]+/).filter((source) => source !== "" && hostSource.test(source));
}

export interface PolicyOptions {
  env: Map<string, string> | null;
  /** The development server needs its inline preamble and its web socket. */
  dev: boolean;
}

export function contentSecurityPolicy({ env, dev }: PolicyOptions): string {
  const api = originOf(env?.get("ROOT_API"));
  const apiSource = api === null ? [] : [api];
  const images = [...apiSource, ...imageHostSources(env?.get("IMAGE_HOSTS"))];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", dev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    // Emotion writes its style rules at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...images]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...apiSource, ...(dev ? ["ws:", "wss:"] : [])]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

export function envAssetPlugin(): Plugin {
  let root = process.cwd();
  let dev = false;

  const envPath = () => resolve(root, process.env.ENV_FILE || ".env");
  const readEnv = (): string | null => {
    try {
      return readFileSync(envPath(), "utf8");
    } catch {
      return null;
    }
  };

  return {
    name: "tavlo-env-asset",
    configResolved(config) {
      root = config.root;
      dev = config.command === "serve" && !config.isProduction;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0];
        if (path !== `/${envAssetName}`) {
          next();
          return;
        }
        // Read on every request, so that an edited file takes effect on reload.
        const text = readEnv();
        response.setHeader("Cache-Control", "no-store");
        response.setHeader("Content-Type", "text/plain; charset=utf-8");
        response.statusCode = text === null ? 404 : 200;
        response.end(text ?? "Not Found\n");
      });
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const text = readEnv();
        const policy = contentSecurityPolicy({ env: text === null ? null : parseEnvLines(text), dev });
        return html.replace(cspMarker, policy);
      },
    },
    generateBundle() {
      const text = readEnv();
      if (text === null) {
        // The build still succeeds; start-up then shows its error screen.
        this.warn(`No environment file at ${envPath()}: the build has no ${envAssetName}.`);
        return;
      }
      this.emitFile({ type: "asset", fileName: envAssetName, source: text });
    },
  };
}
