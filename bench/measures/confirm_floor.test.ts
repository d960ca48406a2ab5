// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { applicationHeaders, paperSource, screenSource } from "./confirm_floor_page";

// The sources run in the page as they are; here in the test's document the same way.
const run = (source: string): unknown => new Function(`return (${source})();`)();

interface HeaderCase {
  what: string;
  sent: Record<string, string>;
  headers: Record<string, string>;
  keyHeader: string | null;
}

describe("the purchase request's headers", () => {
  it.each<HeaderCase>([
    {
      what: "the browser's own headers go, the application's stay as they were sent",
      sent: {
        accept: "application/json",
        authorization: "Bearer abc",
        "content-type": "application/json; charset=utf-8",
        origin: "http://127.0.0.1:4173",
        referer: "http://127.0.0.1:4173/",
        "user-agent": "Mozilla/5.0",
        "accept-language": "en-US",
        "content-length": "44",
        "sec-ch-ua": '"Chromium";v="156"',
        "sec-fetch-mode": "cors",
      },
      headers: {
        accept: "application/json",
        authorization: "Bearer abc",
        "content-type": "application/json; charset=utf-8",
      },
      keyHeader: null,
    },
    {
      what: "a sale's key is named apart, never sent twice",
      sent: { Authorization: "Bearer abc", "Idempotency-Key": "5f0c…", Host: "127.0.0.1" },
      headers: { Authorization: "Bearer abc" },
      keyHeader: "Idempotency-Key",
    },
  ])("$what", ({ sent, headers, keyHeader }) => {
    expect(applicationHeaders(sent)).toEqual({ headers, keyHeader });
  });
});

describe("the checkout screen and its paper, taken from the application's page", () => {
  it("keeps the screen at the dialog with its places marked, and the strip down to its first line", () => {
    document.head.innerHTML = `<style>.tv-home-card{background-image:url("assets/card.png")}</style>`;
    document.body.innerHTML = `
      <div id="root">
        <div class="tavlo-page" data-state="below"><p>Zain Iraq 5 USD</p></div>
        <div style="display: contents"></div>
        <div class="tv-plain-dialog"><div role="dialog"><div class="tv-confirm-dialog"><h2>Continue?</h2>
          <div><button type="button">CANCEL</button><button type="button">CONFIRM</button></div></div></div></div>
        <style>.tv-confirm-dialog{color:red}</style>
      </div>
      <script>window.sold = true;</script>`;
    const screen = run(screenSource) as { css: string; elements: number };
    expect(screen.css).toContain(`url("${new URL("assets/card.png", document.baseURI).href}")`);
    expect(screen.elements).toBe(document.body.getElementsByTagName("*").length);

    // The application prints: its strip comes into the empty element that holds the paper.
    const host = document.querySelector('#root > div[style="display: contents"]') as HTMLElement;
    host.innerHTML = `<div class="tv-paper-strip"><div><button>x</button></div><div data-testid="virtual-paper">
      <div><div class="tv-paper-sheet"><p data-testid="paper-line" data-bold="true">Demo Mobile Shop</p><p data-testid="paper-line">21/12/2026</p><div data-testid="paper-feed"></div></div>
      <div class="tv-paper-torn-edge"></div><div></div></div></div></div>`;
    const paper = run(paperSource) as { body: string; strip: string; firstLine: string };

    expect(paper.firstLine).toBe("Demo Mobile Shop");
    const strip = document.createElement("div");
    strip.innerHTML = paper.strip;
    expect([...strip.querySelectorAll('[data-testid="paper-line"]')].map((l) => l.outerHTML)).toEqual([
      '<p data-testid="paper-line" data-bold="true"></p>',
    ]);
    expect(strip.querySelector("button")).not.toBeNull();
    expect(strip.querySelector('[data-testid="paper-feed"], .tv-paper-torn-edge')).toBeNull();

    const body = document.createElement("div");
    body.innerHTML = paper.body;
    expect(body.querySelector("#floor-confirm")?.textContent).toBe("CONFIRM");
    expect(body.querySelector("#floor-layer")?.className).toBe("tv-plain-dialog");
    const place = body.querySelector("#floor-paper-host");
    expect(place?.getAttribute("style")).toBe("display: contents");
    expect(place?.childNodes.length).toBe(0);
    expect(body.querySelector("script, style")).toBeNull();
    expect(document.querySelector("[data-floor-slot], [data-floor-confirm]")).toBeNull();
    expect(body.querySelector("[data-floor-slot], [data-floor-confirm]")).toBeNull();
  });

  it("on a terminal, whose paper is the printer's, keeps the screen alone", () => {
    document.head.innerHTML = "";
    document.body.innerHTML = `<div id="root"><div style="display: contents"></div>
      <div class="tv-plain-dialog"><div role="dialog"><button type="button">CONFIRM</button></div></div></div>`;
    run(screenSource);
    const paper = run(paperSource) as { body: string; strip: string | null; firstLine: string | null };
    expect(paper).toMatchObject({ strip: null, firstLine: null });
    expect(paper.body).toContain('id="floor-confirm"');
    expect(paper.body).not.toContain("data-floor-slot");
    expect(document.querySelector("[data-floor-slot]")).toBeNull();
  });
});
