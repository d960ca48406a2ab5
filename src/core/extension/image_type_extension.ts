/** Where an image comes from, judged by the form of its address. */
export const ImageType = {
  /** Vector image from the application's assets. */
  svg: "svg",
  /** Raster image from the application's assets. */
  png: "png",
  /** Image from the web. */
  network: "network",
  /** Image from a local file. */
  file: "file",
} as const;

export type ImageType = (typeof ImageType)[keyof typeof ImageType];

/** The first rule that matches, letter case respected: "http…" (so "https…" too), "….svg", "file://…" or "/data…". */
export function imageType(url: string): ImageType {
  if (url.startsWith("http")) return ImageType.network;
  if (url.endsWith(".svg")) return ImageType.svg;
  if (url.startsWith("file://") || url.startsWith("/data")) return ImageType.file;
  return ImageType.png;
}

export const ImageTypeExtension = { imageType };
