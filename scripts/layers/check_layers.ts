import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import {
  adapterFiles,
  colourFolders,
  drawingPackages,
  featurePairs,
  type Layer,
  layerOrder,
  lowLayerReads,
  portFiles,
  routeNameFree,
  routeTable,
  upwardExceptions,
} from "./layer_rules";

/** One broken rule: the file (relative to the source root, with "/"), its line and what is wrong. */
export interface Violation {
  file: string;
  line: number;
  message: string;
}

const colourPattern = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])|\b(?:rgba?|hsla?)\(/i;

/** The client's TypeScript files under `root`, relative to it with "/". */
export function sourceFiles(root: string, folder = ""): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = folder === "" ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) files.push(...sourceFiles(root, relative));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) files.push(relative);
  }
  return files;
}

function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.split("/").includes("testing");
}

function layerOf(file: string): Layer | null {
  const top = file.split("/")[0] ?? "";
  if (!file.includes("/")) return "app";
  return (layerOrder as readonly string[]).includes(top) ? (top as Layer) : null;
}

function featureOf(file: string): string | null {
  const [top, feature] = file.split("/");
  return top === "features" && feature !== undefined ? feature : null;
}

/** The imported file relative to the source root (without extension), or null for a package. */
function resolveTarget(file: string, specifier: string): string | null {
  if (specifier.startsWith("@/")) return specifier.slice(2);
  if (!specifier.startsWith(".")) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
}

function climbs(specifier: string): number {
  return specifier.match(/\.\.\//g)?.length ?? 0;
}

function lineAt(text: string, position: number): number {
  return text.slice(0, position).split("\n").length;
}

function importViolations(file: string, text: string): Violation[] {
  const isTest = isTestFile(file);
  const found: Violation[] = [];
  const at = (position: number, message: string) =>
    found.push({ file, line: lineAt(text, position), message });
  const from = layerOf(file);
  const fromFeature = featureOf(file);
  // A controller's test may draw what its controller opens, to check it.
  const inControllerOrRepository =
    !isTestFile(file) && /^features\/[^/]+\/(controller|repository)\//.test(file);
  const isPort = portFiles.some((pattern) => pattern.test(file));
  const info = ts.preProcessFile(text, true, true);
  for (const imported of info.importedFiles) {
    const specifier = imported.fileName;
    if (climbs(specifier) >= 2)
      at(imported.pos, `"${specifier}" climbs ${climbs(specifier)} folders: import it as "@/..."`);
    const target = resolveTarget(file, specifier);
    if (target === null) {
      const drawing = drawingPackages.find((name) => specifier === name || specifier.startsWith(`${name}/`));
      if (inControllerOrRepository && drawing !== undefined)
        at(imported.pos, `a controller or repository imports "${specifier}": it draws nothing`);
      continue;
    }
    const to = layerOf(target);
    // A test may reach up: it runs its part among the real parts around it.
    if (!isTest && from !== null && to !== null && layerOrder.indexOf(to) > layerOrder.indexOf(from)) {
      const allowed =
        upwardExceptions.some((exception) => exception.from === file) ||
        lowLayerReads.some((read) => read.from === from && read.to === to);
      if (!allowed) at(imported.pos, `${from}/ imports "${specifier}" from ${to}/, a layer above it`);
    }
    const toFeature = featureOf(target);
    if (fromFeature !== null && toFeature !== null && fromFeature !== toFeature) {
      const paired = featurePairs.some(
        (pair) => pair.from === fromFeature && pair.to === toFeature && (isTest || pair.testsOnly !== true),
      );
      if (!paired)
        at(imported.pos, `the ${fromFeature} feature imports "${specifier}" from the ${toFeature} feature`);
    }
    if (
      inControllerOrRepository &&
      (target.startsWith("widgets/") || /^features\/[^/]+\/view\//.test(target))
    )
      at(
        imported.pos,
        `a controller or repository imports the view "${specifier}": open it by name or through a port`,
      );
    if (isPort && adapterFiles.some((pattern) => pattern.test(target) || pattern.test(`${target}.ts`)))
      at(imported.pos, `a port imports the adapter "${specifier}": start-up installs adapters`);
  }
  return found;
}

/** The route names the route table gives ("/login", ...). */
function routeNames(root: string): Set<string> {
  let text: string;
  try {
    text = readFileSync(path.join(root, routeTable), "utf8");
  } catch {
    return new Set();
  }
  return new Set([...text.matchAll(/^\s+\w+: "(\/[\w/-]*)",$/gm)].map((match) => match[1] ?? ""));
}

function literalViolations(file: string, text: string, routes: ReadonlySet<string>): Violation[] {
  const found: Violation[] = [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const checksColours = !colourFolders.includes(file.split("/")[0] ?? "");
  const checksRoutes = !routeNameFree.includes(file);
  const look = (node: ts.Node, literal: string) => {
    const at = (message: string) => found.push({ file, line: lineAt(text, node.getStart(source)), message });
    const match = checksColours ? colourPattern.exec(literal) : null;
    if (match !== null) at(`colour literal "${match[0]}": name it in constants/app_colors.ts`);
    if (checksRoutes && routes.has(literal)) at(`route name "${literal}" written out: use AppRoutes`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) look(node, node.text);
    else if (ts.isTemplateExpression(node)) {
      look(node.head, node.head.text);
      for (const span of node.templateSpans) look(span.literal, span.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every broken import rule, colour literal out of place and written-out route name under `root` (src/). */
export function checkLayers(root: string): Violation[] {
  const violations: Violation[] = [];
  const routes = routeNames(root);
  for (const file of sourceFiles(root)) {
    const text = readFileSync(path.join(root, file), "utf8");
    violations.push(...importViolations(file, text));
    // Tests write colours and route names out: they check what the screens really use.
    if (!isTestFile(file)) violations.push(...literalViolations(file, text, routes));
  }
  return violations;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? "src");
  const violations = checkLayers(root);
  for (const violation of violations)
    console.error(
      `${path.relative(process.cwd(), path.join(root, violation.file))}:${violation.line}: ${violation.message}`,
    );
  if (violations.length > 0) {
    console.error(`${violations.length} broken layer or colour rule(s); see CONTRIBUTING.md.`);
    process.exit(1);
  }
  console.log("Layers and colours: no rule broken.");
}
