// A catalog imported with "?catalog" (see scripts/catalog_plugin.ts): its messages, compiled.
declare module "*.json?catalog" {
  import type { Messages } from "@lingui/core";

  export const messages: Messages;
}
