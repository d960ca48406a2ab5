import type { DateTimeValue } from "../json/date_time";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

export const AppHelper = {
  /**
   * "yyyy-MM-dd  HH:mm:ss" (two blanks), hour on the 24-hour clock 00..23: without an AM/PM marker
   * a 12-hour clock would print a sale at 15:48 as 03:48. From the fields the value holds: a UTC
   * value prints its UTC fields, a local one its local fields.
   */
  dateAndTimeFormat(dateTime: DateTimeValue): string {
    const year = `${dateTime.year < 0 ? "-" : ""}${String(Math.abs(dateTime.year)).padStart(4, "0")}`;
    const date = `${year}-${two(dateTime.month)}-${two(dateTime.day)}`;
    return `${date}  ${two(dateTime.hour)}:${two(dateTime.minute)}:${two(dateTime.second)}`;
  },

  /**
   * The shortest decimal text that reads back as `value`, always showing that it is a real:
   * whole values get ".0" (12 -> "12.0", 1e20 -> "100000000000000000000.0"), negative zero is
   * "-0.0", and values from 1e21 up or below 1e-6 use the exponent form ("1e+21", "1.5e-7").
   * NaN and the infinities print as "NaN", "Infinity", "-Infinity".
   */
  shortestReal(value: number): string {
    if (Object.is(value, -0)) return "-0.0";
    const text = String(value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  },
};
