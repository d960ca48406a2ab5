/**
 * Adds a static stylesheet to the document once. Widgets drawn many times (list cards, buttons)
 * style themselves with its classes, which costs nothing per element, unlike computed styles.
 */
export function installStyleSheet(id: string, css: string): void {
  if (typeof document === "undefined" || document.getElementById(id) !== null) return;
  const sheet = document.createElement("style");
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
