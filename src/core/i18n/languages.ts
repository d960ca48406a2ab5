/** The languages the application speaks; English is the default and the source of every message. */
export type LanguageCode = "en" | "ar" | "ckb";

export type TextDirection = "ltr" | "rtl";

export interface Language {
  code: LanguageCode;
  /** The language in its own name, as the chooser lists it. */
  ownName: string;
  /** The document's `lang`. */
  htmlLang: string;
  direction: TextDirection;
}

export const languages: readonly Language[] = [
  { code: "en", ownName: "English", htmlLang: "en-US", direction: "ltr" },
  { code: "ar", ownName: "العربية", htmlLang: "ar", direction: "rtl" },
  // Kurdish of Sorani, written in Arabic script.
  { code: "ckb", ownName: "کوردی", htmlLang: "ckb", direction: "rtl" },
];

export const defaultLanguage: Language = languages[0] as Language;

/** The language stored as `code`; English for anything unknown (nothing stored, an older build's value). */
export function languageOf(code: string): Language {
  return languages.find((language) => language.code === code) ?? defaultLanguage;
}
