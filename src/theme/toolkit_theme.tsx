import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ComponentType, createElement, type ReactNode, useDeferredValue } from "react";
import { whenIdle } from "@/core/helper/when_idle";
import { currentLanguage } from "@/core/i18n/i18n";
import { bothDirectionsCache } from "./both_directions_cache";
import { AppTheme } from "./theme";

/**
 * The toolkit's theme and style cache around what draws with it: the screens after sign-in, the
 * dialogs and the sheets. The theme follows the language's direction for the components that read
 * it; the styles are written for both directions, so a change of language inserts none again.
 * The theme's turn comes in a render after the texts': it redraws every toolkit component beneath,
 * and the document's `dir` has already turned their styles.
 */
export const ToolkitTheme = observer(function ToolkitTheme({ children }: { children: ReactNode }) {
  const rtl = useDeferredValue(currentLanguage().direction === "rtl");
  return (
    <CacheProvider value={bothDirectionsCache}>
      <ThemeProvider theme={rtl ? AppTheme.rtlThemeData : AppTheme.themeData}>{children}</ThemeProvider>
    </CacheProvider>
  );
});

// The theme is built when the page is next idle after the toolkit has arrived (while the splash or
// the sign-in screen shows), not in the render of the first screen drawn with it, where it costs
// tens of milliseconds on a slow terminal. A screen that comes first builds it itself.
whenIdle(() => {
  void (currentLanguage().direction === "rtl" ? AppTheme.rtlThemeData : AppTheme.themeData);
});

const themedScreens = new WeakMap<ComponentType, ComponentType>();

/** `Screen` drawn inside the toolkit's theme; the same component each time for the same screen. */
export function themed(Screen: ComponentType): ComponentType {
  let wrapped = themedScreens.get(Screen);
  if (wrapped === undefined) {
    const inner = Screen;
    wrapped = function ThemedScreen() {
      return <ToolkitTheme>{createElement(inner)}</ToolkitTheme>;
    };
    themedScreens.set(Screen, wrapped);
  }
  return wrapped;
}
