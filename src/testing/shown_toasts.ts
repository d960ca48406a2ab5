import { observe, runInAction } from "mobx";
import { type Toast, toastStore } from "@/core/toasts/toast_store";

// Each toast replaces the one before it on screen; tests still need every one that was shown.
const shown: Toast[] = [];
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  observe(toastStore, "current", (change) => {
    if (change.newValue !== null) shown.push(change.newValue);
  });
}

/** Forgets the toasts shown so far and takes the one on screen away; then records every new one. */
export function forgetToasts(): void {
  watch();
  shown.length = 0;
  runInAction(() => {
    toastStore.current = null;
  });
}

/** The toasts shown since `forgetToasts`, oldest first. */
export function shownToasts(): readonly Toast[] {
  watch();
  return shown;
}
