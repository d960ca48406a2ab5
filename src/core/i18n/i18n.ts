import { setupI18n } from "@lingui/core";
import { observable, runInAction } from "mobx";
import { createElement, Fragment, type ReactNode } from "react";
import { defaultLanguage, type Language } from "./languages";
import { compileCatalog, type PlainCatalog } from "./plain_messages";

/** The one message runtime of the application. */
const i18n = setupI18n();

const current = observable.box<Language>(defaultLanguage, { deep: false });

/** Formats with Latin digits in every language: prices, numbers and dates read the same everywhere. */
function activate(language: Language): void {
  i18n.activate(language.code, [`${language.htmlLang}-u-nu-latn`]);
}

i18n.load(defaultLanguage.code, {});
activate(defaultLanguage);

/** The language shown; reading it inside an observer redraws that observer when it changes. */
export function currentLanguage(): Language {
  return current.get();
}

/** Adds one area's messages of a language; ids are "<area>.<key>". */
export function loadMessages(languageCode: string, area: string, catalog: PlainCatalog): void {
  i18n.load(languageCode, compileCatalog(area, catalog));
}

/** Shows `language` from the next draw on; its messages must already be loaded. */
export function showLanguage(language: Language): void {
  activate(language);
  runInAction(() => current.set(language));
}

export type TextValues = Readonly<Record<string, string | number>>;

/** The texts of one area (a screen, the receipt, the shared widgets), typed by its English catalog. */
export interface AreaTexts<Key extends string> {
  /** The text of `key` in the language shown. */
  t(key: Key, values?: TextValues): string;
  /** The same, with React nodes (an isolated price, say) put in its placeholders. */
  node(key: Key, values: Readonly<Record<string, ReactNode>>): ReactNode;
}

// Marks where a node goes in the formatted text; private-use characters no message holds.
const markOpen = "\uE000";
const markClose = "\uE001";
const markPattern = /\uE000(\d+)\uE001/;

/**
 * Registers an area's English messages (bundled with the area's code) and gives its texts. The
 * other languages' messages of the area load with their language.
 */
export function areaTexts<Key extends string>(
  area: string,
  english: Readonly<Record<Key, string>>,
): AreaTexts<Key> {
  loadMessages(defaultLanguage.code, area, english);
  const t = (key: Key, values?: TextValues): string => {
    // Read so that an observer drawing this text is redrawn when the language changes.
    current.get();
    return i18n._(`${area}.${key}`, values);
  };
  const node = (key: Key, values: Readonly<Record<string, ReactNode>>): ReactNode => {
    const nodes: ReactNode[] = [];
    const marked: Record<string, string> = {};
    for (const [name, value] of Object.entries(values)) {
      marked[name] = `${markOpen}${nodes.length}${markClose}`;
      nodes.push(value);
    }
    const parts = t(key, marked).split(markPattern);
    // split() with a capture group alternates text and node indexes.
    const children = parts.map((part, index) => (index % 2 === 0 ? part : nodes[Number(part)]));
    return createElement(Fragment, null, ...children.filter((child) => child !== ""));
  };
  return { t, node };
}

/**
 * A figure (a phone number, an order number) inside a plain text, such as a toast's, read left to
 * right and isolated from the words around it. English texts stay exactly as they are.
 */
export function isolatedLtr(text: string): string {
  return current.get().direction === "rtl" ? `\u2066${text}\u2069` : text;
}
