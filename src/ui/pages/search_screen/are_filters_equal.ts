import type { UniversalFilterValues } from "@/proto/gen/search_model_pb";

import type { AppliedFilters } from "@/data/cubit/filter_cubit/filter_state";

/** An entry that holds no choice: no values, or a switch turned off ("false"). */
function isEmptyChoice(entry: UniversalFilterValues | undefined): boolean {
  const first = entry?.values[0];
  return first === undefined || first.toLowerCase() === "false";
}

function sameValueSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const value of left) if (!right.has(value)) return false;
  return true;
}

function sameEntry(a: UniversalFilterValues, b: UniversalFilterValues): boolean {
  return (
    a.handler === b.handler &&
    a.type === b.type &&
    sameValueSet(a.values, b.values) &&
    a.valueMin === b.valueMin &&
    a.valueMax === b.valueMax
  );
}

/**
 * Whether the filters the user left the filter screen with (`after`) ask for the same search as
 * those it opened with (`before`). A filter added without a choice (empty, or a switch left off)
 * changes nothing; a filter removed always does; the values of a filter compare as a set.
 */
export function areFiltersEqual(before: AppliedFilters | undefined, after: AppliedFilters | undefined): boolean {
  const was = before ?? {};
  const now = after ?? {};
  const wasKeys = Object.keys(was);
  const nowKeys = Object.keys(now);
  if (wasKeys.length !== nowKeys.length) {
    for (const key of wasKeys) if (!(key in now) && !isEmptyChoice(was[key])) return false;
    for (const key of nowKeys) if (!(key in was) && !isEmptyChoice(now[key])) return false;
  }
  return wasKeys.every((key) => {
    const a = was[key];
    const b = now[key];
    return a !== undefined && b !== undefined && sameEntry(a, b);
  });
}
