// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToasts } from "../../constants/app_toasts";
import { AppToastHost } from "./app_toast_host";
import { TOAST_LONG_DURATION_MS, ToastStore, toastStore } from "./toast_store";

function clearQueue(store: ToastStore): void {
  for (const toast of [...store.queue]) store.dismiss(toast.id);
}

beforeEach(() => clearQueue(toastStore));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("AppToasts on the toast host", () => {
  it.each([
    {
      name: "error toast",
      show: () => AppToasts.errorToast("Wrong password"),
      text: "Wrong password",
      background: "rgba(244, 67, 54, 0.7)",
    },
    {
      name: "success toast",
      show: () => AppToasts.successToast(),
      text: "Submitted Successfully",
      background: "rgb(0, 0, 0)",
    },
  ])("$name: its text in white 14 px on its colour", ({ show, text, background }) => {
    render(<AppToastHost />);
    act(() => show());
    const toast = screen.getByTestId("toast");
    expect(toast.getAttribute("role")).toBe("status");
    expect(toast.textContent).toBe(text);
    const style = getComputedStyle(toast);
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.fontSize).toBe("14px");
  });

  it("shows nothing while no toast waits", () => {
    render(<AppToastHost />);
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("shows queued toasts one after another, each for the long duration", () => {
    vi.useFakeTimers();
    render(<AppToastHost />);
    act(() => {
      AppToasts.errorToast("first");
      AppToasts.successToast();
    });
    expect(screen.getAllByTestId("toast").map((t) => t.textContent)).toEqual(["first"]);

    act(() => vi.advanceTimersByTime(TOAST_LONG_DURATION_MS - 1));
    expect(screen.getByTestId("toast").textContent).toBe("first");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("toast").textContent).toBe("Submitted Successfully");
    act(() => vi.advanceTimersByTime(TOAST_LONG_DURATION_MS));
    expect(screen.queryByTestId("toast")).toBeNull();
  });
});

describe("ToastStore", () => {
  it("returns at once and keeps the order; dismissing one leaves the rest", () => {
    const store = new ToastStore();
    store.show("a", "error");
    store.show("b", "success");
    store.show("c", "error");
    const second = store.queue[1];
    if (second) store.dismiss(second.id);
    expect(store.queue.map((t) => [t.text, t.kind])).toEqual([
      ["a", "error"],
      ["c", "error"],
    ]);
    expect(store.current?.text).toBe("a");
  });
});
