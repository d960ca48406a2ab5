import { action, makeObservable, observableRef } from "mobx";
import { toastText } from "./toast_text";

export type ToastKind = "error" | "success";

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

/** How long one toast stays: the long toast duration of a phone. */
export const TOAST_LONG_DURATION_MS = 3500;

/**
 * The toast on screen. A new toast replaces the one showing: the newest message is the one that
 * matters, and a queue would keep the reseller reading old news while the new one waits.
 */
export class ToastStore {
  current: Toast | null = null;
  private nextId = 1;

  constructor() {
    makeObservable<ToastStore>(this, { current: observableRef, show: action, dismiss: action });
  }

  /** Shows a toast at once and returns: nobody waits for a toast to go away. */
  show(text: string, kind: ToastKind): void {
    this.current = { id: this.nextId++, text: toastText(text), kind };
  }

  /** Takes the toast `id` away, when it is still the one on screen (its time is up). */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const toastStore = new ToastStore();
