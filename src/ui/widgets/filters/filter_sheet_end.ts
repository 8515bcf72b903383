import type { UniversalFilterValues } from "@/proto/gen/search_model_pb";

import { filterValuesChanged } from "@/data/cubit/filter_cubit/filter_extension";

/** What the one-filter sheet does once it has closed. */
export type FilterSheetEnd = "nothing" | "restore" | "apply";

export interface FilterSheetClosing {
  /** The sheet had "Закрыть" and "Готово" (a fast-filter chip's): only "Готово" keeps a change. */
  readonly showApplyButton: boolean;
  /** What the sheet closed with: true for "Готово", nothing for any other way out. */
  readonly result: boolean | undefined;
  /** Whether the view that opened the sheet is still on screen. */
  readonly openerOnScreen: boolean;
  /** The filter's applied entry when the sheet opened, and now. */
  readonly before: UniversalFilterValues | undefined;
  readonly after: UniversalFilterValues | undefined;
}

/**
 * The end of a sheet: a sheet without buttons leaves its changes in the applied map; with
 * buttons, a way out other than "Готово" puts the search's own value back, and "Готово" asks for
 * a new search when the filter narrows the search differently than before (ticking and unticking
 * an option, or turning a switch on and off again, changes nothing). With the opener gone there is
 * nothing left to compare for, and the search is asked for.
 */
export function filterSheetEnd({
  showApplyButton,
  result,
  openerOnScreen,
  before,
  after,
}: FilterSheetClosing): FilterSheetEnd {
  if (!showApplyButton) return "nothing";
  if (result !== true) return "restore";
  if (!openerOnScreen) return "apply";
  return filterValuesChanged(before, after) ? "apply" : "nothing";
}
