import { observer } from "mobx-react-lite";
import {
  type ComponentType,
  Fragment,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { AppColors } from "@/constants/app_colors";
import { afterNextPaint } from "../helper/after_next_paint";
import { NavigatorContext, RegistryContext, RouteContext } from "./hooks";
import {
  navigator as appNavigator,
  type Navigator,
  type OverlayEntry,
  type PageEntry,
  type RouteDefinition,
  type StackEntry,
} from "./navigator";
import { registry as appRegistry, type Registry } from "./registry";

export interface NavigatorViewProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  navigator?: Navigator;
  registry?: Registry;
  /** Called once, after the first page has been drawn, with that page's element. */
  onFirstPage?: (page: HTMLElement) => void;
  /** Called once, after the page that follows the first (the screen the splash opens) has been painted and has settled. */
  onSecondPagePainted?: () => void;
  /** Drawn around every dialog and sheet, with what they draw with (the toolkit's theme). */
  overlayFrame?: ComponentType<{ children: ReactNode }>;
}

type PageState = "top" | "underlay" | "hidden";

/** Modal layers start above MUI's own drawers and dialogs and keep the order of the stack. */
const overlayZIndex = 1300;

// Dialogs and sheets are not needed to draw the first screens: their code is fetched once the
// second page (the sign-in or home screen after the splash) is up, at the reseller's first touch
// or key there or a second after it was painted, or by the first dialog or sheet opened before.
const loadOverlays = () => import("./overlay_layers");
const settleMs = 1000;
const firstInputs = ["pointerdown", "keydown", "focusin"] as const;

function whenSettled(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of firstInputs) document.removeEventListener(type, once, true);
    run();
  };
  for (const type of firstInputs) document.addEventListener(type, once, true);
  const timer = setTimeout(once, settleMs);
}

const OverlayLayer = lazy(() => loadOverlays().then((module) => ({ default: module.OverlayLayer })));

// One static sheet: the stack's layers are drawn by the first screens, before any toolkit has loaded.
const navigatorCss = `.tavlo-navigator{position:fixed;inset:0;overflow:hidden;background:${AppColors.grey3}}
.tavlo-page{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior:contain;box-sizing:border-box;background:${AppColors.grey3}}
.tavlo-page[data-state="hidden"]{visibility:hidden;content-visibility:hidden}
.tavlo-page[data-enter="push"]{animation:tavlo-page-push 180ms cubic-bezier(0.2,0,0,1) both}
.tavlo-page[data-enter="replace"]{animation:tavlo-page-replace 180ms cubic-bezier(0.2,0,0,1) both}
.tavlo-attached-sheet{animation:tavlo-sheet-up 180ms cubic-bezier(0.2,0,0,1) both}
@keyframes tavlo-page-push{from{opacity:0;transform:scale(0.94)}to{opacity:1;transform:none}}
@keyframes tavlo-page-replace{from{transform:scale(0.96)}to{transform:none}}
@keyframes tavlo-sheet-up{from{transform:translateY(100%)}to{transform:none}}
@media (prefers-reduced-motion:reduce){.tavlo-page[data-enter],.tavlo-attached-sheet{animation-duration:1ms}}`;
// Lower pages stay mounted with their scroll positions, but are neither drawn nor reachable (the
// hidden state); the reduced motion is still an animation, so that its end is reported and the page
// beneath is hidden again.
const navigatorStyles = <style>{navigatorCss}</style>;

