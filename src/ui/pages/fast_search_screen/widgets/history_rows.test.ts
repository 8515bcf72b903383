/*
 * Checks how `historyRows` turns dated entries into headings and entry rows, and that its row keys
 * do not collide. `at` builds timestamps from local clock fields, so the expected days hold in
 * whatever time zone the tests run. `layout` flattens the rows to strings, so each case compares
 * headings, titles and their order in one array.
 */
import { describe, expect, it } from "vitest";

import { historyRows } from "./history_rows";

/** Seconds since the epoch of a local moment on the device's clock (month counted from 1). */
const at = (month: number, day: number, hour: number, minute = 0) =>
  Math.floor(new Date(2025, month - 1, day, hour, minute).getTime() / 1000);

/** The rows as text: "# heading" or the entry's title. */
const layout = (entries: { title: string; ts: number }[]) =>
  historyRows(entries).map((row) => (row.kind === "heading" ? `# ${row.text}` : row.entry.title));

describe("historyRows", () => {
  // In the out-of-order case, `d` is noon on 31 December 2025 less 365 days, which is 31 December
  // 2024. Its day lies before 11 January 2025, so it gets a heading of its own.
  it.each<{ case: string; entries: { title: string; ts: number }[]; rows: string[] }>([
    { case: "nothing", entries: [], rows: [] },
    {
      case: "newest first over today, yesterday and the day before: a heading per day",
      entries: [
        { title: "наушники", ts: at(3, 5, 18) },
        { title: "фен", ts: at(3, 5, 9) },
        { title: "чайник", ts: at(3, 4, 23, 59) },
        { title: "lego", ts: at(3, 3, 0, 0) },
      ],
      rows: ["# 05 марта", "наушники", "фен", "# 04 марта", "чайник", "# 03 марта", "lego"],
    },
    {
      case: "oldest first: the first row's heading only, since the day never goes down",
      entries: [
        { title: "lego", ts: at(3, 3, 12) },
        { title: "чайник", ts: at(3, 4, 12) },
        { title: "наушники", ts: at(3, 5, 12) },
      ],
      rows: ["# 03 марта", "lego", "чайник", "наушники"],
    },
    {
      case: "out of order: a heading again only where the day goes down",
      entries: [
        { title: "a", ts: at(1, 10, 12) },
        { title: "b", ts: at(1, 12, 12) },
        { title: "c", ts: at(1, 11, 12) },
        { title: "d", ts: at(12, 31, 12) - 365 * 86_400 },
      ],
      rows: ["# 10 января", "a", "b", "# 11 января", "c", "# 31 декабря", "d"],
    },
    {
      case: "the same day at midnight and just before the next",
      entries: [
        { title: "late", ts: at(7, 1, 23, 59) },
        { title: "early", ts: at(7, 1, 0, 0) },
      ],
      rows: ["# 01 июля", "late", "early"],
    },
  ])("$case", ({ entries, rows }) => {
    expect(layout(entries)).toEqual(rows);
  });

  it("keys every row uniquely, a repeated entry and a repeated day included", () => {
    const ts = at(5, 2, 10);
    // The days run 2, 2, 1, 2, 1 May. Headings come at the first entry and at each fall, so three
    // of them; the rise back to 2 May adds none. The second "фен" and the second heading for 1 May
    // would repeat a key without the `#1` suffix.
    const rows = historyRows([
      { title: "фен", ts },
      { title: "фен", ts },
      { title: "x", ts: at(5, 1, 10) },
      { title: "y", ts: at(5, 2, 10) },
      { title: "z", ts: at(5, 1, 9) },
    ]);
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(rows.filter((row) => row.kind === "heading").map((row) => row.kind === "heading" && row.text)).toEqual([
      "02 мая",
      "01 мая",
      "01 мая",
    ]);
  });
});
