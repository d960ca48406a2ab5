// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToasts } from "@/constants/app_toasts";
import { forgetToasts } from "@/testing/shown_toasts";
import { AppToastHost, TOAST_MAX_LINES } from "./app_toast_host";
import { TOAST_LONG_DURATION_MS, ToastStore } from "./toast_store";
import { TOAST_TEXT_LIMIT } from "./toast_text";

beforeEach(() => forgetToasts());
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

  it("shows nothing while no toast is up", () => {
    render(<AppToastHost />);
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("a new toast replaces the one showing, and stays its own full time", () => {
    vi.useFakeTimers();
    render(<AppToastHost />);
    act(() => AppToasts.errorToast("first"));
    act(() => vi.advanceTimersByTime(TOAST_LONG_DURATION_MS - 100));
    act(() => AppToasts.successToast());
    expect(screen.getAllByTestId("toast").map((t) => t.textContent)).toEqual(["Submitted Successfully"]);
    // The first toast's time running out does not take the second one away.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId("toast").textContent).toBe("Submitted Successfully");
    act(() => vi.advanceTimersByTime(TOAST_LONG_DURATION_MS - 101));
    expect(screen.getByTestId("toast").textContent).toBe("Submitted Successfully");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("clamps a long text to a few lines", () => {
    render(<AppToastHost />);
    act(() => AppToasts.errorToast("word ".repeat(20_000)));
    const text = screen.getByTestId("toast").firstElementChild as HTMLElement;
    expect(text.textContent?.length).toBeLessThanOrEqual(TOAST_TEXT_LIMIT);
    const style = getComputedStyle(text);
    expect(style.getPropertyValue("-webkit-line-clamp")).toBe(String(TOAST_MAX_LINES));
    expect(style.overflow).toBe("hidden");
  });
});

describe("ToastStore", () => {
  it("dismissing a toast that was replaced leaves the newer one", () => {
    const store = new ToastStore();
    store.show("a", "error");
    const first = store.current;
    store.show("b", "success");
    if (first) store.dismiss(first.id);
    expect(store.current?.text).toBe("b");
    const second = store.current;
    if (second) store.dismiss(second.id);
    expect(store.current).toBeNull();
  });
});
