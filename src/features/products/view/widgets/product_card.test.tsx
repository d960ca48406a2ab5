// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductModel } from "@/features/products/models/products_response_model";
import { ProductCard } from "./product_card";

afterEach(cleanup);

describe("ProductCard", () => {
  it.each([
    {
      name: "all fields",
      product: { name: "Steam 20 USD", value: 20, displayPrice: "USD 20" },
      lines: ["Steam 20 USD", "20", "USD 20"],
    },
    { name: "no name, value or price", product: {}, lines: ["", "", ""] },
    { name: "a value of 0", product: { name: "Free", value: 0 }, lines: ["Free", "0", ""] },
  ])("with $name shows $lines and never the word null", ({ product, lines }) => {
    const onTap = vi.fn();
    render(<ProductCard product={new ProductModel(product)} isDark={false} onTap={onTap} />);
    const card = screen.getByRole("button");
    expect([...card.querySelectorAll("p")].map((line) => line.textContent)).toEqual(lines);
    expect(card.textContent).not.toContain("null");
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
