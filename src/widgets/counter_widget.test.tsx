// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CounterWidget } from "./counter_widget";

afterEach(cleanup);

describe("CounterWidget", () => {
  it.each([
    { value: 1, button: "Decrease quantity", increments: [], decrements: [] },
    { value: 2, button: "Decrease quantity", increments: [], decrements: [1] },
    { value: 1, button: "Increase quantity", increments: [2], decrements: [] },
    { value: 99, button: "Increase quantity", increments: [100], decrements: [] },
  ])("at $value, $button asks for $increments / $decrements", ({ value, button, increments, decrements }) => {
    const onIncrement = vi.fn();
    const onDecrement = vi.fn();
    render(<CounterWidget value={value} onIncrement={onIncrement} onDecrement={onDecrement} />);
    expect(screen.getByTestId("counter-value").textContent).toBe(String(value));
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(onIncrement.mock.calls.map(([next]) => next)).toEqual(increments);
    expect(onDecrement.mock.calls.map(([next]) => next)).toEqual(decrements);
  });

  it("shows the value it is given; the count itself stays with the owner", () => {
    const { rerender } = render(<CounterWidget value={3} onIncrement={() => {}} onDecrement={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(screen.getByTestId("counter-value").textContent).toBe("3");
    rerender(<CounterWidget value={4} onIncrement={() => {}} onDecrement={() => {}} />);
    expect(screen.getByTestId("counter-value").textContent).toBe("4");
  });
});
