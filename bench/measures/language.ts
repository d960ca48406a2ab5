// Switching the language on the sign-in screen: from the tap on a language in the chooser to the
// screen painted in it. Arabic's catalogs are fetched while the chooser is open, and the switch
// turns the document's direction; the way back is English's, bundled.
import { type BenchPage, probe, throttle } from "../support/browser";
import { sampleMs } from "../support/pace";
import type { Figure } from "../support/report";
import {
  NotMeasured,
  open,
  type Session,
  signInScreen,
  topPageSelector,
  watch,
  watched,
} from "../support/session";
import { BUDGET_RATE, RATES } from "../support/settings";
import { tapAsAFinger } from "../support/tap";
import { closeQuietly, failure } from "./startup";

/** Opens the chooser with its button, taps `ownName` and gives the time to the sign-in button reading `signIn`. */
async function switchTo(bench: BenchPage, chooser: string, ownName: string, signIn: string): Promise<number> {
  const page = bench.page;
  await page.getByRole("button", { name: chooser }).click();
  const option = page.getByRole("button", { name: ownName, exact: true });
  await option.waitFor({ timeout: 10_000 });
  // The dialog's own drawing settles before the tap, as a reseller reads it first.
  await page.waitForTimeout(300);
  await watch(page, ownName, { selector: `${topPageSelector("/login")} button`, text: signIn });
  await tapAsAFinger(bench, option, "mouse");
  const shown = await watched(page, ownName, 10_000, `the sign-in screen in ${ownName}`);
  const tap = await probe(page, "lastClick", ownName);
  if (tap === null) throw new NotMeasured(`the tap on ${ownName} was not seen`);
  return shown.paint - tap.timeStamp;
}

export async function measureLanguageSwitch(session: Session): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const rate of RATES) {
    const toArabic: number[] = [];
    const toEnglish: number[] = [];
    const arabicPaces: number[] = [];
    const englishPaces: number[] = [];
    let missing: string | undefined;
    try {
      for (let run = 0; run < session.runs; run++) {
        await session.pace.sample(rate);
        const bench = await open(session);
        try {
          await throttle(bench, rate);
          await bench.page.goto(`${session.clientUrl}/`);
          await signInScreen(bench.page);
          // Again once the page is up: a navigation that moves it to another renderer process
          // leaves the slowdown behind, and the switches must be taken slowed.
          await throttle(bench, rate);
          // In-page probes before, between and after the two switches, the slowdown set again after each.
          const first = sampleMs(await session.pace.inPage(bench, rate));
          await throttle(bench, rate);
          toArabic.push(await switchTo(bench, "Language: English", "العربية", "تسجيل الدخول"));
          const between = sampleMs(await session.pace.inPage(bench, rate));
          await throttle(bench, rate);
          toEnglish.push(await switchTo(bench, "اللغة: العربية", "English", "SIGN IN"));
          const last = sampleMs(await session.pace.inPage(bench, rate));
          arabicPaces.push((first + between) / 2);
          englishPaces.push((between + last) / 2);
        } finally {
          await closeQuietly(bench);
        }
      }
    } catch (error) {
      missing = failure(error);
    }
    const gap = missing === undefined ? {} : { missing };
    figures.push(
      {
        name: "Language switch → sign-in in Arabic painted",
        unit: "ms",
        rate,
        values: toArabic,
        pagePaces: arabicPaces,
        budget: rate === BUDGET_RATE ? 100 : null,
        note: "the first switch: Arabic's catalogs are fetched while the chooser is open",
        ...gap,
      },
      {
        name: "Language switch → sign-in in English painted",
        unit: "ms",
        rate,
        values: toEnglish,
        pagePaces: englishPaces,
        budget: rate === BUDGET_RATE ? 100 : null,
        ...gap,
      },
    );
  }
  return figures;
}
