import { AppColors, appColorDeclarations } from "@/constants/app_colors";
import { fontFamily } from "@/theme/font_family";
import { installStyleSheet } from "@/widgets/style_sheet";

const colourTable = Object.entries(appColorDeclarations())
  .map(([name, value]) => `${name}:${value}`)
  .join(";");

/**
 * The page's base: the colour table published once for the static sheets (see AppColorVars), the
 * document's font and colours, and the toolkit's own baseline, written out so that the first
 * screens draw without the toolkit. Every element's box sizing is set outright: `inherit` would
 * keep the browser from sharing computed styles between elements.
 */
export function installBaseSheet(): void {
  installStyleSheet(
    "tv-base",
    `:root{${colourTable}}
html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:border-box}
strong,b{font-weight:700}
body{margin:0;color:${AppColors.white};font-family:${fontFamily};font-weight:400;font-size:1rem;line-height:1.5;background-color:${AppColors.grey3}}
body::backdrop{background-color:${AppColors.grey3}}
@media print{body{background-color:${AppColors.white}}}`,
  );
}
