import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { AppColors } from "@/constants/app_colors";
import { currentLanguage } from "@/core/i18n/i18n";
import { navigator } from "@/core/navigation/navigator";
import { commonTexts } from "@/locales/common/texts";

/** Opens the list of languages; its code comes with the first tap, not with the sign-in screen. */
export async function openLanguageChooser(): Promise<void> {
  const { LanguageDialog } = await import("./language_dialog");
  await navigator.openDialog(() => createElement(LanguageDialog));
}

/** A small text button naming the language shown, in its own name; a tap opens the chooser. */
export const LanguageButton = observer(function LanguageButton() {
  const language = currentLanguage();
  return (
    <Button
      variant="text"
      lang={language.htmlLang}
      aria-label={`${commonTexts.t("language")}: ${language.ownName}`}
      onClick={() => void openLanguageChooser()}
      sx={{ minHeight: 48, minWidth: 64, textTransform: "none", color: AppColors.white, fontSize: 14 }}
    >
      {language.ownName}
    </Button>
  );
});
