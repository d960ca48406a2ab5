import { createRoot } from "react-dom/client";
import { App } from "./app/app";
import { StartupErrorScreen } from "./app/startup_error_screen";
import { documentLanguage, startLanguage } from "./core/i18n/language_choice";
import { installPlatform } from "./core/platform/install_platform";

function rootContainer(): HTMLElement {
  const found = document.getElementById("root");
  if (found) return found;
  const created = document.createElement("div");
  created.id = "root";
  document.body.append(created);
  return created;
}

/**
 * Prepares the process, then shows the root application. A start-up that fails (no environment
 * file, say) shows what went wrong instead of leaving the splash up for ever.
 */
export async function main(): Promise<void> {
  // The application's code loads while the settings are read.
  const tavlo = import("./app/tavlo");
  // Handled below; this only keeps an early failure from being reported as unhandled meanwhile.
  tavlo.catch(() => undefined);
  const root = createRoot(rootContainer());
  try {
    await App.initSettings(await installPlatform());
    const { Tavlo } = await tavlo;
    root.render(<Tavlo />);
  } catch (error) {
    // In the language index.html found stored; English if its catalogs cannot load either.
    await startLanguage(documentLanguage().code).catch(() => undefined);
    root.render(<StartupErrorScreen error={error} />);
  }
}

void main();
