/*
 * Draws a price filter as two typed bounds and a two-thumb slider, both working on the same
 * applied entry in the filter cubit. The slider keeps no position of its own: a drag goes through
 * `applyValue`, and the thumbs move once the changed entry comes back through `useCubitState`. The
 * typed fields listen to that entry too, so either control updates the other.
 */
import { Slider } from "@base-ui/react/slider";
import { create } from "@bufbuild/protobuf";

import { type SearchElementResponseFilter, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";

import styles from "./price_filter_widget.module.css";
import { priceSliderRange, sliderBounds, sliderDivisions } from "./price_slider_range";
import { RangeInputFilterWidget } from "./range_input_filter_widget";

/** The thumbs' names for assistive technology. */
const texts = {
  from: "от",
  to: "до",
} as const;

type PriceFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
};

/** The price range: the two bounds, and under them a two-thumb slider while they form a valid span. */
export function PriceFilterWidget({ filter }: PriceFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  const applied = useCubitState(filterCubit, (state) => state.appliedFilters?.[filter.id]);
  // Recomputed on each render; bounds typed as 3000 and 2000 give undefined, which removes the
  // slider while the fields stay for correction.
  const range = priceSliderRange(filter, applied);

  const onValueChange = (value: number | readonly number[]) => {
    // The callback's type also allows a single number, the one-thumb form; only a pair carries
    // both bounds.
    if (typeof value === "number") return;
    const [start, end] = value;
    if (start === undefined || end === undefined) return;
    filterCubit.applyValue(
      filter,
      create(UniversalFilterValuesSchema, { handler: filter.handler, type: "input", ...sliderBounds(start, end) }),
    );
  };

  // The step scales with the limits: 100 to 5000 moves by 49, 100 to 250 by 1.5, where a stop at
  // 101.5 is applied as "101".
  return (
    <div className={styles.panel}>
      <RangeInputFilterWidget filter={filter} unit="" autofocus={false} />
      {range !== undefined && (
        <Slider.Root
          className={styles.slider}
          value={[range.start, range.end]}
          min={range.min}
          max={range.max}
          step={(range.max - range.min) / sliderDivisions}
          onValueChange={onValueChange}
        >
          <Slider.Control className={styles.control}>
            <Slider.Track className={styles.track}>
              <Slider.Indicator className={styles.indicator} />
              <Slider.Thumb index={0} aria-label={texts.from} className={styles.thumb} />
              <Slider.Thumb index={1} aria-label={texts.to} className={styles.thumb} />
            </Slider.Track>
          </Slider.Control>
        </Slider.Root>
      )}
    </div>
  );
}
