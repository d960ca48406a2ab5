// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { languageOf } from "./languages";
import { stopWarmUps, warmUpScript } from "./script_warmup";

/** The lines the warm-ups lay out off screen in the next few tasks, as their texts. */
async function linesLaidOut(): Promise<string[]> {
  const lines: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLParagraphElement) lines.push(node.textContent ?? "");
  });
  observer.observe(document.body, { childList: true });
  // jsdom has no idle callbacks: each wait is a task, and the faces' ones are queued from the first.
  for (let task = 0; task < 3; task++) await new Promise((done) => setTimeout(done, 0));
  observer.disconnect();
  return lines;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("laying a script out ahead", () => {
  const catalog = { signIn: "تسجيل الدخول", password: "كلمة المرور" };

  it.each([
    { what: "left to run", stopped: false, laidOut: true },
    { what: "stopped by a choice before its first idle moment", stopped: true, laidOut: false },
  ])("lays each word of the catalogs out once a face, unless $what", async ({ stopped, laidOut }) => {
    document.body.innerHTML = "<p>Sign in</p>";
    warmUpScript(languageOf("ar"), [catalog]);
    if (stopped) stopWarmUps();
    const lines = (await linesLaidOut()).filter((line) => line !== "Sign in");
    expect(lines.length > 0).toBe(laidOut);
    for (const line of lines) expect(line.split(" ").sort()).toEqual(["الدخول", "المرور", "تسجيل", "كلمة"]);
  });

  it("drops the faces still waiting when a language is chosen in the middle", async () => {
    warmUpScript(languageOf("ar"), [catalog]);
    // The first idle moment lists the faces and queues one wait for each.
    await new Promise((done) => setTimeout(done, 0));
    stopWarmUps();
    expect(await linesLaidOut()).toEqual([]);
  });

  it("leaves a left-to-right language alone", async () => {
    warmUpScript(languageOf("en"), [{ signIn: "SIGN IN" }]);
    expect(await linesLaidOut()).toEqual([]);
  });
});
