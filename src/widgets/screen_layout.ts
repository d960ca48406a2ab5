import type { CSSProperties } from "react";

/** A screen: its app bar and body in a column as tall as the page. */
export const screenStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  minHeight: 0,
};

/** A screen's content under its app bar: a padded column that scrolls inside the rest of the height. */
export const screenContentStyle: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  padding: 16,
};

/** The part of a screen under its app bar: it takes the rest of the height and can scroll inside. */
export const screenBodyStyle: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
};
