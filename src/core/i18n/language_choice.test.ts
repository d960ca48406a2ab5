// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferenceBackend } from "@/core/storage/preference_backend";
import { StoragePref } from "@/core/storage/storage_pref";
import { loginTexts } from "@/locales/login/texts";
import { currentLanguage } from "./i18n";
import { chooseLanguage, documentLanguageItem, startLanguage } from "./language_choice";

let stored: MemoryPreferenceBackend;

beforeEach(async () => {
  stored = new MemoryPreferenceBackend();
  await StoragePref.init(stored);
});

afterEach(() => startLanguage("en"));

/** What the reader sees at this moment: the language, the document's turn and a text in it. */
function shownNow() {
  const root = document.documentElement;
  return { code: currentLanguage().code, lang: root.lang, dir: root.dir, signIn: loginTexts.t("signIn") };
}

describe("choosing a language", () => {
  // First in this file: Kurdish's catalogs are fetched by no test before it.
  it("shows a language whose catalogs are not here yet once they are, and stores it", async () => {
    const choosing = chooseLanguage("ckb");
    expect(shownNow().code).toBe("en");
    await choosing;
    expect(shownNow()).toEqual({ code: "ckb", lang: "ckb", dir: "rtl", signIn: "چوونەژوورەوە" });
    expect(stored.values.get("language")).toBe("ckb");
  });

  // Shown within the call: the chooser closes in the same render as the texts turn.
  it.each([
    { code: "ar", shown: { code: "ar", lang: "ar", dir: "rtl", signIn: "تسجيل الدخول" } },
    { code: "en", shown: { code: "en", lang: "en-US", dir: "ltr", signIn: "SIGN IN" } },
    { code: "ckb", shown: { code: "ckb", lang: "ckb", dir: "rtl", signIn: "چوونەژوورەوە" } },
    { code: "fr", shown: { code: "en", lang: "en-US", dir: "ltr", signIn: "SIGN IN" } },
  ])("shows $code before the call returns when its catalogs are here", async ({ code, shown }) => {
    await startLanguage("ar");
    await startLanguage("ckb");
    await startLanguage(code === "en" ? "ar" : "en");
    const choosing = chooseLanguage(code);
    expect(shownNow()).toEqual(shown);
    await choosing;
    // Both places the next start reads: the preference store and the splash's early item.
    expect([stored.values.get("language"), localStorage.getItem(documentLanguageItem)]).toEqual([
      shown.code,
      shown.code,
    ]);
  });
});
