import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { eagerCompilePlugin } from "./scripts/eager_compile_plugin.js";
import { envAssetPlugin } from "./scripts/env_asset_plugin.js";
import { pwaPlugin } from "./scripts/pwa_plugin.js";

// React and MobX, which every screen needs, in one long-cached chunk; the toolkit's styling core (MUI's
// system and theme, Emotion) in another, fetched with the first screen after sign-in or the first
// dialog: the splash and the sign-in screen draw without it. MUI's components are left out of both:
// each goes with the first route that uses it.
const sep = String.raw`[\\/]`;
const packagesPattern = (names: readonly string[]) =>
  new RegExp(`${sep}node_modules${sep}(${names.join("|")})${sep}`);
const vendor = packagesPattern(["react", "react-dom", "scheduler", "mobx", "mobx-react-lite"]);
const toolkit = packagesPattern([
  "@emotion",
  "stylis",
  "stylis-plugin-rtl",
  "cssjanus",
  "hoist-non-react-statics",
  `@mui${sep}(system|styled-engine|private-theming)`,
  `@mui${sep}material${sep}styles`,
  `@babel${sep}runtime`,
  "clsx",
  "react-is",
  "prop-types",
]);

// The application's module script and its preloads go after the splash's markup, at the end of
// the body: the browser parses and paints the splash before it meets them.
function scriptsAfterSplash(): Plugin {
  return {
    name: "tavlo-scripts-after-splash",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const moved: string[] = [];
        const pattern = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)\n?/g;
        const rest = html.replace(pattern, (tag) => {
          moved.push(tag.trim());
          return "";
        });
        if (moved.length === 0) return html;
        return rest.replace(/\s*<\/body>/, `\n    ${moved.join("\n    ")}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  // Relative addresses: the build works from the Android shell and from any sub-path.
  base: "./",
  plugins: [
    react(),
    envAssetPlugin(),
    pwaPlugin(),
    scriptsAfterSplash(),
    // The language catalogs are data: no functions to compile.
    eagerCompilePlugin(/^catalogs-/),
  ],
  // "@/" names src/, as in tsconfig.json and vitest.config.ts.
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    // Chrome 117 and later, the oldest browser that MUI supports.
    target: ["es2022", "chrome117"],
    reportCompressedSize: true,
    // Every browser that runs the application preloads modules natively.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined into the style sheet, every subset would load whether needed or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      // The QR encoder and its library run nothing on load: the printer's static import of the
      // level check leaves them out, and they load when the first QR code is printed.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]src[\\/]core[\\/]platform[\\/]printer[\\/]qr_code_encoder\.ts$/, sideEffects: false },
          { test: /[\\/]node_modules[\\/](qrcode|dijkstrajs)[\\/]/, sideEffects: false },
        ],
      },
      output: {
        codeSplitting: {
          groups: [
            { name: "vendor", test: vendor },
            { name: "toolkit", test: toolkit },
            // A language's catalogs of every screen arrive together, when it is chosen.
            { name: "catalogs-ar", test: /[\\/]src[\\/]locales[\\/][^\\/]+[\\/]ar\.json/ },
            { name: "catalogs-ckb", test: /[\\/]src[\\/]locales[\\/][^\\/]+[\\/]ckb\.json/ },
          ],
        },
      },
    },
  },
});
