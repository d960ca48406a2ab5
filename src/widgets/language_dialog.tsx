import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { AppColors } from "@/constants/app_colors";
import { currentLanguage } from "@/core/i18n/i18n";
import { chooseLanguage } from "@/core/i18n/language_choice";
import { languages } from "@/core/i18n/languages";
import { navigator } from "@/core/navigation/navigator";
import { commonTexts } from "@/locales/common/texts";

/** The three languages, each in its own name and script; a tap shows it at once and closes the dialog. */
export const LanguageDialog = observer(function LanguageDialog() {
  const shown = currentLanguage();
  const choose = (code: string) => {
    void navigator.back();
    void chooseLanguage(code);
  };
  return (
    <Box sx={{ bgcolor: AppColors.white, color: AppColors.primary, borderRadius: 2, p: 2, minWidth: 240 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1, color: AppColors.primary }}>
        {commonTexts.t("language")}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {languages.map((language) => (
          <Box component="li" key={language.code}>
            <ButtonBase
              lang={language.htmlLang}
              dir={language.direction}
              aria-current={language.code === shown.code ? "true" : undefined}
              onClick={() => choose(language.code)}
              sx={{
                width: "100%",
                minHeight: 48,
                justifyContent: "flex-start",
                px: 1,
                fontSize: 16,
                fontWeight: language.code === shown.code ? 600 : 400,
                borderRadius: 1,
              }}
            >
              {language.ownName}
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
