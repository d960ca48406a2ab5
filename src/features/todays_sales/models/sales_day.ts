import { AppHelper } from "@/core/helper/app_helper";
import { DateTimeValue } from "@/core/json/date_time";

/** The calendar date of a time as the order cards write it: "2024-05-01". */
export function dayText(dateTime: DateTimeValue): string {
  const text = AppHelper.dateAndTimeFormat(dateTime);
  const blank = text.indexOf(" ");
  return blank < 0 ? text : text.slice(0, blank);
}

/** Where an order's date stands against today. */
export type DayPlace = "today" | "past" | "later" | "unknown";

/**
 * Today as the order cards would show it: the date on the card of an order placed right now. The
 * cards show the server's time unconverted, so an order written in UTC is placed on today's UTC
 * date, and one written without a zone on this device's local date.
 */
export class SalesDay {
  private readonly utcToday: string;
  private readonly localToday: string;

  constructor(readonly now: Date) {
    this.utcToday = dayText(DateTimeValue.ofMoment(now, true));
    this.localToday = dayText(DateTimeValue.ofMoment(now, false));
  }

  /** Today's date for times held as UTC, or as local. */
  today(isUtc: boolean): string {
    return isUtc ? this.utcToday : this.localToday;
  }

  placeOf(createdAt: DateTimeValue | null): DayPlace {
    if (createdAt === null) return "unknown";
    const day = dayText(createdAt);
    const today = this.today(createdAt.isUtc);
    // Dates written "yyyy-MM-dd" sort as text.
    if (day === today) return "today";
    return day < today ? "past" : "later";
  }
}
