import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eagerCompileHint, eagerCompilePlugin } from "./eager_compile_plugin";

describe("eagerCompilePlugin", () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tavlo-eager-compile-"));
    writeFileSync(
      join(root, "index.html"),
      '<!doctype html><script type="module" src="./main.js"></script>\n',
    );
    // A comment of its own first, which the minifier drops, and a catalog-like chunk beside it.
    writeFileSync(
      join(root, "main.js"),
      "/* first */\nexport function shown(n) { return n + 1; }\nimport('./catalog.js').then((m) => shown(m.size));\n",
    );
    writeFileSync(join(root, "catalog.js"), "export const size = 3;\n");
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it("starts every minified chunk with the hint, and leaves the chunks it is told to alone", async () => {
    const outDir = join(root, "dist");
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [eagerCompilePlugin(/^catalog/)],
      build: { outDir },
    });
    const chunks = readdirSync(join(outDir, "assets")).filter((file) => file.endsWith(".js"));
    const starts = Object.fromEntries(
      chunks.map((file) => [
        file.replace(/-[\w-]+\.js$/, ""),
        readFileSync(join(outDir, "assets", file), "utf8").startsWith(eagerCompileHint),
      ]),
    );
    expect(starts).toEqual({ index: true, catalog: false });
  });
});
