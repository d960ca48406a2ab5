import { action, computed, makeObservable, observableShallow } from "mobx";

export type ToastKind = "error" | "success";

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

/** How long one toast stays: the long toast duration of a phone. */
export const TOAST_LONG_DURATION_MS = 3500;

/** Toasts waiting to be shown, oldest first; the first one is on screen. */
export class ToastStore {
  queue: Toast[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<ToastStore>(this, {
      queue: observableShallow,
      current: computed,
      show: action,
      dismiss: action,
    });
  }

  get current(): Toast | null {
    return this.queue[0] ?? null;
  }

  /** Queues a toast and returns at once: nobody waits for a toast to go away. */
  show(text: string, kind: ToastKind): void {
    this.queue.push({ id: this.nextId++, text, kind });
  }

  /** Takes a toast away (the one on screen when its time is up). */
  dismiss(id: number): void {
    this.queue = this.queue.filter((toast) => toast.id !== id);
  }
}

export const toastStore = new ToastStore();
