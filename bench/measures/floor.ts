// The home grid's floor: the application's first screen of the long grid (its sheets, fonts, app bar,
// the same cards and pictures) built from the same answer by plain DOM calls, with no framework,
// timed as the grid is (answer → first card painted). What the browser alone needs, for a baseline.
import type { Page } from "playwright-core";
import { throttle } from "../support/browser";
import { categoriesBody, categoryName } from "../support/long_lists";
import { sampleMs } from "../support/pace";
import type { Figure, RunWindow } from "../support/report";
import { lastResource, open, type Session, topPageSelector, watch, watched } from "../support/session";
import { LONG_LISTS, RATES } from "../support/settings";
import { traceRun } from "../support/tracing";

/** The floor's figure at `rate`, for information, without its values. */
export function floorFigure(rate: number): Figure {
  return {
    name: `Home grid of ${LONG_LISTS.categories} categories, plain DOM floor: answer → painted`,
    unit: "ms",
    rate,
    values: [],
    budget: null,
  };
}

const floorPath = "/__grid_floor.html";
const answerPath = "/api/categories-floor.json";

interface Captured {
  allCss: string;
  appBody: string;
  label: string;
  pictureHeight: number;
}

// A string, so that the bench's compiler adds no helpers the page lacks.
const captureSource = `(top) => {
  const sheets = [...document.styleSheets];
  const text = (s) => [...s.cssRules].map((r) => r.cssText).join("\\n");
  const allCss = sheets.map(text).join("\\n");
  const body = document.body.cloneNode(true);
  for (const s of body.querySelectorAll("script")) s.remove();
  for (const p of body.querySelectorAll(".tavlo-page")) if (!p.matches(top)) p.remove();
  const grid = body.querySelector(top + " [data-grid-rows]");
  grid.replaceChildren();
  grid.removeAttribute("style");
  grid.removeAttribute("data-grid-rows");
  grid.id = "floor-grid";
  const box = document.querySelector(top + " .tv-network-image");
  return { allCss, appBody: body.innerHTML, label: (box && box.getAttribute("aria-label")) || "Loading image", pictureHeight: Math.round(window.innerHeight / 10) };
}`;

async function capture(page: Page): Promise<Captured> {
  return (await page.evaluate(
    `(${captureSource})(${JSON.stringify(topPageSelector("/homePage"))})`,
  )) as Captured;
}

function floorScript(c: Captured): string {
  return `
window.floorGo = async () => {
  const res = await fetch("${answerPath}", { cache: "no-store" });
  const body = JSON.parse(await res.text());
  const cards = body.categories.filter((x) => x.id != null && x.name != null && x.image_url != null);
  const grid = document.getElementById("floor-grid");
  const view = grid.parentElement.clientHeight;
  const rows = Math.min(Math.ceil(cards.length / 3), Math.ceil((view - 16) / 108));
  grid.style.cssText = "padding:16px;flex-shrink:0";
  const frag = document.createDocumentFragment();
  // The pictures get their addresses once the cards have been painted: the floor pays no picture load before its paint.
  const pictures = [];
  for (let r = 0; r < rows; r++) {
    const row = document.createElement("div");
    row.className = "tv-grid-row";
    row.style.cssText = "gap:8px;margin-top:" + (r ? 8 : 0) + "px";
    for (let col = 0; col < 3; col++) {
      const slot = document.createElement("div");
      slot.className = "tv-grid-slot";
      const card = cards[r * 3 + col];
      if (card) {
        const button = document.createElement("button");
        button.type = "button";
        button.className = "tv-home-card";
        const box = document.createElement("span");
        box.className = "tv-network-image";
        box.style.height = "${c.pictureHeight}px";
        box.setAttribute("role", "progressbar");
        box.setAttribute("aria-label", ${JSON.stringify(c.label)});
        const img = document.createElement("img");
        img.alt = "";
        img.height = ${c.pictureHeight};
        img.loading = "lazy";
        img.decoding = "async";
        img.style.cssText = "display:block;flex-shrink:0;height:${c.pictureHeight}px;object-fit:contain";
        img.onload = img.onerror = () => { box.setAttribute("data-arrived", ""); box.removeAttribute("role"); box.removeAttribute("aria-label"); };
        pictures.push([img, card.image_url]);
        box.appendChild(img);
        const name = document.createElement("p");
        name.className = "tv-home-card-name";
        name.dir = "auto";
        name.textContent = card.name;
        button.append(box, name);
        slot.appendChild(button);
      }
      row.appendChild(slot);
    }
    frag.appendChild(row);
  }
  grid.appendChild(frag);
  requestAnimationFrame(() => setTimeout(() => { for (const [img, src] of pictures) img.src = src; }));
};`;
}

function appHtml(c: Captured): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${c.allCss}</style></head><body>${c.appBody}<script>${floorScript(c)}</script></body></html>`;
}

/**
 * The floor at each slowdown, from the home screen on `appPage` (signed in, the long grid shown): its
 * sheets and its page around the grid are copied into a page of their own, which builds the rows
 * that fill the view from a copy of the grid's answer served on the application's own origin.
 */
export async function measureGridFloor(session: Session, appPage: Page): Promise<Figure[]> {
  const captured = await capture(appPage);
  const html = appHtml(captured);
  const answer = categoriesBody(LONG_LISTS.categories, session.stub.pictures);
  const bench = await open(session);
  const figures: Figure[] = [];
  try {
    // A fresh context: no service worker of the application stands between the page and these routes.
    await bench.page.route(`${session.clientUrl}${floorPath}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
    );
    await bench.page.route(`${session.clientUrl}${answerPath}`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: answer }),
    );
    for (const rate of RATES) {
      const values: number[] = [];
      const runWindows: RunWindow[] = [];
      const pagePaces: number[] = [];
      // The first pass only warms the caches (pictures, fonts), as the application's runs find them.
      for (let run = -1; run < session.runs; run++) {
        await throttle(bench, 1);
        await bench.page.goto(`${session.clientUrl}${floorPath}`);
        await bench.page.evaluate("document.fonts.ready.then(() => undefined)");
        const from = await session.pace.startRun(rate);
        const before = await session.pace.inPage(bench, rate);
        await watch(bench.page, "floor", {
          selector: `${topPageSelector("/homePage")} button`,
          text: categoryName(0),
        });
        const trace = run === 0 ? await traceRun(session.browser, bench.page, `grid-floor-${rate}x`) : null;
        await throttle(bench, rate);
        await bench.page.evaluate("window.floorGo()");
        const shown = await watched(bench.page, "floor", 30_000, "the grid's floor");
        await throttle(bench, 1);
        const after = await session.pace.inPage(bench, rate);
        const window = await session.pace.endRun(rate, from);
        const answered = await lastResource(bench.page, answerPath);
        if (trace !== null) {
          const anchor = await bench.page.evaluate(() => performance.mark("tavlo-bench:anchor").startTime);
          await trace.save(() => ({ anchor, shown, answer: answered }));
        }
        if (run < 0) continue;
        values.push(shown.paint - answered.responseEnd);
        runWindows.push(window);
        pagePaces.push((sampleMs(before) + sampleMs(after)) / 2);
      }
      figures.push({ ...floorFigure(rate), values, runWindows, pagePaces });
    }
  } finally {
    await bench.context.close().catch(() => undefined);
  }
  return figures;
}
