/** The parts of a date-time; `month` runs 1 to 12. Omitted time parts are 0, omitted `isUtc` is local. */
export type DateTimeFields = {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
  isUtc?: boolean;
};

// Date, "T" or a blank, time with optional seconds and fraction, optional "Z" or numeric offset.
// The year has four digits, or a sign and six as toIso writes years beyond 0000..9999.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} ${value} is outside ${min}..${max}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Years outside 0000..9999 take a sign and six digits, as ISO 8601 writes expanded years. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** The date and time fields of a Date as UTC reads them, down to the millisecond. */
function utcFields(moment: Date): DateTimeFields {
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
    second: moment.getUTCSeconds(),
    millisecond: moment.getUTCMilliseconds(),
  };
}

/**
 * A calendar date and wall-clock time as the server wrote it, down to the microsecond, with its
 * UTC/local flag. Nothing is ever converted between UTC and local time: the fields are shown as held.
 */
export class DateTimeValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  /** Throws a RangeError for a part out of range (month 13, 31 April, hour 24, ...). */
  constructor(fields: DateTimeFields) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour ?? 0;
    this.minute = fields.minute ?? 0;
    this.second = fields.second ?? 0;
    this.millisecond = fields.millisecond ?? 0;
    this.microsecond = fields.microsecond ?? 0;
    this.isUtc = fields.isUtc ?? false;
    checkRange("year", this.year, -999999, 999999);
    checkRange("month", this.month, 1, 12);
    checkRange("day", this.day, 1, daysInMonth(this.year, this.month));
    checkRange("hour", this.hour, 0, 23);
    checkRange("minute", this.minute, 0, 59);
    checkRange("second", this.second, 0, 59);
    checkRange("millisecond", this.millisecond, 0, 999);
    checkRange("microsecond", this.microsecond, 0, 999);
  }

  /**
   * Reads an ISO 8601 date-time: "2024-05-01T10:20:30.123456Z", "2024-05-01 10:20:30",
   * "2024-05-01T13:20:30+03:00" (+0300 and +03 too). A zone makes it a UTC value (an offset is
   * applied to give the matching UTC time); without one it is local, exactly as written. Fraction
   * digits past the sixth are dropped. Throws on anything else, including impossible dates.
   */
  static parse(text: string): DateTimeValue {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) throw new RangeError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] =
      match;
    const micros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    const written = new DateTimeValue({
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour),
      minute: Number(minute),
      second: Number(second ?? "0"),
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
      isUtc: zulu !== undefined || sign !== undefined,
    });
    if (sign === undefined) return written;
    checkRange("offset hour", Number(offsetHours), 0, 23);
    checkRange("offset minute", Number(offsetMinutes ?? "0"), 0, 59);
    const offset = (sign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? "0"));
    return written.shiftedByMinutes(-offset);
  }

  /** A moment of this machine's clock, as its UTC fields or as its local ones. */
  static ofMoment(moment: Date, isUtc: boolean): DateTimeValue {
    // The local fields are the UTC fields of the moment moved by the zone's offset at that moment.
    const shown = isUtc ? moment : new Date(moment.getTime() - moment.getTimezoneOffset() * 60_000);
    return new DateTimeValue({ ...utcFields(shown), isUtc });
  }

  /** "YYYY-MM-DDTHH:mm:ss.mmm", three more digits when there are microseconds, "Z" when UTC. */
  toIso(): string {
    const date = `${isoYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micros = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return `${date}T${time}${micros}${this.isUtc ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso();
  }

  private shiftedByMinutes(minutes: number): DateTimeValue {
    // Calendar arithmetic only: Date's UTC fields carry no zone of the machine.
    const moment = new Date(0);
    moment.setUTCFullYear(this.year, this.month - 1, this.day);
    moment.setUTCHours(this.hour, this.minute + minutes, this.second, this.millisecond);
    return new DateTimeValue({ ...utcFields(moment), microsecond: this.microsecond, isUtc: this.isUtc });
  }
}
