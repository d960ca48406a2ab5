export const invalidPhoneMessage = "Please enter a valid phone number address";

const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/**
 * Input rule of the phone field, applied to every edit: the field always starts with "+" and
 * can never be emptied; an edit that would break that is refused.
 */
export function phoneInputRule(previous: string, next: string): string {
  if (next === "") return "+";
  if (next.startsWith("+")) return next;
  return previous;
}

/**
 * Checks a phone number with its spaces removed. An accepted number keeps its text, spaces and
 * all; a refused one leaves the field holding the text without spaces.
 */
export function checkPhone(text: string): { valid: boolean; text: string } {
  const compact = text.replaceAll(" ", "");
  if (compact.length >= 9 && compact.length <= 16 && phonePattern.test(compact)) return { valid: true, text };
  return { valid: false, text: compact };
}
