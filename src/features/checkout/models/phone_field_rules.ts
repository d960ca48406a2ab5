import { checkoutTexts } from "@/locales/checkout/texts";
/** The refusal under a number that cannot be sent to. */
export const invalidPhoneMessage = (): string => checkoutTexts.t("invalidPhone");

const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
/** A number whose country code is missing: its first digit after the plus is a trunk zero. */
const noCountryCode = /^[+]*[(]?0/;
/** Tab, line breaks and the like: no number holds them, and they must never reach the server. */
const controlCharacter = /\p{Cc}/u;
/** Iraq's code followed by the local form's trunk zero ("+964 0770…"). */
const iraqTrunkZero = /^(\+964 *)0/;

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
 * all, less the trunk zero typed after "+964" (the local "0770…" after the prefix would reach
 * nobody); a refused one leaves the field holding the text without spaces.
 */
export function checkPhone(text: string): { valid: boolean; text: string } {
  const number = text.replace(iraqTrunkZero, "$1");
  const compact = number.replaceAll(" ", "");
  const valid =
    compact.length >= 9 &&
    compact.length <= 16 &&
    phonePattern.test(compact) &&
    !noCountryCode.test(compact) &&
    !controlCharacter.test(compact);
  return valid ? { valid, text: number } : { valid, text: compact };
}

/** A number as a reseller reads it back: an Iraqi mobile number in its groups, any other as typed. */
export function displayPhone(text: string): string {
  const compact = text.replaceAll(" ", "");
  const iraqi = /^\+964(\d{3})(\d{3})(\d{4})$/.exec(compact);
  return iraqi === null ? text.trim() : `+964 ${iraqi[1]} ${iraqi[2]} ${iraqi[3]}`;
}
