// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, describe, expect, it } from "vitest";
import { loadMessages, showLanguage } from "@/core/i18n/i18n";
import { languageOf } from "@/core/i18n/languages";
import arabicCommon from "@/locales/common/ar.json" with { type: "json" };
import { commonTexts } from "@/locales/common/texts";
import { ImageViewWidget, SlowPictureWatch, tintFilter } from "./image_view";

afterEach(cleanup);

// A card that draws a text of its own, so that a language switch redraws its picture too.
const LabelledCard = observer(function LabelledCard() {
  return (
    <button type="button">
      {commonTexts.t("loadingImage")}
      <ImageViewWidget url="https://cdn.example.com/a.png" width={10} height={10} />
    </button>
  );
});

describe("ImageViewWidget", () => {
  it.each([undefined, null, ""])("takes no space without an address (%j)", (url) => {
    const { container } = render(<ImageViewWidget url={url} width={40} height={40} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    // url, colour, expected filter of the drawn <img>
    ["assets/images/logo.png", undefined, ""],
    ["assets/images/logo.png", "#FFFFFF", "brightness(0) invert(1)"],
    ["assets/images/logo.png", "#000000", "brightness(0)"],
    // A vector asset is always drawn in one colour, black by default.
    ["assets/images/flag.svg", undefined, "brightness(0)"],
    ["assets/images/flag.svg", "white", "brightness(0) invert(1)"],
  ])("draws %s tinted %s with filter %j", (url, color, filter) => {
    const { container } = render(
      <ImageViewWidget url={url} width={90} height={60} color={color} fit="contain" />,
    );
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe(url);
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["90", "60"]);
    expect(img.style.objectFit).toBe("contain");
    expect(img.style.filter).toBe(filter);
    expect(img.getAttribute("loading")).toBeNull();
  });

  it("paints any other tint through the image as a mask", () => {
    const { container } = render(
      <ImageViewWidget url="assets/images/global.png" width={24} height={24} color="#FF8A00" />,
    );
    const painted = container.querySelector('[role="img"]') as HTMLElement;
    expect(painted.style.backgroundColor).toBe("rgb(255, 138, 0)");
    expect(painted.getAttribute("style")).toContain('url("assets/images/global.png")');
    expect(container.querySelector("img:not([hidden])")).toBeNull();
  });

  it("keeps a local file's path as its source", () => {
    const { container } = render(
      <ImageViewWidget url="/data/user/0/cache/card.png" width={10} height={10} />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/data/user/0/cache/card.png");
  });

  it("loads a web image lazily in a box of its final size, with a loading bar until it arrives", async () => {
    const url = "https://cdn.example.com/card.png";
    const { container } = render(<ImageViewWidget url={url} width={120} height={80} />);
    const img = container.querySelector("img") as HTMLImageElement;
    // The address comes once the frame that shows the box has been painted.
    expect(img.getAttribute("src")).toBeNull();
    await waitFor(() => expect(img.getAttribute("src")).toBe(url));
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.getAttribute("decoding")).toBe("async");
    const box = img.parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["120px", "80px"]);
    // The box itself is the loading bar: a card spends no element on it.
    expect(screen.getByRole("progressbar", { name: "Loading image" })).toBe(box);
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("gives every picture of one pass its own address after the paint, and none to a picture already gone", async () => {
    const urls = ["https://cdn.example.com/1.png", "https://cdn.example.com/2.png"];
    const first = render(<ImageViewWidget url={urls[0]} width={10} height={10} />);
    const second = render(<ImageViewWidget url={urls[1]} width={10} height={10} />);
    const gone = render(<ImageViewWidget url="https://cdn.example.com/gone.png" width={10} height={10} />);
    const goneImg = gone.container.querySelector("img") as HTMLImageElement;
    gone.unmount();
    const sources = () =>
      [first, second].map((drawn) => drawn.container.querySelector("img")?.getAttribute("src"));
    await waitFor(() => expect(sources()).toEqual(urls));
    expect(goneImg.getAttribute("src")).toBeNull();
    // A redraw with the same address does not start the picture again.
    const img = first.container.querySelector("img") as HTMLImageElement;
    first.rerender(<ImageViewWidget url={urls[0]} width={10} height={10} />);
    expect(first.container.querySelector("img")).toBe(img);
    expect(img.getAttribute("src")).toBe(urls[0]);
  });

  it("names the loading bar in the language shown when it is drawn", () => {
    const box = () => render(<ImageViewWidget url="https://cdn.example.com/a.png" width={10} height={10} />);
    try {
      box();
      loadMessages("ar", "common", arabicCommon);
      showLanguage(languageOf("ar"));
      box();
      showLanguage(languageOf("en"));
      box();
      const names = screen.getAllByRole("progressbar").map((bar) => bar.getAttribute("aria-label"));
      expect(names).toEqual(["Loading image", arabicCommon.loadingImage, "Loading image"]);
    } finally {
      showLanguage(languageOf("en"));
    }
  });

  it("keeps an arrived picture's box unnamed when a new language redraws it", () => {
    const { container } = render(<LabelledCard />);
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    try {
      loadMessages("ar", "common", arabicCommon);
      act(() => showLanguage(languageOf("ar")));
    } finally {
      act(() => showLanguage(languageOf("en")));
    }
    expect(container.querySelector("[aria-label]")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("takes the loading bar away when a web image fails", () => {
    const { container } = render(
      <ImageViewWidget url="https://cdn.example.com/gone.png" width={10} height={10} />,
    );
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("SlowPictureWatch", () => {
  it("marks only the boxes still waiting for their picture once they have waited long enough", () => {
    let now = 0;
    const timers: { at: number; run: () => void }[] = [];
    const watch = new SlowPictureWatch(
      300,
      (run, ms) => timers.push({ at: now + ms, run }),
      () => now,
    );
    const advanceTo = (time: number) => {
      now = time;
      const due = timers.filter((t) => t.at <= time);
      timers.splice(0, timers.length, ...timers.filter((t) => t.at > time));
      for (const timer of due) timer.run();
    };
    const box = () => document.body.appendChild(document.createElement("span"));
    const [arrives, waits, later, leaves] = [box(), box(), box(), box()];
    for (const b of [arrives, waits, leaves]) watch.watch(b);
    advanceTo(200);
    watch.watch(later);
    arrives.setAttribute("data-arrived", "");
    leaves.remove();
    advanceTo(300);
    const slow = () => [arrives, waits, later, leaves].map((b) => b.hasAttribute("data-slow"));
    expect(slow()).toEqual([false, true, false, false]);
    // One timer at a time: the late box gets its own turn.
    expect(timers).toHaveLength(1);
    advanceTo(600);
    expect(slow()).toEqual([false, true, true, false]);
    expect(timers).toHaveLength(0);
  });
});

describe("tintFilter", () => {
  it.each([
    ["#000", "brightness(0)"],
    ["rgb(0, 0, 0)", "brightness(0)"],
    ["#FFFFFF", "brightness(0) invert(1)"],
    ["White", "brightness(0) invert(1)"],
    ["#FF8A00", null],
    ["rgba(255, 255, 255, 0.5)", null],
  ])("%s gives %j", (color, filter) => {
    expect(tintFilter(color)).toBe(filter);
  });
});
