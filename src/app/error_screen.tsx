import { type ReactNode, useEffect } from "react";
import { AppColors } from "@/constants/app_colors";
import { commonTexts } from "@/locales/common/texts";
import { removeHtmlSplash } from "./html_splash";

export interface ErrorScreenProps {
  title: string;
  error: unknown;
  action?: ReactNode;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  return commonTexts.t("unknownError");
}

/** A plain, readable error page; it needs neither the theme nor any route to draw. */
export function ErrorScreen({ title, error, action }: ErrorScreenProps) {
  useEffect(() => removeHtmlSplash(), []);
  return (
    <main
      role="alert"
      style={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        padding: "48px 24px",
        boxSizing: "border-box",
        background: AppColors.grey3,
        color: AppColors.white,
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
        lineHeight: 1.5,
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: "0 0 16px" }}>{title}</h1>
      {/* The error's own words: English or the server's, whatever the language shown. */}
      <p
        dir="auto"
        style={{ fontSize: 16, margin: "0 0 24px", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      >
        {errorText(error)}
      </p>
      {action}
    </main>
  );
}
