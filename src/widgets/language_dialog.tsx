import { observer } from "mobx-react-lite";
import { AppColorVars } from "@/constants/app_colors";
import { afterNextPaint } from "@/core/helper/after_next_paint";
import { whenIdle } from "@/core/helper/when_idle";
import { currentLanguage } from "@/core/i18n/i18n";
import { chooseLanguage } from "@/core/i18n/language_choice";
import { languages } from "@/core/i18n/languages";
import { navigator } from "@/core/navigation/navigator";
import { hidePlainDialogOf } from "@/core/navigation/plain_dialog";
import { commonTexts } from "@/locales/common/texts";
import { installStyleSheet } from "./style_sheet";

// Plain elements on a static sheet: the tap that chooses redraws the whole screen in another
// language and direction, and a toolkit button's ripple and styles would add their own work to it.
// The press shows at once, with no transition: one would start and stop in the frame of the switch.
const dialogClass = "tv-language-dialog";
installStyleSheet(
  dialogClass,
  `.${dialogClass}{min-width:240px;padding:16px;border-radius:8px;background:${AppColorVars.white};color:${AppColorVars.primary}}
.${dialogClass} h2{margin:0 0 8px;font-size:18px;font-weight:600;line-height:1.5}
.${dialogClass} ul{margin:0;padding:0;list-style:none}
.${dialogClass} button{display:flex;align-items:center;justify-content:flex-start;width:100%;min-height:48px;margin:0;padding:0 8px;border:0;border-radius:4px;outline:0;background:transparent;color:inherit;font-size:16px;font-weight:400;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.${dialogClass} button[aria-current]{font-weight:600}
.${dialogClass} button:active{background-color:${AppColorVars.iconButtonPressed}}
.${dialogClass} button:focus-visible{background-color:${AppColorVars.iconButtonFocused}}`,
);

/** The longest a chosen language's screen waits for the page to be idle before the dialog leaves. */
const closeWithinMs = 150;

/** Dialogs on their way out after a choice. */
const closing = new Set<number>();

/** The three languages, each in its own name and script; a tap shows it at once and closes the dialog. */
export const LanguageDialog = observer(function LanguageDialog() {
  const shown = currentLanguage();
  const choose = (code: string, button: HTMLElement) => {
    // The dialog taps on top; a second tap before it has gone changes nothing more.
    const dialog = navigator.entries.at(-1);
    if (dialog === undefined || dialog.kind === "page" || closing.has(dialog.id)) return;
    closing.add(dialog.id);
    // Out of sight at once: the frame that turns the screen then restyles and lays out the screen
    // alone (the open dialog over it was most of that frame's style and layout work at 6x).
    hidePlainDialogOf(button);
    // Its catalogs came as the chooser opened: the screen turns in the next frame, and the dialog
    // leaves the stack once that frame is drawn and the page is idle, so that its leaving (the focus
    // given back, the step back in the history) holds back no text. By id: a back press meanwhile wins.
    void chooseLanguage(code);
    const close = () => void navigator.close(dialog.id).finally(() => closing.delete(dialog.id));
    afterNextPaint(() => whenIdle(close, closeWithinMs));
  };
  return (
    <div className={dialogClass}>
      <h2>{commonTexts.t("language")}</h2>
      <ul>
        {languages.map((language) => (
          <li key={language.code}>
            <button
              type="button"
              lang={language.htmlLang}
              dir={language.direction}
              aria-current={language.code === shown.code ? "true" : undefined}
              // A press keeps the focus where it is: moving it would restyle the page on the way to the tap.
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => choose(language.code, event.currentTarget)}
            >
              {language.ownName}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
