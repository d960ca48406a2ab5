import { Capacitor } from "@capacitor/core";
import type { CSSProperties, ReactNode } from "react";
import { afterNextPaint } from "@/core/helper/after_next_paint";
import { currentLanguage } from "@/core/i18n/i18n";
import type { Language } from "@/core/i18n/languages";
import { commonTexts } from "@/locales/common/texts";
import { AppColors, blackSpellings, whiteSpellings } from "../constants/app_colors";
import { ImageType, imageType } from "../core/extension/image_type_extension";
import { installStyleSheet } from "./style_sheet";

/** How the image fills its box (the CSS object-fit values). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface ImageViewProps {
  /** Web address, asset path ("assets/images/logo.png") or local file path. */
  url?: string | null;
  height?: number;
  width?: number;
  /** Tint: every opaque point of the image takes this colour. */
  color?: string;
  fit?: ImageFit;
}

/** The image for an address: from the web, the packaged assets or a local file, picked by its form. */
export function ImageViewWidget({ url, height, width, color, fit = "cover" }: ImageViewProps) {
  if (url === undefined || url === null || url === "") return null;
  const type = imageType(url);
  // The drawing functions are called, not mounted: a list draws dozens of pictures at once, and
  // each component between the card and its <img> would cost a fiber of its own.
  switch (type) {
    case ImageType.network:
      return networkImage({ src: url, width, height, color, fit });
    case ImageType.svg:
      // A vector asset is always drawn in one colour, black unless told otherwise.
      return tintedImage({ src: url, width, height, color: color ?? AppColors.primary, fit });
    case ImageType.file:
      return tintedImage({ src: fileSource(url), width, height, color, fit });
    case ImageType.png:
      return tintedImage({ src: url, width, height, color, fit });
  }
}

function fileSource(path: string): string {
  // Inside the Android shell, a device path is served through the web view's own file address.
  return Capacitor.convertFileSrc(path);
}

interface DrawnImageProps {
  src: string;
  width: number | undefined;
  height: number | undefined;
  color: string | undefined;
  fit: ImageFit;
  lazy?: boolean;
  /** The picture has arrived (also when it was complete before anyone listened). */
  onLoad?: (img: HTMLImageElement) => void;
  onError?: (img: HTMLImageElement) => void;
}

/** The CSS filter that paints every opaque point black or white; null for other colours. */
export function tintFilter(color: string): string | null {
  const normal = color.replace(/\s+/g, "").toLowerCase();
  if (blackSpellings.includes(normal)) {
    return "brightness(0)";
  }
  if (whiteSpellings.includes(normal)) {
    return "brightness(0) invert(1)";
  }
  return null;
}

const maskSizes: Record<ImageFit, string> = {
  cover: "cover",
  contain: "contain",
  fill: "100% 100%",
  none: "auto",
  "scale-down": "contain",
};

/**
 * An image drawn `width` by `height` with `fit`. A black or white tint is a filter on the image itself;
 * any other colour paints a box of that colour through the image used as a mask.
 */
function tintedImage({
  src,
  width,
  height,
  color,
  fit,
  lazy = false,
  onLoad,
  onError,
}: DrawnImageProps): ReactNode {
  const filter = color === undefined ? null : tintFilter(color);
  if (color !== undefined && filter === null) {
    const mask = `url("${src.replace(/"/g, "%22")}")`;
    const style: CSSProperties = {
      display: "block",
      flexShrink: 0,
      width,
      height,
      backgroundColor: color,
      WebkitMaskImage: mask,
      maskImage: mask,
      WebkitMaskSize: maskSizes[fit],
      maskSize: maskSizes[fit],
      WebkitMaskRepeat: "no-repeat",
      maskRepeat: "no-repeat",
      WebkitMaskPosition: "center",
      maskPosition: "center",
    };
    return (
      <>
        <span role="img" style={style} />
        {/* The mask reports neither load nor failure; a hidden copy of the image does. */}
        {onLoad !== undefined || onError !== undefined ? (
          <img
            src={src}
            alt=""
            hidden
            onLoad={(event) => onLoad?.(event.currentTarget)}
            onError={(event) => onError?.(event.currentTarget)}
          />
        ) : null}
      </>
    );
  }
  return (
    <img
      // A list's pictures get their address after the frame that shows the list (see `sourceAfterPaint`).
      src={lazy ? undefined : src}
      alt=""
      width={width}
      height={height}
      loading={lazy ? "lazy" : undefined}
      decoding={lazy ? "async" : undefined}
      onLoad={(event) => onLoad?.(event.currentTarget)}
      onError={(event) => onError?.(event.currentTarget)}
      ref={(img) => {
        if (img === null) return;
        if (lazy) sourceAfterPaint(img, src);
        // An image already in the cache may be complete before React listens for its load.
        else if (img.complete && img.naturalWidth > 0) onLoad?.(img);
      }}
      style={{ display: "block", flexShrink: 0, width, height, objectFit: fit, filter: filter ?? undefined }}
    />
  );
}

const waitingForSource = new Map<HTMLImageElement, string>();

