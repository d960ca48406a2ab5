import { lazy, useCallback, useState } from "react";
import { navigator, type RouteDefinition } from "../core/navigation/navigator";
import { NavigatorView } from "../core/navigation/navigator_view";
import { platformServices } from "../core/platform/platform_services";
import { AppRoutes } from "../core/routes/app_routes";
import { ProcessValues } from "../core/storage/process_values";
import { AppToastHost } from "../core/toasts/app_toast_host";
import { AppErrorBoundary } from "./app_error_boundary";
import { installBaseSheet } from "./base_sheet";
import { removeHtmlSplashOnceDrawn } from "./html_splash";
import { VirtualPaperSlot } from "./virtual_paper_slot";

export const initialRoute = AppRoutes.splash;

installBaseSheet();

// The splash and the sign-in screen are drawn from plain elements on static sheets: the toolkit
// (MUI, Emotion and the theme) is fetched with the first screen after them, or with the first
// dialog or sheet, and never holds up the first screens.
const loadToolkit = () => import("../theme/toolkit_theme");
const ToolkitTheme = lazy(() => loadToolkit().then((module) => ({ default: module.ToolkitTheme })));
const plainRoutes: ReadonlySet<string> = new Set([AppRoutes.splash, AppRoutes.login]);

/** The route table, each screen after the first ones drawn in the toolkit's theme. */
function themedRoutes(routes: readonly RouteDefinition[]): readonly RouteDefinition[] {
  return routes.map((route) =>
    plainRoutes.has(route.name)
      ? route
      : {
          name: route.name,
          load: async () => {
            const [module, toolkit] = await Promise.all([route.load(), loadToolkit()]);
            return { ...module, Screen: toolkit.themed(module.Screen) };
          },
        },
  );
}

let routes: readonly RouteDefinition[] | null = null;
function appRoutes(): readonly RouteDefinition[] {
  routes ??= themedRoutes(AppRoutes.getRoutes);
  return routes;
}

// The font faces come after the first page, so that no style sheet holds up the splash's first paint,
// and are fetched while the splash shows, before the next screen's text needs them.
const loadFonts = () => import("../theme/fonts").then((fonts) => fonts.loadFontFaces());

function onFirstPage(page: HTMLElement): void {
  void removeHtmlSplashOnceDrawn(page);
  void loadFonts();
  // While the splash shows, fetch the screen it is going to open.
  navigator.preload(ProcessValues.token !== "" ? AppRoutes.homePage : AppRoutes.login);
}

/** The root application: error page, the navigator's stack from the splash, and the toasts. */
export function Tavlo() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  const onSecondPagePainted = useCallback(() => setFirstScreenShown(true), []);
  const printer = platformServices().virtualPrinter;
  return (
    <AppErrorBoundary>
      <NavigatorView
        routes={appRoutes()}
        initialRoute={initialRoute}
        overlayFrame={ToolkitTheme}
        onFirstPage={onFirstPage}
        onSecondPagePainted={onSecondPagePainted}
      />
      <AppToastHost />
      {printer ? <VirtualPaperSlot printer={printer} wanted={firstScreenShown} /> : null}
    </AppErrorBoundary>
  );
}
