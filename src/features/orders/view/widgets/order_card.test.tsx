// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Invoice } from "@/features/orders/models/invoices_response_model";
import { OrderCard } from "./order_card";

// Unmounts the card after each row; otherwise the next row's getByTestId would find two cards and
// throw.
afterEach(cleanup);

describe("OrderCard", () => {
  it.each([
    { deliveryMethod: "sms", buttons: ["Resend", "Details"] },
    // Only exactly "download" is a printed order.
    { deliveryMethod: "Download", buttons: ["Resend", "Details"] },
    { deliveryMethod: "download", buttons: ["Details"] },
  ])(
    "a $deliveryMethod order offers $buttons, each running its own action",
    ({ deliveryMethod, buttons }) => {
      const onDetails = vi.fn();
      const onResend = vi.fn();
      render(
        <OrderCard
          invoice={new Invoice({ id: 7, amount: "30", deliveryMethod })}
          onDetails={onDetails}
          onResend={onResend}
        />,
      );
      const card = screen.getByTestId("order-card");
      expect(card.textContent).toContain("TOTAL PRICE: 30");
      expect(card.textContent).toContain("ORDER ID: 7");
      // Role queries skip hidden elements, so the Resend button of a "download" order is missing
      // here although it is still in the DOM. The comparison also fixes the order: Resend before
      // Details.
      expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
      for (const name of buttons) fireEvent.click(screen.getByRole("button", { name }));
      expect(onDetails).toHaveBeenCalledTimes(1);
      // Resend is clicked only where it is offered, so "download" expects zero calls. Elsewhere
      // one call each shows that the two actions are not crossed.
      expect(onResend).toHaveBeenCalledTimes(buttons.includes("Resend") ? 1 : 0);
    },
  );
});
