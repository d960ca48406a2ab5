// The builds a benchmark run measures: the application against the bench servers, a minimal MUI page
// with one button (the yardstick for script size), the decoding page, the in-page probe, and the
// client's JSON decoder for the plain floor pages.
import { spawn } from "node:child_process";
import { appendFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig, type Rolldown } from "vite";
import { BENCH_DIR, ROOT_DIR, WORK_DIR } from "./settings";

/** One script file of a build with its size as stored and as sent gzip-compressed. */
export interface ScriptFile {
  /** Path inside the build folder, with forward slashes. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** gzip at level 9, what a static host that compresses ahead of time sends. */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

function walk(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...walk(path));
    else found.push(path);
  }
  return found;
}

// A service worker and its library run in the worker, never in the page.
const workerScript = /(^|\/)(sw|service-worker|workbox-[^/]*)\.js$/;

/** Every script the page of a build can load, the service worker left out. */
export function pageScripts(outDir: string): ScriptFile[] {
  return walk(outDir)
    .map((path) => relative(outDir, path).split("\\").join("/"))
    .filter((path) => /\.m?js$/.test(path) && !workerScript.test(path))
    .map((path) => {
      const content = readFileSync(join(outDir, path));
      return { path, bytes: content.length, gzipBytes: gzipSize(content) };
    });
}

export function workerScripts(outDir: string): ScriptFile[] {
  return walk(outDir)
    .map((path) => relative(outDir, path).split("\\").join("/"))
    .filter((path) => workerScript.test(path))
    .map((path) => {
      const content = readFileSync(join(outDir, path));
      return { path, bytes: content.length, gzipBytes: gzipSize(content) };
    });
}

/** Builds the application as `npm run build` does, with the bench's environment file, into `outDir`. */
export function buildApp(envFile: string, outDir: string, logFile: string): Promise<void> {
  const vite = resolve(ROOT_DIR, "node_modules", "vite", "bin", "vite.js");
  writeFileSync(logFile, "");
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
      cwd: ROOT_DIR,
      env: { ...process.env, ENV_FILE: envFile },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk: Buffer) => appendFileSync(logFile, chunk));
    child.stderr.on("data", (chunk: Buffer) => appendFileSync(logFile, chunk));
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0 && existsSync(join(outDir, "index.html"))) {
        done();
        return;
      }
      const log = readFileSync(logFile, "utf8");
      fail(new Error(`The application build failed (${signal ?? `exit code ${code}`}); ${logFile}:\n${log}`));
    });
  });
}

// The same output settings as the application's build, so the two sizes compare like with like.
const sharedBuild = {
  target: ["es2022", "chrome117"],
  modulePreload: { polyfill: false },
  reportCompressedSize: false,
};

function pageConfig(folder: string, outDir: string): InlineConfig {
  return {
    configFile: false,
    root: resolve(BENCH_DIR, folder),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    // The decoding page imports the client's records, which name src/ as "@/".
    resolve: { alias: { "@": resolve(ROOT_DIR, "src") } },
    build: { ...sharedBuild, outDir, emptyOutDir: true },
  };
}

/** The minimal MUI page (one button) and the decoding page, each in its own folder under `outDir`. */
export async function buildPages(outDir: string): Promise<{ muiDir: string; decodeDir: string }> {
  const muiDir = join(outDir, "mui");
  const decodeDir = join(outDir, "decode");
  await build(pageConfig("mui_baseline", muiDir));
  await build(pageConfig("decode_page", decodeDir));
  return { muiDir, decodeDir };
}

function isOutput(value: unknown): value is Rolldown.RolldownOutput {
  return typeof value === "object" && value !== null && "output" in value;
}

/** One module and what it imports as one classic script that sets the global `name` to its exports. */
async function buildClassicScript(entry: string, name: string, minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root: BENCH_DIR,
    logLevel: "warn",
    build: {
      target: ["es2022", "chrome117"],
      write: false,
      minify,
      outDir: join(WORK_DIR, name),
      lib: { entry, formats: ["iife"], name },
      reportCompressedSize: false,
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!isOutput(output)) continue;
    const chunk = output.output.find((item) => item.type === "chunk");
    if (chunk !== undefined && chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`The build of ${entry} gave no script.`);
}

/** The in-page probe as one classic script, injected into every page before the page's own scripts. */
export function buildProbe(): Promise<string> {
  return buildClassicScript(resolve(BENCH_DIR, "probe", "probe.ts"), "tavloBenchProbe", false);
}

/**
 * The client's lossless JSON decoder (`src/core/json/json_decode.ts` and lossless-json), minified as
 * the application's build is, for a plain page: its exports under the global `name`.
 */
export function buildJsonDecoder(name: string): Promise<string> {
  return buildClassicScript(resolve(ROOT_DIR, "src", "core", "json", "json_decode.ts"), name, true);
}
