import { DateTime, DateTimeRegulars, DateTimeRepresents } from "@/extensions/date_time_extensions";

/** What both histories hold per entry: a title and the moment it was made, in seconds since the epoch. */
export type DatedEntry = { readonly title: string; readonly ts: number };

/** A row of a history list: a day's heading, or an entry. Keys stay with their entry as the list grows. */
export type HistoryRow<T extends DatedEntry> =
  | { readonly kind: "heading"; readonly key: string; readonly text: string }
  | { readonly kind: "entry"; readonly key: string; readonly entry: T };

/** The entry's moment on the device's clock: the backend counts it in UTC seconds. */
export function entryDate(entry: DatedEntry): DateTime {
  return DateTime.local(entry.ts * 1000);
}

/**
 * The entries in the order received, each preceded by its day ("05 марта") when it is the first or
 * its local day lies before the day of the entry above it. A list out of order (a later day under
 * an earlier one) therefore gets no heading where the day goes up.
 */
export function historyRows<T extends DatedEntry>(entries: readonly T[]): HistoryRow<T>[] {
  const rows: HistoryRow<T>[] = [];
  const used = new Map<string, number>();
  const unique = (key: string): string => {
    const seen = used.get(key) ?? 0;
    used.set(key, seen + 1);
    return seen === 0 ? key : `${key}#${seen}`;
  };
  let previousDay: number | undefined;
  for (const entry of entries) {
    const date = entryDate(entry);
    const day = DateTimeRegulars.midnight(date).ms;
    if (previousDay === undefined || day < previousDay) {
      rows.push({ kind: "heading", key: unique(`day:${day}`), text: DateTimeRepresents.dateRepresent(date) });
    }
    previousDay = day;
    rows.push({ kind: "entry", key: unique(`${entry.ts}:${entry.title}`), entry });
  }
  return rows;
}
