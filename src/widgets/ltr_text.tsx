import type { ReactNode } from "react";

/**
 * A figure (price, quantity, order number, date, phone number, serial, card code) read left to
 * right in every language, isolated from the text around it.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