/**
 * Gives `img` its address once the next frame has been painted, with every other picture drawn in
 * the same pass. Starting a picture's load costs the main thread a good part of a card's drawing;
 * the pictures of a list that has just arrived would arrive after its first frame anyway (they are
 * loaded and decoded off the main thread), so the list's text is painted first and no later.
 */
function sourceAfterPaint(img: HTMLImageElement, src: string): void {
  if (img.getAttribute("src") === src) return;
  const first = waitingForSource.size === 0;
  waitingForSource.set(img, src);
  if (!first) return;
  afterNextPaint(() => {
    for (const [waiting, source] of waitingForSource) {
      if (waiting.isConnected) {
        waiting.src = source;
        // An image already in the cache may be complete at once.
        if (waiting.complete && waiting.naturalWidth > 0) markArrived(waiting);
      }
    }
    waitingForSource.clear();
  });
}

// One static stylesheet for every loading bar. The bar is drawn by the picture's own box while it
// waits (its track and its moving part are the box's two pseudo-elements), so a card costs no element
// for it. The bar stands still until the picture is slow to come; only then does it move, so a screen
// full of pictures that arrive at once starts no animation at all.
const barClass = "tv-image-loading";
/** The class of a web picture's box, for cards that size it. */
export const networkImageClass = "tv-network-image";
const boxClass = networkImageClass;
const waiting = `.${boxClass}[role="progressbar"]`;
const barCss = `.${boxClass}{position:relative;display:block;flex-shrink:0;overflow:hidden}
${waiting}::before,${waiting}::after{content:"";position:absolute;top:50%;height:4px;margin-top:-2px}
${waiting}::before{left:0;right:0;background:${AppColors.loadingTrack}}
${waiting}::after{left:0;width:40%;background:${AppColors.primary}}
${waiting}[data-slow]::after{animation:${barClass} 1.6s linear infinite}
@keyframes ${barClass}{from{transform:translateX(-100%)}to{transform:translateX(250%)}}`;

installStyleSheet(barClass, barCss);

/** Marks the picture's box as done: it is no longer a progress bar, and its bar hides (see the sheet above). */
function markArrived(img: HTMLImageElement): void {
  const box = img.closest(`.${boxClass}`);
  if (box === null) return;
  box.setAttribute("data-arrived", "");
  endProgress(box);
}

function endProgress(box: Element): void {
  box.removeAttribute("role");
  box.removeAttribute("aria-label");
}

/** How long a picture may take before its loading bar starts moving. */
export const slowPictureMs = 300;

/**
 * Marks `data-slow` on each watched box still waiting for its picture `delayMs` after it was drawn.
 * One timer serves every box; a box that has left the page or got its picture is forgotten.
 */
export class SlowPictureWatch {
  private readonly waiting = new Map<HTMLElement, number>();
  private timerSet = false;

  constructor(
    private readonly delayMs: number,
    // Wrapped: the browser's setTimeout must not be called as a method of this object.
    private readonly schedule: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
    private readonly now: () => number = () => performance.now(),
  ) {}

  watch = (box: HTMLElement | null): void => {
    if (box === null || box.hasAttribute("data-arrived") || this.waiting.has(box)) return;
    this.waiting.set(box, this.now());
    this.arm();
  };

  private arm(): void {
    if (this.timerSet) return;
    this.timerSet = true;
    this.schedule(() => this.markSlow(), this.delayMs);
  }

  private markSlow(): void {
    this.timerSet = false;
    const now = this.now();
    for (const [box, since] of this.waiting) {
      if (!box.isConnected || box.hasAttribute("data-arrived")) {
        this.waiting.delete(box);
      } else if (now - since >= this.delayMs) {
        box.setAttribute("data-slow", "");
        this.waiting.delete(box);
      }
    }
    if (this.waiting.size > 0) this.arm();
  }
}

const slowPictures = new SlowPictureWatch(slowPictureMs);

let loadingLabel: { language: Language; text: string } | null = null;

/** The loading bar's name, looked up once for each language rather than once for each picture of a list. */
function loadingImageLabel(): string {
  const language = currentLanguage();
  if (loadingLabel?.language !== language) loadingLabel = { language, text: commonTexts.t("loadingImage") };
  return loadingLabel.text;
}

/**
 * A web image in a box of its final size; until it has arrived (or failed) the box is a progress
 * bar with a small bar drawn across it. The end is marked on the box itself, so a list of many
 * pictures redraws nothing as they arrive; a new address makes a new box.
 */
function networkImage({
  src,
  width,
  height,
  color,
  fit,
}: Omit<DrawnImageProps, "lazy" | "onLoad" | "onError">): ReactNode {
  return (
    <span
      key={src}
      className={boxClass}
      style={{ width, height }}
      ref={(box) => {
        // A redraw (another language) writes the bar's name again: an arrived picture's box keeps none.
        if (box?.hasAttribute("data-arrived")) endProgress(box);
        else slowPictures.watch(box);
      }}
      role="progressbar"
      aria-label={loadingImageLabel()}
    >
      {tintedImage({
        src,
        width,
        height,
        color,
        fit,
        lazy: true,
        onLoad: markArrived,
        onError: markArrived,
      })}
    </span>
  );
}
