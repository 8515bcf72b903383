/*
 * Checks the pure function that moves the drawn rows towards the wanted ones. The table gives it a
 * drawn range, a wanted range and an anchor with a limit of 2, and compares the range returned.
 * The last case feeds each result back in as the next drawn range, the way successive frames
 * would.
 */
import { describe, expect, it } from "vitest";

import { noRows, type RowRange, stepRows } from "./row_window";

const rows = (first: number, last: number): RowRange => ({ first, last });

describe("stepRows", () => {
  it.each([
    ["scrolled down: the rows above go, two join below", rows(0, 7), rows(3, 12), 3, rows(3, 9)],
    ["scrolled up: the rows below go, two join above", rows(10, 17), rows(5, 14), 7, rows(8, 14)],
    ["a short way down: all it needs, and one above", rows(4, 11), rows(3, 12), 5, rows(3, 12)],
    ["far away: two from the first row on screen", rows(0, 7), rows(40, 49), 42, rows(42, 43)],
    ["far away at the list's end: what is left", rows(0, 7), rows(40, 49), 49, rows(49, 49)],
    ["nothing drawn yet: from the row on screen", noRows, rows(0, 6), 0, rows(0, 1)],
    ["nothing wanted: nothing drawn", rows(0, 7), noRows, 0, noRows],
    ["already there: unchanged", rows(3, 12), rows(3, 12), 5, rows(3, 12)],
  ])("%s", (_name, drawn, wanted, anchor, step) => {
    expect(stepRows(drawn, wanted, 2, anchor)).toEqual(step);
  });

  it("reaches the wanted rows, adding no more than the limit in a step", () => {
    let drawn: RowRange = rows(0, 7);
    const wanted = rows(30, 39);
    // Four steps do it here: 32–34, 32–37, 31–39, 30–39. The bound of 10 makes a step that stalls
    // fail at the last check instead of looping for ever.
    for (let step = 0; step < 10 && (drawn.first !== 30 || drawn.last !== 39); step += 1) {
      const next = stepRows(drawn, wanted, 3, 32);
      // Clamped at 0 because the first step shares no row with 0–7, and the plain overlap would be
      // negative.
      const kept = Math.max(0, Math.min(next.last, drawn.last) - Math.max(next.first, drawn.first) + 1);
      expect(next.last - next.first + 1 - kept).toBeLessThanOrEqual(3);
      drawn = next;
    }
    expect(drawn).toEqual(wanted);
  });
});
