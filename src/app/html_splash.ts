/** The splash that index.html draws before any script has loaded. */
export const htmlSplashId = "tavlo-splash";

/** Longest wait for the first page's pictures before the HTML splash goes anyway. */
const pictureWaitMs = 1000;

export function removeHtmlSplash(): void {
  document.getElementById(htmlSplashId)?.remove();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Removes the HTML splash once `page` (the first page, which draws the same splash) has its pictures
 * decoded and has been painted, so that the hand-over shows no flicker.
 */
export async function removeHtmlSplashOnceDrawn(page: HTMLElement): Promise<void> {
  const pictures = Array.from(page.querySelectorAll("img"), (img) => img.decode().catch(() => undefined));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, pictureWaitMs));
  await Promise.race([Promise.all(pictures), cap]);
  await nextFrame();
  await nextFrame();
  removeHtmlSplash();
}
