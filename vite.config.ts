import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { envAssetPlugin } from "./scripts/env_asset_plugin.js";
import { pwaPlugin } from "./scripts/pwa_plugin.js";

// React, MobX and MUI's styling core, which every screen needs, in one long-cached chunk. MUI's
// components are left out: each goes with the first route that uses it, so the sign-in screen
// does not fetch what only later screens draw.
const sep = String.raw`[\\/]`;
const vendorPackages = [
  "react",
  "react-dom",
  "scheduler",
  "@emotion",
  "stylis",
  "hoist-non-react-statics",
  "mobx",
  "mobx-react-lite",
  `@mui${sep}(system|styled-engine|private-theming)`,
  `@mui${sep}material${sep}styles`,
  `@babel${sep}runtime`,
  "clsx",
  "react-is",
  "prop-types",
];
const vendor = new RegExp(`${sep}node_modules${sep}(${vendorPackages.join("|")})${sep}`);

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
  plugins: [react(), envAssetPlugin(), pwaPlugin(), scriptsAfterSplash()],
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
          groups: [{ name: "vendor", test: vendor }],
        },
      },
    },
  },
});
