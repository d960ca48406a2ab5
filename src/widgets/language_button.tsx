import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors, AppColorVars } from "@/constants/app_colors";
import { currentLanguage } from "@/core/i18n/i18n";
import { preloadLanguages } from "@/core/i18n/language_choice";
import { navigator } from "@/core/navigation/navigator";
import { commonTexts } from "@/locales/common/texts";
import { fontFamily } from "@/theme/font_family";
import { installStyleSheet } from "./style_sheet";

/**
 * Opens the list of languages. Its code comes with the first tap, not with the sign-in screen, and
 * the other languages' catalogs are fetched while the list is read, so a choice shows at once.
 */
export async function openLanguageChooser(): Promise<void> {
  preloadLanguages();
  const { LanguageDialog } = await import("./language_dialog");
  await navigator.openPlainDialog(() => createElement(LanguageDialog));
}

// On the sign-in screen: a plain button on a static sheet, as MUI's would bring its ripple there.
const buttonClass = "tv-language-button";
installStyleSheet(
  buttonClass,
  `.${buttonClass}{min-height:48px;min-width:64px;margin:0;padding:0 12px;border:0;border-radius:4px;background:transparent;color:${AppColors.white};font-family:${fontFamily};font-size:14px;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color .15s}
.${buttonClass}:active{background-color:${AppColorVars.textButtonPressed}}
.${buttonClass}:focus-visible{background-color:${AppColorVars.textButtonFocused}}`,
);

/** A small text button naming the language shown, in its own name; a tap opens the chooser. */
export const LanguageButton = observer(function LanguageButton() {
  const language = currentLanguage();
  return (
    <button
      type="button"
      className={buttonClass}
      lang={language.htmlLang}
      aria-label={`${commonTexts.t("language")}: ${language.ownName}`}
      onClick={() => void openLanguageChooser()}
    >
      {language.ownName}
    </button>
  );
});
