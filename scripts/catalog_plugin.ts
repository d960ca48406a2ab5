// Message catalogs are JSON files of ICU messages (src/locales/<area>/<language>.json). Imported
// with "?catalog", a file arrives compiled the way the i18n runtime reads it, so the browser
// never carries a message parser.
import { readFileSync } from "node:fs";
import { type CompiledMessage, compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const catalogQuery = "?catalog";

/** The messages of one catalog file's text, each compiled; a message that does not parse fails the build. */
export function compileCatalog(text: string, file: string): Record<string, CompiledMessage> {
  const source: unknown = JSON.parse(text);
  if (source === null || typeof source !== "object" || Array.isArray(source)) {
    throw new Error(`${file}: a catalog is one JSON object of messages`);
  }
  const compiled: Record<string, CompiledMessage> = {};
  for (const [id, message] of Object.entries(source)) {
    if (typeof message !== "string") throw new Error(`${file}: message "${id}" is not a text`);
    try {
      compiled[id] = compileMessageOrThrow(message);
    } catch (error) {
      throw new Error(
        `${file}: message "${id}" does not parse: ${error instanceof Error ? error.message : error}`,
      );
    }
  }
  return compiled;
}

export function catalogPlugin(): Plugin {
  return {
    name: "tavlo-catalogs",
    enforce: "pre",
    load(id) {
      if (!id.endsWith(catalogQuery)) return null;
      const file = id.slice(0, -catalogQuery.length);
      this.addWatchFile(file);
      const compiled = compileCatalog(readFileSync(file, "utf8"), file);
      return {
        code: `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(compiled))});\n`,
        moduleType: "js",
      };
    },
  };
}
