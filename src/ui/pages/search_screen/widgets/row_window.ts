/** A run of grid rows, both ends included; empty when `last` is below `first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export const noRows: RowRange = { first: 0, last: -1 };

export const sameRows = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.last === b.last;

/**
 * One frame's step of the drawn rows towards the rows wanted: rows that leave go at once, and at
 * most `maxNew` rows are added. They join the rows kept, first those below (where a list scrolled
 * down brings them), then those above; with no row kept, the step starts at `anchor`, the first
 * row on screen, and goes down from there.
 */
export function stepRows(drawn: RowRange, wanted: RowRange, maxNew: number, anchor: number): RowRange {
  if (wanted.last < wanted.first) return wanted;
  const first = Math.max(drawn.first, wanted.first);
  const last = Math.min(drawn.last, wanted.last);
  if (last < first) {
    const start = Math.min(Math.max(anchor, wanted.first), wanted.last);
    return { first: start, last: Math.min(wanted.last, start + maxNew - 1) };
  }
  const below = Math.min(maxNew, wanted.last - last);
  const above = Math.min(maxNew - below, first - wanted.first);
  return { first: first - above, last: last + below };
}
