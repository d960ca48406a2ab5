// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages, showLanguage } from "@/core/i18n/i18n";
import { languageOf } from "@/core/i18n/languages";
import { qrCodeSvg } from "@/core/platform/printer/qr_code_svg";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import arabicReceipt from "@/locales/receipt/ar.json" with { type: "json" };
import { VirtualPaper } from "./virtual_paper_host";

afterEach(cleanup);

function immediatePrinter(): VirtualPrinter {
  return new VirtualPrinter({ schedule: (flush) => flush() });
}

async function printLine(printer: VirtualPrinter, text: string, size: number): Promise<void> {
  await printer.sendRaw(Uint8Array.of(27, 0x61, 1, 27, 69, 1));
  await printer.printText(text, size);
  await printer.reset();
}

describe("VirtualPaper", () => {
  it("shows nothing before anything is printed", () => {
    render(<VirtualPaper printer={immediatePrinter()} />);
    expect(screen.queryByTestId("virtual-paper")).toBeNull();
  });

  it("draws each printed line on its own at its size and weight, centred, with QR code, feeds and torn edge", async () => {
    const printer = immediatePrinter();
    render(<VirtualPaper printer={printer} />);
    await act(async () => {
      await printLine(printer, "ACME", 36);
      await printLine(printer, "    ORDER NUMBER:77", 24);
      await printer.printText("unstyled", 24);
      await printer.sendRaw(Uint8Array.of(27, 0x61, 1));
      await printer.feedLines(1);
      await printer.printQrCode("https://x.test/o/77", 5, 3);
      await printer.feedLines(2);
      await printer.cut();
    });
    const lines = screen.getAllByTestId("paper-line");
    expect(
      lines.map((line) => {
        const look = getComputedStyle(line);
        return [line.textContent, line.dataset.fontSize, line.dataset.bold, look.textAlign, look.fontWeight];
      }),
    ).toEqual([
      ["ACME", "36", "true", "center", "700"],
      ["    ORDER NUMBER:77", "24", "true", "center", "700"],
      ["unstyled", "24", "false", "left", "400"],
    ]);
    const [large, normal] = lines.map((line) => Number.parseFloat(line.style.fontSize));
    expect(large).toBeCloseTo(((normal ?? 0) * 36) / 24);
    expect(getComputedStyle(lines[1] as HTMLElement).whiteSpace).toBe("pre-wrap");
    const qr = (await screen.findByTestId("paper-qr")) as HTMLImageElement;
    const { svg, modules } = qrCodeSvg("https://x.test/o/77", 3);
    expect(decodeURIComponent(qr.src)).toBe(`data:image/svg+xml;charset=utf-8,${svg}`);
    // Five dots a module, at the paper's scale of 320 px for 384 dots.
    expect(qr.width).toBe(Math.round((modules * 5 * 320) / 384));
    const feeds = screen.getAllByTestId("paper-feed").map((feed) => Number.parseFloat(feed.style.height));
    expect(feeds).toHaveLength(2);
    expect(feeds[0]).toBeGreaterThan(0);
    expect(feeds[1]).toBeCloseTo((feeds[0] ?? 0) * 2);
    expect(screen.getAllByTestId("paper-torn-edge")).toHaveLength(1);
  });

  it("draws a line printed as a picture dot for dot, the paper's whole width, among the text lines", async () => {
    const printer = immediatePrinter();
    render(<VirtualPaper printer={printer} />);
    await act(async () => {
      await printer.printText("before", 24);
      await printer.printPicture({ png: "iVBORw0KGgo=", width: 384, height: 48 });
      await printer.printText("after", 24);
    });
    const paper = screen.getByTestId("virtual-paper");
    const picture = screen.getByTestId("paper-picture") as HTMLImageElement;
    expect([picture.src, picture.width, picture.height, picture.alt, picture.style.display]).toEqual([
      "data:image/png;base64,iVBORw0KGgo=",
      320,
      40,
      "",
      "block",
    ]);
    // In the order printed.
    const drawn = Array.from(paper.querySelectorAll("[data-testid]")).map(
      (node) => node.textContent || "picture",
    );
    expect(drawn).toEqual(["before", "picture", "after"]);
  });

  it("keeps every line of a long receipt in order as it grows, those below the first screen in groups laid out only near the view", async () => {
    // Each print's lines reach the paper together, as a receipt's do.
    const printer = new VirtualPrinter({ schedule: (flush) => queueMicrotask(flush) });
    render(<VirtualPaper printer={printer} />);
    const texts = Array.from({ length: 70 }, (_, i) => `line ${i + 1}`);
    await act(() => printer.printText(texts.slice(0, 40).join("\n"), 24));
    const firstGroup = screen.getByTestId("virtual-paper").querySelector(".tv-paper-group") as HTMLElement;
    const keptAfterFirstBatch = Number.parseFloat(firstGroup.style.containIntrinsicSize.split(" ")[1] ?? "");
    await act(() => printer.printText(texts.slice(40).join("\n"), 24));
    expect(screen.getAllByTestId("paper-line").map((line) => line.textContent)).toEqual(texts);
    // jsdom's window is 768 px tall: 32 lines of 24 px fill it, the rest go in groups of 24.
    const sheet = screen.getByTestId("virtual-paper").querySelector(".tv-paper-sheet") as HTMLElement;
    const children = Array.from(sheet.children) as HTMLElement[];
    expect(
      children.map((child) => (child.classList.contains("tv-paper-group") ? child.children.length : 0)),
    ).toEqual([...Array<number>(32).fill(0), 24, 14]);
    // Until first laid out, each keeps about the height its lines take, the group that grew included.
    const kept = children
      .slice(32)
      .map((group) => Number.parseFloat(group.style.containIntrinsicSize.split(" ")[1] ?? ""));
    expect(kept[0]).toBeGreaterThan(keptAfterFirstBatch);
    expect(kept[1]).toBeCloseTo(((kept[0] ?? 0) * 14) / 24, 0);
  });

  it("grows a feed printed in two batches as one, and draws paper torn off and printed again afresh", async () => {
    const printer = immediatePrinter();
    render(<VirtualPaper printer={printer} />);
    await act(async () => {
      await printer.printText("top", 24);
      await printer.feedLines(1);
    });
    await act(() => printer.feedLines(2));
    const feeds = screen.getAllByTestId("paper-feed");
    expect(feeds).toHaveLength(1);
    expect(Number.parseFloat((feeds[0] as HTMLElement).style.height)).toBeCloseTo(3 * 24 * (320 / 384) * 1.2);
    await act(async () => {
      printer.clearPaper();
      await printer.printText("again", 24);
    });
    expect(screen.getAllByTestId("paper-line").map((line) => line.textContent)).toEqual(["again"]);
    expect(screen.queryByTestId("paper-feed")).toBeNull();
  });

  it.each([
    { case: "printed at once", idleFirst: false },
    { case: "printed once the page has been idle (the strip built ahead)", idleFirst: true },
  ])("goes away when dismissed and comes back with the next print: $case", async ({ idleFirst }) => {
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const printer = immediatePrinter();
    render(<VirtualPaper printer={printer} />);
    if (idleFirst) await idle();
    await act(() => printer.printText("first", 24));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss receipt" }));
    expect(screen.queryByTestId("virtual-paper")).toBeNull();
    if (idleFirst) await idle();
    await act(() => printer.printText("second", 24));
    expect(screen.getByTestId("virtual-paper").textContent).toBe("second");
    expect(screen.getAllByRole("dialog", { name: "Printed receipt" })).toHaveLength(1);
  });

  it("names the strip in the language shown when the receipt comes, not when the strip was built", async () => {
    loadMessages("ar", "receipt", arabicReceipt);
    const printer = immediatePrinter();
    render(<VirtualPaper printer={printer} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    try {
      showLanguage(languageOf("ar"));
      await act(() => printer.printText("first", 24));
      expect(screen.getByRole("dialog", { name: arabicReceipt.printedReceipt })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: arabicReceipt.dismissReceipt }));
      expect(screen.queryByTestId("virtual-paper")).toBeNull();
    } finally {
      showLanguage(languageOf("en"));
    }
  });
});
