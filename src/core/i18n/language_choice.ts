import { afterNextPaint } from "../helper/after_next_paint";
import { whenIdle } from "../helper/when_idle";
import { StoragePref } from "../storage/storage_pref";
import { currentLanguage, loadMessages, showLanguage } from "./i18n";
import { type Language, languageOf, languages } from "./languages";
import type { PlainCatalog } from "./plain_messages";
import { stopWarmUps, warmUpScript } from "./script_warmup";

// Every catalog but English's, one module each; the build puts each language's into one chunk.
const catalogs = import.meta.glob<PlainCatalog>(["/src/locales/*/*.json", "!/src/locales/*/en.json"], {
  import: "default",
});

/** The name under which index.html's first script finds the language before any module runs. */
export const documentLanguageItem = "tavlo:language";

const loaded = new Set<string>(["en"]);

/** The areas whose texts the sign-in screen and its chooser show. */
const firstScreenAreas = new Set(["login", "common"]);

/** Loads `language`'s catalogs once; gives the first screens' ones when this call fetched them. */
async function loadLanguage(language: Language): Promise<PlainCatalog[]> {
  if (loaded.has(language.code)) return [];
  const suffix = `/${language.code}.json`;
  const areas = Object.entries(catalogs).filter(([path]) => path.endsWith(suffix));
  const firstScreens = await Promise.all(
    areas.map(async ([path, load]) => {
      const area = path.slice("/src/locales/".length, -suffix.length);
      const catalog = await load();
      loadMessages(language.code, area, catalog);
      return firstScreenAreas.has(area) ? [catalog] : [];
    }),
  );
  loaded.add(language.code);
  return firstScreens.flat();
}

function applyToDocument(language: Language): void {
  const root = typeof document === "undefined" ? undefined : document.documentElement;
  if (!root) return;
  root.lang = language.htmlLang;
  root.dir = language.direction;
}

function keepForSplash(language: Language): void {
  try {
    // The native shell keeps its preferences where no page script can read them early.
    globalThis.localStorage?.setItem(documentLanguageItem, language.code);
  } catch {
    // Storage blocked: the splash of the next start is then drawn left to right, nothing worse.
  }
}

/** Fetches every language's catalogs, without showing any. */
export function preloadLanguages(): void {
  for (const language of languages) {
    void loadLanguage(language)
      .then((firstScreens) => {
        // While the chooser is read: the first drawing in another script is then a redraw.
        if (language.code !== currentLanguage().code) warmUpScript(language, firstScreens);
      })
      .catch(() => undefined);
  }
}

function show(language: Language): void {
  showLanguage(language);
  applyToDocument(language);
}

/** Loads and shows `code`'s language (English for an unknown one) without storing it. */
export async function startLanguage(code: string): Promise<Language> {
  const language = languageOf(code);
  await loadLanguage(language);
  show(language);
  keepForSplash(language);
  return language;
}

/** The longest a choice waits for an idle moment after its frame before it is stored. */
const storeWithinMs = 150;

/** Resolves in the first idle moment after the next frame has been painted. */
const idleAfterPaint = () => new Promise<void>((idle) => afterNextPaint(() => whenIdle(idle, storeWithinMs)));

/**
 * The reseller's choice: shown at once, and kept for the next start. A language whose catalogs are
 * already here is shown before this returns, so that the caller's own change is drawn in the same
 * frame as the texts, in one render and one layout. It is stored in the first idle moment after
 * that frame is painted, ahead of the chooser's leaving, which waits the same way from the tap: the
 * writes are no part of what the tap waits for.
 */
export async function chooseLanguage(code: string): Promise<void> {
  const language = languageOf(code);
  stopWarmUps();
  if (loaded.has(language.code)) show(language);
  else await loadLanguage(language).then(() => show(language));
  await idleAfterPaint();
  keepForSplash(language);
  await StoragePref.setString("language", language.code);
}

/** The language index.html's first script put on the document, from the stored choice. */
export function documentLanguage(): Language {
  if (typeof document === "undefined") return currentLanguage();
  const lang = document.documentElement.lang;
  return languages.find((language) => language.htmlLang === lang) ?? currentLanguage();
}
