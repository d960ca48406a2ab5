import type { CSSProperties } from "react";
import { AppColors } from "@/constants/app_colors";

/** A table between two thin rules, as the order and sales screens draw them. */
export const ruledTableStyle: CSSProperties = {
  borderTop: `1px solid ${AppColors.tableRule}`,
  borderBottom: `1px solid ${AppColors.tableRule}`,
  padding: "8px 0",
  margin: "12px 0",
};

/** One row of such a table: its cells side by side. */
export const tableRowStyle: CSSProperties = { display: "flex", gap: 8, padding: "4px 0" };
