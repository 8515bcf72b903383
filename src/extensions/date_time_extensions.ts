/**
 * An instant together with the zone its calendar fields are read in: UTC or the device's local zone.
 * Backend time stamps are kept in UTC, so their day and month are the UTC ones.
 */
export type DateTime = {
  /** Milliseconds since the Unix epoch. */
  readonly ms: number;
  readonly isUtc: boolean;
};

export const DateTime = {
  utc(ms: number): DateTime {
    return { ms, isUtc: true };
  },
  local(ms: number): DateTime {
    return { ms, isUtc: false };
  },
  /** A backend time stamp (seconds since the epoch, 0 for none) as a UTC value. */
  fromTimestamp(seconds: number): DateTime | undefined {
    return seconds === 0 ? undefined : DateTime.utc(seconds * 1000);
  },
  now(): DateTime {
    return DateTime.local(Date.now());
  },
  toDate(value: DateTime): Date {
    return new Date(value.ms);
  },
};

type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

/** Year, month (0-based) and day as read in the value's own zone. */
function calendarDay(value: DateTime): CalendarDay {
  const d = new Date(value.ms);
  return value.isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

const dayMonthUtc = new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "long", timeZone: "UTC" });
let dayMonthLocal: Intl.DateTimeFormat | undefined;

export const DateTimeRepresents = {
  /** Two-digit day and the genitive month name in Russian: "05 марта". */
  dateRepresent(value: DateTime): string {
    if (value.isUtc) return dayMonthUtc.format(value.ms);
    // The local formatter is made on first use so that a zone set for a test is the one it reads.
    dayMonthLocal ??= new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "long" });
    return dayMonthLocal.format(value.ms);
  },
};

export const DateTimeRegulars = {
  /** Local 00:00 of the value's calendar day (read as UTC for a UTC value). */
  midnight(value: DateTime): DateTime {
    const { year, month, day } = calendarDay(value);
    return DateTime.local(new Date(year, month, day).getTime());
  },

  /** Whether both fall on the same calendar day, each read in its own zone. */
  isSameDay(a: DateTime, b: DateTime): boolean {
    const x = calendarDay(a);
    const y = calendarDay(b);
    return x.year === y.year && x.month === y.month && x.day === y.day;
  },

  /** Whether the value's calendar day is the day after today's local calendar day. */
  isTomorrow(value: DateTime, now: DateTime = DateTime.now()): boolean {
    const today = calendarDay({ ms: now.ms, isUtc: false });
    const tomorrow = new Date(today.year, today.month, today.day + 1);
    return DateTimeRegulars.isSameDay(DateTimeRegulars.midnight(value), DateTime.local(tomorrow.getTime()));
  },
};
