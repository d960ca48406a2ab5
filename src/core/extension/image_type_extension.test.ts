import { describe, expect, it } from "vitest";
import { ImageType, imageType } from "./image_type_extension";

describe("imageType", () => {
  it.each([
    ["https://cdn.example.com/cards/itunes.png", ImageType.network],
    ["http://127.0.0.1:8080/images/a.jpg", ImageType.network],
    ["https://cdn.example.com/logo.svg", ImageType.network],
    ["httpish/local.png", ImageType.network],
    ["assets/images/flag.svg", ImageType.svg],
    ["file:///storage/emulated/0/a.svg", ImageType.svg],
    ["file:///storage/emulated/0/a.png", ImageType.file],
    ["/data/user/0/app/cache/a.png", ImageType.file],
    ["/database/a.png", ImageType.file],
    ["assets/images/logo.png", ImageType.png],
    ["assets/images/placeholder.jpg", ImageType.png],
    ["", ImageType.png],
    // Letter case counts: capitals match no rule but the last.
    ["HTTPS://CDN.EXAMPLE.COM/A.PNG", ImageType.png],
    ["assets/images/flag.SVG", ImageType.png],
    ["FILE:///a.png", ImageType.png],
    ["/DATA/a.png", ImageType.png],
  ])("%j is %s", (url, expected) => {
    expect(imageType(url)).toBe(expected);
  });
});
