// The pace of the page under test, taken in that page: the same renderer, the same main thread and
// the same CPU slowdown as the figure it brackets. Two fixed pieces of work, each timed on the page's
// own clock and started from an animation frame so that no frame is half done:
// - script: arithmetic and short-lived objects, as the screens' code does;
// - rendering: a block of small labelled boxes put into the page, and the style, layout and paint of
//   the frame that shows it, from the frame's animation-frame callback to a task posted from it (that
//   task runs once the frame has been painted).
// The block sits behind the page (a negative z-index under a fixed box with strict containment), so
// its layout cannot move the page's and the page's own backgrounds hide it; it is taken out again and
// the frame that drops it is waited for before the probe returns.
import { afterNextPaint, nextFrame } from "./frames";
import type { PagePaceResult } from "./probe_api";

/** Rounds of the script work: at 6× about as long as the rendering work. */
const WORK_ROUNDS = 500_000;
/** Boxes in the rendering block. */
const BOXES = 240;

/** Runs `during` in the next animation-frame callback; the time from then until that frame is painted. */
async function paintedFrame(during: () => void): Promise<number> {
  let started = 0;
  const painted = await afterNextPaint(() => {
    started = performance.now();
    during();
  });
  return painted - started;
}

function scriptWork(): number {
  const started = performance.now();
  let sum = 0;
  for (let i = 1; i < WORK_ROUNDS; i++) {
    const cell = { id: i, name: `card ${i % 97}` };
    sum += (Math.sqrt(cell.id) % 7) + cell.name.length;
  }
  if (sum < 0) console.log(sum);
  return performance.now() - started;
}

function renderingBlock(): HTMLElement {
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.style.cssText =
    "position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:-2147483647;contain:strict;" +
    "overflow:hidden;pointer-events:none;display:grid;grid-template-columns:repeat(6,1fr);gap:2px;" +
    "font:12px sans-serif";
  for (let i = 0; i < BOXES; i++) {
    const box = document.createElement("div");
    box.style.cssText = `border:1px solid #8884;border-radius:6px;padding:2px;background:hsl(${(i * 37) % 360} 60% 80%)`;
    box.textContent = `${1000 + i} · ${(i * 7919) % 10_000}`;
    host.append(box);
  }
  return host;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The two pieces of work `reps` times each, their medians. */
export async function pagePace(reps: number): Promise<PagePaceResult> {
  const work: number[] = [];
  const paint: number[] = [];
  for (let rep = 0; rep < reps; rep++) {
    await nextFrame();
    work.push(scriptWork());
    const block = renderingBlock();
    paint.push(await paintedFrame(() => document.body.append(block)));
    await paintedFrame(() => block.remove());
  }
  return { workMs: median(work), paintMs: median(paint) };
}
