// Hebrew, Arabic (Kurdish's letters among them), Syriac, Thaana, N'Ko and their presentation forms.
const rightToLeftLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** Whether the text holds letters written right to left: such a line prints as a picture. */
export function hasRightToLeft(text: string): boolean {
  return rightToLeftLetter.test(text);
}
