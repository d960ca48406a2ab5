// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import { afterEach, describe, expect, it, vi } from "vitest";

const scriptPath = resolve(import.meta.dirname, "../../../../public/webview_check.js");
const source = readFileSync(scriptPath, "utf8");

const webView = (major: number) =>
  `Mozilla/5.0 (Linux; Android 7.1.2; V2 Build/NHG47K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.3282.137 Mobile Safari/537.36`;
const firefox = "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0";

/** Runs the script as the page would, with this user agent; gives whether it stopped the page. */
function runWith(userAgent: string): { stopped: boolean } {
  vi.spyOn(window.navigator, "userAgent", "get").mockReturnValue(userAgent);
  let stopped = false;
  vi.spyOn(window, "stop").mockImplementation(() => {
    stopped = true;
  });
  new Function(source)();
  return { stopped };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

function message(version: number): string {
  return (
    `This terminal's Android System WebView is too old: version ${version}. ` +
    "Please update Android System WebView (Chrome 117 or later)."
  );
}

describe("webview_check.js", () => {
  it.each([51, 64, 116])("replaces the page of a WebView %i with the message, and stops it", (major) => {
    document.body.innerHTML = '<div id="tavlo-splash"></div><div id="root"></div>';
    const { stopped } = runWith(webView(major));
    expect(stopped).toBe(true);
    expect(document.body.textContent).toBe(message(major));
    expect(document.getElementById("root")).toBeNull();
  });

  it.each([
    ["a WebView 117", webView(117)],
    ["a WebView 131", webView(131)],
    ["Firefox", firefox],
    ["an empty user agent", ""],
  ])("leaves the page of %s alone", (_name, userAgent) => {
    document.body.innerHTML = '<div id="root"></div>';
    const { stopped } = runWith(userAgent);
    expect(stopped).toBe(false);
    expect(document.getElementById("root")).not.toBeNull();
  });

  it("writes its message even when it runs before the body exists", () => {
    document.body.remove();
    runWith(webView(90));
    expect(document.body.textContent).toBe(message(90));
  });
});

/** Syntax an old WebView cannot parse, found in the script's syntax tree. */
function newerSyntax(text: string): string[] {
  const file = ts.createSourceFile("webview_check.js", text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found: string[] = [];
  // Named here: several syntax kinds share their number with another name.
  const forbidden = new Map<ts.SyntaxKind, string>([
    [ts.SyntaxKind.ArrowFunction, "arrow function"],
    [ts.SyntaxKind.TemplateExpression, "template literal"],
    [ts.SyntaxKind.NoSubstitutionTemplateLiteral, "template literal"],
    [ts.SyntaxKind.ClassDeclaration, "class"],
    [ts.SyntaxKind.ClassExpression, "class"],
    [ts.SyntaxKind.SpreadElement, "spread"],
    [ts.SyntaxKind.SpreadAssignment, "spread"],
    [ts.SyntaxKind.ObjectBindingPattern, "destructuring"],
    [ts.SyntaxKind.ArrayBindingPattern, "destructuring"],
    [ts.SyntaxKind.ShorthandPropertyAssignment, "shorthand property"],
    [ts.SyntaxKind.ForOfStatement, "for of"],
    [ts.SyntaxKind.AwaitExpression, "await"],
    [ts.SyntaxKind.YieldExpression, "yield"],
  ]);
  const visit = (node: ts.Node): void => {
    const name = forbidden.get(node.kind);
    if (name !== undefined) found.push(name);
    if (ts.isVariableDeclarationList(node) && (node.flags & ts.NodeFlags.BlockScoped) !== 0)
      found.push("let/const");
    if (ts.isParameter(node) && node.initializer !== undefined) found.push("default parameter");
    if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments?.hasTrailingComma) {
      found.push("trailing comma in a call");
    }
    if (ts.isFunctionLike(node) && node.parameters.hasTrailingComma)
      found.push("trailing comma in parameters");
    if (ts.isObjectLiteralExpression(node) && node.properties.hasTrailingComma)
      found.push("trailing comma in an object");
    if (ts.isRegularExpressionLiteral(node) && /\/[a-z]*[suy][a-z]*$/.test(node.text))
      found.push("regular expression flag");
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("webview_check.js syntax", () => {
  it("is plain ES5, which every WebView parses", () => {
    expect(newerSyntax(source)).toEqual([]);
  });

  it.each([
    ["() => 1", "arrow function"],
    ["var a = `x`;", "template literal"],
    ["let a = 1;", "let/const"],
    ["f(a,\n b,\n);", "trailing comma in a call"],
  ])("would catch %j", (text, kind) => {
    expect(newerSyntax(text)).toContain(kind);
  });
});
