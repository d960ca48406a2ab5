// A plugin's Java as it stands without the project's patch (patches/, applied by postinstall):
// the installed text with each hunk of the patch taken back out. The simulation runs either text,
// so a test can show what the patch mends, and a patch that changes shows in the flows.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT_DIR } from "../e2e_settings";

interface Hunk {
  /** Where the patched lines start in the patched file, counted from 1. */
  patchedStart: number;
  /** The lines as the patch leaves them: context and added lines. */
  patched: string[];
  /** The lines as they were: context and removed lines. */
  original: string[];
}

/** The hunks of one file in a patch-package patch, by the file's path under node_modules. */
function hunksByFile(patch: string): Map<string, Hunk[]> {
  const files = new Map<string, Hunk[]>();
  let hunks: Hunk[] | null = null;
  let hunk: Hunk | null = null;
  for (const line of patch.split("\n")) {
    if (line.startsWith("diff --git ")) {
      hunks = null;
      hunk = null;
    } else if (line.startsWith("+++ b/")) {
      hunks = [];
      files.set(line.slice("+++ b/".length).replace(/^node_modules\//, ""), hunks);
    } else if (line.startsWith("@@") && hunks) {
      hunk = { patchedStart: Number(/\+(\d+)/.exec(line)?.[1] ?? 1), patched: [], original: [] };
      hunks.push(hunk);
    } else if (hunk && !line.startsWith("\\")) {
      const text = line.slice(1);
      if (line.startsWith("+")) hunk.patched.push(text);
      else if (line.startsWith("-")) hunk.original.push(text);
      else if (line.startsWith(" ")) {
        hunk.patched.push(text);
        hunk.original.push(text);
      }
    }
  }
  return files;
}

let patches: Map<string, Hunk[]> | null = null;

function projectPatches(): Map<string, Hunk[]> {
  if (patches !== null) return patches;
  patches = new Map();
  const folder = join(ROOT_DIR, "patches");
  if (!existsSync(folder)) return patches;
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".patch"))) {
    for (const [file, hunks] of hunksByFile(readFileSync(join(folder, name), "utf8")))
      patches.set(file, hunks);
  }
  return patches;
}

/**
 * The text of `file` (a path under node_modules) without the project's patch. Throws when the
 * installed text does not hold what the patch put there: then the patch is not applied, and the
 * simulation would model neither plugin.
 */
export function withoutProjectPatch(file: string, installed: string): string {
  const lines = installed.split("\n");
  // Each hunk taken back shifts the lines after it by what it took or gave back.
  let shift = 0;
  for (const hunk of projectPatches().get(file) ?? []) {
    const at = hunk.patchedStart - 1 + shift;
    const there = lines.slice(at, at + hunk.patched.length);
    if (there.join("\n") !== hunk.patched.join("\n"))
      throw new Error(`${file} does not hold the project's patch at line ${hunk.patchedStart}: run npm ci`);
    lines.splice(at, hunk.patched.length, ...hunk.original);
    shift += hunk.original.length - hunk.patched.length;
  }
  return lines.join("\n");
}
