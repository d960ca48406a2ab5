// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "./app_error_boundary";
import { errorText } from "./error_screen";
import { htmlSplashId } from "./html_splash";
import { StartupErrorScreen } from "./startup_error_screen";

afterEach(cleanup);

describe("start-up error screen", () => {
  it("replaces the HTML splash with the error's own words", () => {
    document.body.insertAdjacentHTML("afterbegin", `<div id="${htmlSplashId}"></div>`);
    render(<StartupErrorScreen error={new Error('The environment file "app.env" is missing.')} />);
    const page = screen.getByRole("alert");
    expect(page.textContent).toContain("Tavlo could not start");
    expect(page.textContent).toContain('The environment file "app.env" is missing.');
    expect(document.getElementById(htmlSplashId)).toBeNull();
  });

  it.each([
    [new Error("boom"), "boom"],
    [new TypeError(""), "TypeError"],
    ["plain text", "plain text"],
    [42, "An unknown error occurred."],
  ])("reads %j as %j", (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

function Broken(): never {
  throw new Error("The product list could not be drawn.");
}

describe("AppErrorBoundary", () => {
  it("shows a readable page instead of a blank one when a screen crashes", () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    quiet.mockRestore();
    const page = screen.getByRole("alert");
    expect(page.textContent).toContain("Something went wrong");
    expect(page.textContent).toContain("The product list could not be drawn.");
    expect(screen.getByRole("button", { name: "Start again" })).toBeTruthy();
  });
});
