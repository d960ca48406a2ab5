// The order list's floor: the same cards (elements, classes, static sheets) as plain DOM, no
// framework. `?rows=all` puts all 3,000 in the document; `?rows=window` keeps a recycled window of
// rows like the app's list (the rows in view and four beyond each edge), their texts changed on scroll.
import { installBaseSheet } from "@/app/base_sheet";
import "@/features/orders/view/widgets/order_card";
import { primaryButtonClass } from "@/widgets/primary_button";

installBaseSheet();
const COUNT = 3000;
const OVERSCAN = 4;
const methods = ["download", "email", "whatsapp"];
const values = [5, 10, 15, 20, 25, 50];
const newest = Date.UTC(2025, 5, 30, 18, 0, 0);

function lines(index: number): string {
  const value = values[index % values.length] ?? 5;
  const at = new Date(newest - index * 60_000).toISOString();
  const time = `${at.slice(0, 10)}  ${at.slice(11, 19)}`;
  return `TOTAL PRICE: ${value * ((index % 4) + 1)}\n${methods[index % 3]}\nORDER ID: ${500_000 - index}\nTIME: ${time}`;
}

interface RowParts {
  row: HTMLDivElement;
  text: Text;
  resend: HTMLButtonElement;
}

function makeRow(): RowParts {
  const row = document.createElement("div");
  row.style.cssText = "padding:6px 12px";
  const card = document.createElement("div");
  card.className = "tv-order-card";
  card.dataset.testid = "order-card";
  const p = document.createElement("p");
  const text = document.createTextNode("");
  p.append(text);
  const resend = document.createElement("button");
  resend.type = "button";
  resend.className = `${primaryButtonClass} tv-orders-button tv-orders-button-resend`;
  resend.textContent = "Resend";
  const details = document.createElement("button");
  details.type = "button";
  details.className = `${primaryButtonClass} tv-orders-button tv-orders-button-details`;
  details.textContent = "Details";
  card.append(p, resend, details);
  row.append(card);
  return { row, text, resend };
}

function show(parts: RowParts, index: number): void {
  parts.text.data = lines(index);
  parts.resend.hidden = index % 3 === 0;
  parts.row.dataset.index = String(index);
}

const query = new URLSearchParams(location.search);
const mode = query.get("rows") ?? "all";
// As the app's rows are placed: a 3D transform (a compositor layer each), else a 2D one.
const layered = query.get("layers") === "1";
const root = document.getElementById("root") as HTMLDivElement;
document.documentElement.style.height = "100%";
document.body.style.height = "100%";
root.style.cssText = "display:flex;flex-direction:column;height:100%";
const bar = document.createElement("div");
bar.style.cssText = "flex:0 0 56px;background:#333";
const scroller = document.createElement("div");
scroller.dataset.testid = "orders-list";
scroller.style.cssText = "flex:0 1 auto;min-height:0;overflow-y:auto;overscroll-behavior:contain";
const content = document.createElement("div");
scroller.append(content);
root.append(bar, scroller);

if (mode === "all") {
  for (let index = 0; index < COUNT; index++) {
    const parts = makeRow();
    show(parts, index);
    content.append(parts.row);
  }
} else {
  content.style.cssText = "position:relative;width:100%;contain:strict";
  const probe = makeRow();
  show(probe, 1);
  content.append(probe.row);
  const height = probe.row.getBoundingClientRect().height;
  probe.row.remove();
  content.style.height = `${height * COUNT}px`;
  const shownAt = new Map<number, RowParts>();
  const free: RowParts[] = [];
  const place = () => {
    const top = scroller.scrollTop;
    const first = Math.max(0, Math.floor(top / height) - OVERSCAN);
    const last = Math.min(COUNT - 1, Math.ceil((top + scroller.clientHeight) / height) + OVERSCAN);
    for (const [index, parts] of shownAt) {
      if (index < first || index > last) {
        shownAt.delete(index);
        free.push(parts);
        parts.row.style.transform = "translateY(-10000px)";
      }
    }
    for (let index = first; index <= last; index++) {
      if (shownAt.has(index)) continue;
      let parts = free.pop();
      if (parts === undefined) {
        parts = makeRow();
        parts.row.style.cssText = "position:absolute;top:0;left:0;width:100%;padding:6px 12px";
        content.append(parts.row);
      }
      show(parts, index);
      parts.row.style.transform = layered
        ? `translate3d(0, ${index * height}px, 0)`
        : `translateY(${index * height}px)`;
      shownAt.set(index, parts);
    }
  };
  scroller.addEventListener("scroll", place, { passive: true });
  place();
}
document.title = "ready";
