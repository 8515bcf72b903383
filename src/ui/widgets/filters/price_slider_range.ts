import type { SearchElementResponseFilter, UniversalFilterValues } from "@/proto/gen/search_model_pb";

import { FilterExtension, wholeNumberText } from "@/data/cubit/filter_cubit/filter_extension";

/** The slider's ends when the filter names no limits. */
export const defaultSliderMin = 0;
export const defaultSliderMax = 1_000_000;
/** Steps from one end of the slider to the other. */
export const sliderDivisions = 100;

/** What the price slider shows: its limits and the chosen span. */
export interface PriceSliderRange {
  readonly min: number;
  readonly max: number;
  readonly start: number;
  readonly end: number;
}

/** A bound's text as a number; anything that is not one counts as 0. */
function boundValue(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

/**
 * The price slider for a filter and its applied entry, or undefined when the chosen span is no
 * valid range within the limits (the slider is then not shown). Without an entry the span is the
 * filter's own limits; an entry's missing bound counts as 0.
 */
export function priceSliderRange(
  filter: SearchElementResponseFilter,
  applied: UniversalFilterValues | undefined,
): PriceSliderRange | undefined {
  const filterMin = FilterExtension.min(filter);
  const filterMax = FilterExtension.max(filter);
  const min = filterMin ?? defaultSliderMin;
  const max = filterMax ?? defaultSliderMax;
  const start =
    applied !== undefined
      ? boundValue(applied.valueMin)
      : boundValue(filterMin === undefined ? "" : wholeNumberText(filterMin));
  const end =
    applied !== undefined
      ? boundValue(applied.valueMax)
      : boundValue(filterMax === undefined ? "" : wholeNumberText(filterMax));
  if (!(start < end && start >= min && end <= max)) return undefined;
  return { min, max, start, end };
}

/** The bounds a slider movement applies: both ends rounded down to whole numbers. */
export function sliderBounds(start: number, end: number): { readonly valueMin: string; readonly valueMax: string } {
  return { valueMin: String(Math.floor(start)), valueMax: String(Math.floor(end)) };
}
