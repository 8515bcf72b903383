// The places the fast-filter bar and the floating area take on the search page, until their own
// components are built.
import type { RefObject } from "react";

/** The place of the bottom filter bar. */
export function SearchFiltersSlot(_props: {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onFiltersOpen: () => void;
}) {
  return null;
}

/** The place of the floating area docked at the bottom centre. */
export function FloatingActionSlot() {
  return null;
}
