// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrimaryButton } from "./primary_button";

afterEach(cleanup);

describe("PrimaryButton", () => {
  it.each([
    { isLoading: false, caption: "SIGN IN", spinner: false },
    { isLoading: true, caption: null, spinner: true },
  ])("busy $isLoading: caption $caption, spinner $spinner, and a tap still runs", (row) => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="SIGN IN" isLoading={row.isLoading} onPressed={onPressed} height={50} />);
    const button = screen.getByRole("button", { name: "SIGN IN" });
    expect(screen.queryByText("SIGN IN")?.textContent ?? null).toBe(row.caption);
    expect(screen.queryByRole("progressbar") !== null).toBe(row.spinner);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Without a width, the toolkit's own minimum.
    [undefined, "64px"],
    [120, "min(120px, 100%)"],
    [Number.POSITIVE_INFINITY, "100%"],
    [1e9, "100%"],
  ])("width %s gives the minimum width %j", (width, minWidth) => {
    render(
      <PrimaryButton text="Go" isLoading={false} onPressed={() => undefined} height={40} width={width} />,
    );
    expect(getComputedStyle(screen.getByRole("button")).minWidth).toBe(minWidth);
  });
});
