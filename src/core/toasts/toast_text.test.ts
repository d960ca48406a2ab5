import { describe, expect, it } from "vitest";
import { htmlToText, TOAST_TEXT_LIMIT, toastText } from "./toast_text";

const gatewayPage = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title><style>body { color: red; }</style>
<script>window.location = "https://portal.example/login?x=1&y=2";</script></head>
<body><!-- upstream: pos-3 --><center><h1>502 Bad&nbsp;Gateway</h1></center>
<hr><p>Try &quot;again&quot; &amp; wait &#8211; or &#x41;sk</p><center>nginx</center></body></html>`;

describe("toastText", () => {
  it.each([
    ["a server's own message", "The pin code is incorrect.", "The pin code is incorrect."],
    [
      "a message that only mentions a bracket",
      "Quantity must be < 10 and > 0",
      "Quantity must be < 10 and > 0",
    ],
    ["a message with markup inside, not a page", "Use <b>bold</b>", "Use <b>bold</b>"],
    ["a gateway's HTML page", gatewayPage, '502 Bad Gateway Try "again" & wait – or Ask nginx'],
    ["a bare fragment", "  <p>Maintenance until 06:00</p>\n", "Maintenance until 06:00"],
    ["an XML answer", '<?xml version="1.0"?><error>Denied</error>', "Denied"],
    ["an unclosed last tag", "<div>Login required<br", "Login required"],
  ])("%s", (_name, text, shown) => {
    expect(toastText(text)).toBe(shown);
  });

  it("cuts a long text to its limit, ending in an ellipsis", () => {
    const shown = toastText(`${"x".repeat(TOAST_TEXT_LIMIT)}tail`);
    expect(shown).toHaveLength(TOAST_TEXT_LIMIT);
    expect(shown.endsWith("x…")).toBe(true);
    expect(toastText("y".repeat(TOAST_TEXT_LIMIT))).toBe("y".repeat(TOAST_TEXT_LIMIT));
  });

  it("an 86 KB page comes down to its words, within the limit", () => {
    const page = `<html><body>${"<div class='row'><span>Sign in to the hotel network</span></div>\n".repeat(1400)}</body></html>`;
    expect(page.length).toBeGreaterThan(86_000);
    const shown = toastText(page);
    expect(shown.length).toBeLessThanOrEqual(TOAST_TEXT_LIMIT);
    expect(shown.startsWith("Sign in to the hotel network Sign in")).toBe(true);
    expect(shown).not.toMatch(/[<>]/);
  });

  it("never splits a character of two UTF-16 units at the cut", () => {
    const shown = toastText(`${"a".repeat(TOAST_TEXT_LIMIT - 2)}😀😀😀`);
    expect(shown.endsWith("a…")).toBe(true);
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe("htmlToText", () => {
  it("drops comments, scripts, styles and the head; decodes entities; bad numeric entities become blanks", () => {
    expect(
      htmlToText("<p>a<!-- b --></p><script>c()</script><style>d{}</style>e &#0; &#xD800; &unknown; f"),
    ).toBe("a e &unknown; f");
  });
});
