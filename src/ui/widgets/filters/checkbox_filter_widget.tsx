/*
 * Draws a multiple-choice filter as rows that can be ticked and writes each tap straight back to
 * the filter cubit. The component itself holds only whether the list is collapsed; the ticks come
 * from the cubit's applied entry for this filter, so a change made elsewhere shows here too. A tap
 * builds a complete replacement entry and passes it to `applyValue`, and the new state returns
 * through the subscription to redraw the rows.
 */
import { create } from "@bufbuild/protobuf";
import { useState } from "react";

import {
  type OptionFilterValue,
  type SearchElementResponseFilter,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";

import { OptionFilterValueExtension } from "@/data/cubit/filter_cubit/filter_extension";

import { useFilterCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { CachedImage } from "@/ui/widgets/cached_image/cached_image";
import { ChooseElementWidget } from "@/ui/widgets/selection/choose_element_widget";

import styles from "./checkbox_filter_widget.module.css";
import { FilterGroupFrame } from "./filter_group_frame";

const texts = {
  showAll: "Показать все",
  // The first letter is a Latin capital C, as the product has always shown it.
  hide: "Cкрыть",
} as const;

/** Options shown while the list is collapsed. */
const COLLAPSED_OPTIONS = 5;
/**
 * These sizes go to the neutral mask only; a network picture is fitted with `contain` instead.
 */
const ICON_WIDTH = 48;
const ICON_HEIGHT = 24;

type CheckboxFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** The one-filter sheet's larger title. */
  readonly largeTitle: boolean;
};

/** A filter of several choices: one ticked row per chosen option, the first five until "show all". */
export function CheckboxFilterWidget({ filter, largeTitle }: CheckboxFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  // Undefined when nothing is applied or this filter has no entry; the rows then all show as
  // unticked.
  const chosen = useCubitState(filterCubit, (state) => state.appliedFilters?.[filter.id]?.values);
  const [showLess, setShowLess] = useState(true);
  // With six options, five show and the toggle appears; with exactly five, the slice holds them
  // all and there is no toggle. A ticked option past the fifth stays applied while it is hidden.
  const options = showLess ? filter.values.slice(0, COLLAPSED_OPTIONS) : filter.values;
  const Title = largeTitle ? AppText.headlineSmall : AppText.titleMedium;

  const onToggle = (option: OptionFilterValue) => {
    // Read from the cubit at the moment of the tap, not from the rendered `chosen`, so a tap that
    // comes before a redraw still builds on the latest entry.
    const values = filterCubit.state.appliedFilters?.[filter.id]?.values ?? [];
    // Makes a new array each time and leaves the cubit's own untouched. From a, b, c a tap on b
    // gives a, c, and another tap appends it: a, c, b. Unticking the last option gives an empty
    // list, which is still applied as an entry.
    const next = values.includes(option.id) ? values.filter((id) => id !== option.id) : [...values, option.id];
    filterCubit.applyValue(
      filter,
      create(UniversalFilterValuesSchema, { handler: filter.handler, type: filter.type, values: next }),
    );
  };

  return (
    <FilterGroupFrame>
      <div className={styles.column}>
        <Title text={filter.name} color={schemeVar("onSurface")} />
        {filter.description !== "" && (
          <AppText.bodyMedium
            text={filter.description}
            color={schemeVar("onSurfaceVariant")}
            className={styles.description}
          />
        )}
        <div className={styles.options}>
          {options.map((option) => (
            <ChooseElementWidget
              key={option.id}
              item={option}
              title={(item) => item.value}
              leading={(item) => <OptionIcon option={item} />}
              selected={chosen?.includes(option.id) ?? false}
              shape="rectangle"
              padding={0}
              onTap={() => onToggle(option)}
            />
          ))}
        </div>
        {filter.values.length > COLLAPSED_OPTIONS && (
          <IconTextButton
            icon={showLess ? Icons.expand : Icons.collapse}
            label={showLess ? texts.showAll : texts.hide}
            onTap={() => setShowLess(!showLess)}
            padding={{ vertical: 8 }}
            className={styles.toggle}
          />
        )}
      </div>
    </FilterGroupFrame>
  );
}

/** The option's picture from the network, or the neutral mask when it has none or it fails. */
function OptionIcon({ option }: { readonly option: OptionFilterValue }) {
  // An undefined icon goes straight to the mask. Otherwise the same mask fills in while the
  // picture loads and after a failure.
  const icon = OptionFilterValueExtension.iconRepresent(option);
  const mask = Assets.png.maskGroup.image({ width: ICON_WIDTH, height: ICON_HEIGHT });
  return (
    <span className={styles.icon}>
      {icon === undefined ? mask : <CachedImage url={icon} fit="contain" placeholder={mask} errorView={mask} />}
    </span>
  );
}
