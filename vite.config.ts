import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { envAssetPlugin } from "./scripts/env_asset_plugin.js";
import { pwaPlugin } from "./scripts/pwa_plugin.js";

// What the first screens need, kept in one long-cached chunk; everything else comes with its route.
const vendor =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|@mui|@emotion|@babel[\\/]runtime|mobx|mobx-react-lite|react-transition-group|@popperjs|clsx|prop-types|react-is|hoist-non-react-statics|stylis)[\\/]/;

export default defineConfig({
  // Relative addresses: the build works from the Android shell and from any sub-path.
  base: "./",
  plugins: [react(), envAssetPlugin(), pwaPlugin()],
  build: {
    // Chrome 117 and later, the oldest browser that MUI supports.
    target: ["es2022", "chrome117"],
    reportCompressedSize: true,
    // Every browser that runs the application preloads modules natively.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined into the style sheet, every subset would load whether needed or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: "vendor", test: vendor, tags: ["$initial"] }],
        },
      },
    },
  },
});
