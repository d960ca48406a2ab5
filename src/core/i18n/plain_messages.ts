import type { Messages } from "@lingui/core";

/** A catalog as written: each message a text with `{name}` placeholders and nothing else of ICU. */
export type PlainCatalog = Readonly<Record<string, string>>;

const placeholder = /\{(\w+)\}/;

/**
 * A message in the compiled form the message runtime reads: the texts between placeholders, each
 * placeholder as [name]. Catalogs use no other ICU syntax (the catalog check holds them to it, by
 * comparing with Lingui's own compiler), so the browser needs no message parser.
 */
export function compilePlain(message: string): (string | [string])[] {
  const parts = message.split(placeholder);
  // split() with a capture group alternates text and placeholder names.
  const tokens: (string | [string])[] = [];
  parts.forEach((part, index) => {
    if (index % 2 === 1) tokens.push([part]);
    else if (part !== "") tokens.push(part);
  });
  return tokens;
}

/** Every message of `catalog` compiled, its ids prefixed with the area: "<area>.<key>". */
export function compileCatalog(area: string, catalog: PlainCatalog): Messages {
  const messages: Messages = {};
  for (const [key, message] of Object.entries(catalog)) messages[`${area}.${key}`] = compilePlain(message);
  return messages;
}
