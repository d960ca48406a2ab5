// Writes the icons of the installable application and the favicon (public/icons/), and the Android
// launcher icons and launch images from the white logo on the splash colour:
// `npx tsx scripts/generate_icons.ts`. Only node:zlib is needed (scripts/png.ts).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { decodePng, encodePng, type Image } from "./png";

const root = resolve(import.meta.dirname, "..");
const splash = [0x55, 0x3a, 0x95] as const;

interface Canvas {
  width: number;
  height: number;
  /** Width of the drawn logo, as a share of the canvas's shorter side. */
  logoShare: number;
  /** Splash colour behind the logo, or transparent (an adaptive icon's foreground layer). */
  background: boolean;
  /** Transparent outside the inscribed circle (round launcher icons). */
  round: boolean;
}

/** The logo centred on a canvas, each pixel averaged over the logo pixels it covers (a box filter). */
function draw(logo: Image, canvas: Canvas): Image {
  const { width, height } = canvas;
  const pixels = new Uint8Array(width * height * 4);
  const drawWidth = Math.min(width, height) * canvas.logoShare;
  const scale = logo.width / drawWidth;
  const left = (width - drawWidth) / 2;
  const top = (height - logo.height / scale) / 2;
  const span = Math.max(1, Math.ceil(scale));
  const [sr, sg, sb] = splash;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const x0 = Math.floor((x - left) * scale);
      const y0 = Math.floor((y - top) * scale);
      for (let sy = y0; sy < y0 + span; sy++) {
        for (let sx = x0; sx < x0 + span; sx++) {
          if (sx < 0 || sy < 0 || sx >= logo.width || sy >= logo.height) continue;
          const at = (sy * logo.width + sx) * 4;
          const alpha = (logo.pixels[at + 3] ?? 0) / 255;
          r += (logo.pixels[at] ?? 0) * alpha;
          g += (logo.pixels[at + 1] ?? 0) * alpha;
          b += (logo.pixels[at + 2] ?? 0) * alpha;
          a += alpha;
        }
      }
      const samples = span * span;
      const coverage = a / samples;
      const out = (y * width + x) * 4;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      const inside = !canvas.round || dx * dx + dy * dy <= (Math.min(width, height) / 2) ** 2;
      if (!inside) continue;
      if (canvas.background) {
        pixels[out] = Math.round(sr * (1 - coverage) + r / samples);
        pixels[out + 1] = Math.round(sg * (1 - coverage) + g / samples);
        pixels[out + 2] = Math.round(sb * (1 - coverage) + b / samples);
        pixels[out + 3] = 255;
      } else if (a > 0) {
        pixels[out] = Math.round(r / a);
        pixels[out + 1] = Math.round(g / a);
        pixels[out + 2] = Math.round(b / a);
        pixels[out + 3] = Math.round(coverage * 255);
      }
    }
  }
  return { width, height, pixels };
}

function square(size: number, logoShare: number, extra: Partial<Canvas> = {}): Canvas {
  return { width: size, height: size, logoShare, background: true, round: false, ...extra };
}

const logo = decodePng(readFileSync(resolve(root, "public/assets/images/logo.png")));
const res = "android/app/src/main/res";
const densities: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

const files: [string, Canvas][] = [
  // A maskable icon may be cut to a circle of 80 % of its width: the logo stays inside it.
  ["public/icons/icon-192.png", square(192, 0.8)],
  ["public/icons/icon-512.png", square(512, 0.8)],
  ["public/icons/icon-maskable-512.png", square(512, 0.6)],
  // The browser tab's icon (index.html names it, so no browser asks for /favicon.ico).
  ["public/icons/favicon-32.png", square(32, 0.8)],
];
for (const [density, factor] of densities) {
  const launcher = Math.round(48 * factor);
  files.push([`${res}/mipmap-${density}/ic_launcher.png`, square(launcher, 0.8)]);
  files.push([`${res}/mipmap-${density}/ic_launcher_round.png`, square(launcher, 0.7, { round: true })]);
  // Adaptive icons: a 108 dp layer of which a 66 dp circle is always shown.
  files.push([
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    square(Math.round(108 * factor), 0.4, { background: false }),
  ]);
  const [short, long] = [Math.round(320 * factor), Math.round(480 * factor)];
  files.push([`${res}/drawable-port-${density}/splash.png`, { ...square(short, 0.5), height: long }]);
  files.push([`${res}/drawable-land-${density}/splash.png`, { ...square(long, 0.5), height: short }]);
}
files.push([`${res}/drawable/splash.png`, { ...square(480, 0.5), height: 320 }]);

for (const [path, canvas] of files) {
  const target = resolve(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, encodePng(draw(logo, canvas)));
  console.log(path);
}
