import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { lazy, type ReactNode, Suspense, useCallback, useState, useSyncExternalStore } from "react";
import { currentLanguage } from "../core/i18n/i18n";
import { styleCacheOf } from "../core/i18n/language_choice";
import { navigator } from "../core/navigation/navigator";
import { NavigatorView } from "../core/navigation/navigator_view";
import { platformServices } from "../core/platform/platform_services";
import type { VirtualPrinter } from "../core/platform/printer/virtual_printer";
import { AppRoutes } from "../core/routes/app_routes";
import { ProcessValues } from "../core/storage/process_values";
import { AppToastHost } from "../core/toasts/app_toast_host";
import { AppTheme } from "../theme/theme";
import { AppErrorBoundary } from "./app_error_boundary";
import { removeHtmlSplashOnceDrawn } from "./html_splash";

export const initialRoute = AppRoutes.splash;

// The on-screen paper is only for the virtual printer of demos and browser tests. Its code is
// not needed to draw the sign-in screen: it is mounted once that screen has been painted, or as
// soon as something is printed, whichever comes first.
const VirtualPaperHost = lazy(() =>
  import("../widgets/virtual_paper_host").then((module) => ({
    default: module.VirtualPaperHost,
  })),
);

// The font faces come after the first page, so that no style sheet holds up the splash's first paint,
// and are fetched while the splash shows, before the next screen's text needs them.
const loadFonts = () => import("../theme/fonts").then((fonts) => fonts.loadFontFaces());

function onFirstPage(page: HTMLElement): void {
  void removeHtmlSplashOnceDrawn(page);
  void loadFonts();
  // While the splash shows, fetch the screen it is going to open.
  navigator.preload(ProcessValues.token !== "" ? AppRoutes.homePage : AppRoutes.login);
}

function VirtualPaperSlot({ printer, wanted }: { printer: VirtualPrinter; wanted: boolean }) {
  const printed = useSyncExternalStore(printer.subscribe, () => printer.getSnapshot().length > 0);
  const [mounted, setMounted] = useState(false);
  if ((wanted || printed) && !mounted) setMounted(true);
  return mounted ? (
    <Suspense fallback={null}>
      <VirtualPaperHost />
    </Suspense>
  ) : null;
}

/** The theme and Emotion's cache of the language shown: right-to-left ones turn the styles over. */
const LanguageStyles = observer(function LanguageStyles({ children }: { children: ReactNode }) {
  const language = currentLanguage();
  const cache = styleCacheOf(language);
  const themed = (
    <ThemeProvider theme={language.direction === "rtl" ? AppTheme.rtlThemeData : AppTheme.themeData}>
      {children}
    </ThemeProvider>
  );
  return cache === null ? themed : <CacheProvider value={cache}>{themed}</CacheProvider>;
});

/** The root application: theme, error page, the navigator's stack from the splash, and the toasts. */
export function Tavlo() {
  const [firstScreenShown, setFirstScreenShown] = useState(false);
  const onSecondPagePainted = useCallback(() => setFirstScreenShown(true), []);
  const printer = platformServices().virtualPrinter;
  return (
    <LanguageStyles>
      <CssBaseline />
      <AppErrorBoundary>
        <NavigatorView
          routes={AppRoutes.getRoutes}
          initialRoute={initialRoute}
          onFirstPage={onFirstPage}
          onSecondPagePainted={onSecondPagePainted}
        />
        <AppToastHost />
        {printer ? <VirtualPaperSlot printer={printer} wanted={firstScreenShown} /> : null}
      </AppErrorBoundary>
    </LanguageStyles>
  );
}
