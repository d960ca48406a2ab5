// Rewrites the client's imports to the layout's rules: an import that climbs two folders or more
// becomes "@/..." (src/), and an import of a module that has moved names its new place. Run it
// after a merge brings in code written against the old layout:
//   npx tsx scripts/rewrite_imports.ts && npx biome check --write src
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { sourceFiles } from "./layers/check_layers";

/** Modules that have moved (paths in src/, without extension): old place → new place. */
export const movedModules: Readonly<Record<string, string>> = {
  "widgets/text_field_controller": "core/forms/text_field_controller",
  "features/checkout/view/widgets/phone_field_rules": "features/checkout/models/phone_field_rules",
  "core/platform/printer/virtual_paper_host": "widgets/virtual_paper_host",
  // The test kit, in one folder.
  "core/navigation/test_support": "testing/navigation",
  "features/home/testing/route_kit": "testing/world",
  "features/home/testing/stub_http_service": "testing/stub_http_service",
  "core/httpservices/testing/answering_stub_http": "testing/stub_http_service",
  "features/checkout/testing/checkout_routes": "testing/checkout_world",
  "core/toasts/testing/shown_toasts": "testing/shown_toasts",
  "core/helper/testing/hostile_texts": "testing/hostile_texts",
  "core/helper/testing/receipt_paper_before.json": "testing/receipt_paper_before.json",
  "core/json/testing/record_fuzz": "testing/record_fuzz",
  "core/json/testing/record_reads": "testing/record_reads",
  "core/models/testing/record_schemas": "testing/record_schemas",
};

/** The specifier `file` should use for `specifier`, or null when it is right as it stands. */
export function rewrittenSpecifier(file: string, specifier: string, movedOnly = false): string | null {
  const aliased = specifier.startsWith("@/");
  if (!aliased && !specifier.startsWith(".")) return null;
  const from = path.posix.dirname(file);
  const target = aliased ? specifier.slice(2) : path.posix.normalize(path.posix.join(from, specifier));
  const moved = movedModules[target];
  const destination = moved ?? target;
  if (moved === undefined && (movedOnly || aliased || (specifier.match(/\.\.\//g)?.length ?? 0) < 2))
    return null;
  let relative = path.posix.relative(from, destination);
  if (!relative.startsWith(".")) relative = `./${relative}`;
  // Near modules keep a relative path; anything further goes through the alias.
  return (relative.match(/\.\.\//g)?.length ?? 0) < 2 ? relative : `@/${destination}`;
}

/** The file's text with its imports rewritten. */
export function rewriteImports(file: string, text: string, movedOnly = false): string {
  const imports = ts.preProcessFile(text, true, true).importedFiles;
  let result = text;
  for (const imported of [...imports].sort((a, b) => b.pos - a.pos)) {
    const replacement = rewrittenSpecifier(file, imported.fileName, movedOnly);
    // The reference's position may include the opening quote: find the name from there.
    const start = result.indexOf(imported.fileName, imported.pos);
    if (replacement !== null && start >= 0)
      result = result.slice(0, start) + replacement + result.slice(start + imported.fileName.length);
  }
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // --moved-only: only the moved modules (a commit of its own before the alias sweep).
  const movedOnly = process.argv.includes("--moved-only");
  const root = path.resolve(process.argv.slice(2).find((argument) => !argument.startsWith("--")) ?? "src");
  let changed = 0;
  for (const file of sourceFiles(root)) {
    const full = path.join(root, file);
    const text = readFileSync(full, "utf8");
    const rewritten = rewriteImports(file, text, movedOnly);
    if (rewritten !== text) {
      writeFileSync(full, rewritten);
      changed += 1;
    }
  }
  for (const [old, moved] of Object.entries(movedModules)) {
    if (!["", ".ts", ".tsx"].some((extension) => existsSync(path.join(root, `${moved}${extension}`))))
      console.warn(`moved module ${old} → ${moved}: the new place does not exist`);
  }
  console.log(`${changed} file(s) rewritten; run "npx biome check --write src" to sort their imports.`);
}
