// How a measure taps a button: as a finger does, pressed, held while the page handles the press
// and draws a frame, then lifted. The button acts on the lift, and the tap's time is the lift's.
// A click sends the press and the lift together, so a busy page handles both in one task and a
// figure timed from the click would carry the press's own handling (pointer, focus, hover:
// 40–80 ms at 10×), which a reseller's finger covers while it rests on the glass.
import type { Locator } from "playwright-core";
import type { BenchPage } from "./browser";
import { NotMeasured } from "./session";

/**
 * "mouse" in a browser; "touch" on the terminal's touch screen, where a mouse pointer left over
 * the spot would give the screen that opens under it hover events no touch screen ever sees.
 */
export type Pointer = "mouse" | "touch";

export async function tapAsAFinger(bench: BenchPage, target: Locator, pointer: Pointer): Promise<void> {
  const box = await target.boundingBox({ timeout: 15_000 });
  if (box === null) throw new NotMeasured("the button to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const { page, cdp } = bench;
  const held = () =>
    page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  if (pointer === "touch") {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await held();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await held();
    await page.mouse.up();
  }
}
