// Every language's catalogs hold exactly the messages English holds, with the same placeholders:
// a missing message would show English in the middle of Arabic, an extra one is a text no screen
// shows any more, and a lost placeholder drops a price or an order number from a sentence. Each
// message must also mean the same to Lingui's own compiler as to the application's plain one.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { type CompiledMessage, compileMessageOrThrow } from "@lingui/message-utils/compileMessage";
import { compilePlain } from "../src/core/i18n/plain_messages.js";

export const catalogLanguages = ["ar", "ckb"] as const;

/** The placeholder names of a compiled message, those inside plural and select choices too. */
function placeholders(message: CompiledMessage, into = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === "string") continue;
    const [name, , format] = token;
    if (name !== "#") into.add(name);
    if (format !== null && typeof format === "object") {
      for (const [key, choice] of Object.entries(format)) {
        if (key !== "offset" && Array.isArray(choice)) placeholders(choice as CompiledMessage, into);
      }
    }
  }
  return into;
}

function readCatalog(file: string, problems: string[]): Record<string, CompiledMessage> | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    problems.push(`${file}: missing`);
    return null;
  }
  let source: unknown;
  try {
    source = JSON.parse(text);
  } catch (error) {
    problems.push(`${file}: not JSON: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  if (source === null || typeof source !== "object" || Array.isArray(source)) {
    problems.push(`${file}: a catalog is one JSON object of messages`);
    return null;
  }
  const compiled: Record<string, CompiledMessage> = {};
  for (const [id, message] of Object.entries(source)) {
    if (typeof message !== "string") {
      problems.push(`${file}: message "${id}" is not a text`);
      continue;
    }
    try {
      compiled[id] = compileMessageOrThrow(message);
    } catch (error) {
      problems.push(
        `${file}: message "${id}" does not parse: ${error instanceof Error ? error.message : error}`,
      );
      continue;
    }
    if (!isDeepStrictEqual(compiled[id], compilePlain(message))) {
      problems.push(`${file}: message "${id}" uses more than {name} placeholders (plurals, quotes, #)`);
    }
  }
  return compiled;
}

const sameSet = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((name) => b.has(name));

/** What is wrong with the catalogs under `localesDir` (one folder per area); empty when nothing is. */
export function checkCatalogs(localesDir: string): string[] {
  const problems: string[] = [];
  const areas = readdirSync(localesDir, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  for (const area of areas) {
    const folder = join(localesDir, area.name);
    const english = readCatalog(join(folder, "en.json"), problems);
    if (english === null) continue;
    for (const language of catalogLanguages) {
      const file = join(folder, `${language}.json`);
      const catalog = readCatalog(file, problems);
      if (catalog === null) continue;
      for (const [id, message] of Object.entries(english)) {
        const translated = catalog[id];
        if (translated === undefined) {
          problems.push(`${file}: lacks "${id}", which English has`);
          continue;
        }
        const wanted = placeholders(message);
        const found = placeholders(translated);
        if (!sameSet(wanted, found)) {
          problems.push(
            `${file}: "${id}" has the placeholders {${[...found].join("}, {")}} where English has {${[...wanted].join("}, {")}}`,
          );
        }
      }
      for (const id of Object.keys(catalog)) {
        if (!(id in english)) problems.push(`${file}: has "${id}", which English does not`);
      }
    }
  }
  return problems;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const localesDir = resolve(process.argv[2] ?? "src/locales");
  const problems = checkCatalogs(localesDir);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log(`catalogs: every language has every message of English (${localesDir})`);
}