/** Draws the navigator's stack: every page (lower ones hidden), and the dialogs and sheets above them. */
export const NavigatorView = observer(function NavigatorView({
  routes,
  initialRoute,
  navigator = appNavigator,
  registry = appRegistry,
  onFirstPage,
  onSecondPagePainted,
  overlayFrame: OverlayFrame = Fragment,
}: NavigatorViewProps) {
  useEffect(() => {
    void navigator.start(routes, initialRoute);
  }, [navigator, routes, initialRoute]);

  const entries = navigator.entries;
  const top = navigator.topPage();
  const [shownTop, setShownTop] = useState<number | null>(null);
  const [entering, setEntering] = useState<number | null>(null);
  if ((top?.id ?? null) !== shownTop) {
    setShownTop(top?.id ?? null);
    // Only a page that was not on the stack before makes an entrance; one uncovered by back does not.
    const isNew = top !== null && top.id > (shownTop ?? 0);
    setEntering(isNew && top.opening !== "initial" ? top.id : null);
  }
  const onEntered = useCallback(() => setEntering(null), []);

  const [insets, setInsets] = useState<ReadonlyMap<number, number>>(new Map());
  const onSheetHeight = useCallback((pageId: number, height: number) => {
    setInsets((current) => {
      if ((current.get(pageId) ?? 0) === height) return current;
      const next = new Map(current);
      if (height === 0) next.delete(pageId);
      else next.set(pageId, height);
      return next;
    });
  }, []);

  const firstPage = useRef(onFirstPage);
  const secondPagePainted = useRef(onSecondPagePainted);
  const mountedPages = useRef(0);
  const onPageMounted = useCallback((element: HTMLElement) => {
    mountedPages.current += 1;
    if (mountedPages.current === 2) {
      afterNextPaint(() =>
        whenSettled(() => {
          void loadOverlays();
          secondPagePainted.current?.();
        }),
      );
    }
    const report = firstPage.current;
    firstPage.current = undefined;
    report?.(element);
  }, []);

  const pages = entries.filter((entry): entry is PageEntry => entry.kind === "page");
  const topIndex = top === null ? -1 : pages.indexOf(top);
  const underlay = entering !== null && top?.opening === "push" ? pages[topIndex - 1] : undefined;

  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        {navigatorStyles}
        <div className="tavlo-navigator">
          {entries.map((entry, index) => {
            if (entry.kind === "page") {
              const state: PageState = entry === top ? "top" : entry === underlay ? "underlay" : "hidden";
              return (
                <PageLayer
                  key={entry.id}
                  page={entry}
                  state={state}
                  enter={entering === entry.id && entry.opening !== "initial" ? entry.opening : null}
                  bottomInset={insets.get(entry.id) ?? 0}
                  onEntered={onEntered}
                  onMounted={onPageMounted}
                />
              );
            }
            const page = pageOf(entries, entry);
            const layer = (
              <OverlayLayer
                entry={entry}
                shown={top !== null && entry.pageId === top.id}
                zIndex={overlayZIndex + index}
                navigator={navigator}
                onSheetHeight={onSheetHeight}
              />
            );
            return (
              <RouteContext.Provider key={entry.id} value={page}>
                <Suspense fallback={null}>
                  {/* A plain dialog draws nothing of the toolkit: it waits for no frame of it, and
                      does not turn with the frame's theme after a change of language. */}
                  {entry.kind === "plainDialog" ? layer : <OverlayFrame>{layer}</OverlayFrame>}
                </Suspense>
              </RouteContext.Provider>
            );
          })}
        </div>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
});

function pageOf(entries: readonly StackEntry[], overlay: OverlayEntry): PageEntry | null {
  const page = entries.find((entry) => entry.id === overlay.pageId);
  return page !== undefined && page.kind === "page" ? page : null;
}

interface PageLayerProps {
  page: PageEntry;
  state: PageState;
  enter: "push" | "replace" | null;
  bottomInset: number;
  onEntered: () => void;
  onMounted: (element: HTMLElement) => void;
}

const PageLayer = memo(function PageLayer({
  page,
  state,
  enter,
  bottomInset,
  onEntered,
  onMounted,
}: PageLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (element.current !== null) onMounted(element.current);
  }, [onMounted]);
  return (
    <RouteContext.Provider value={page}>
      <div
        ref={element}
        className="tavlo-page"
        data-route={page.name}
        data-state={state}
        data-enter={enter ?? undefined}
        inert={state !== "top"}
        aria-hidden={state === "top" ? undefined : true}
        style={bottomInset > 0 ? { paddingBottom: bottomInset } : undefined}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) onEntered();
        }}
      >
        <ScreenHost Screen={page.Screen} />
      </div>
    </RouteContext.Provider>
  );
});

/** Keeps a screen from redrawing when only its layer's state changes. */
const ScreenHost = memo(function ScreenHost({ Screen }: { Screen: ComponentType }) {
  return <Screen />;
});
