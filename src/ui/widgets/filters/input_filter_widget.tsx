import type { SearchElementResponseFilter } from "@/proto/gen/search_model_pb";

import { useFilterCubit } from "@/providers";

import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";

import styles from "./input_filter_widget.module.css";
import { RangeInputFilterWidget } from "./range_input_filter_widget";

const texts = {
  reset: "Сбросить",
} as const;

type InputFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** Written after the numbers: a blank and the unit. */
  readonly unit: string;
  /** After the keyboard's action key in either field. */
  readonly onSubmit?: () => void;
};

/** A range filter in full, as the one-filter sheet shows it: its name, a reset and the two bounds. */
export function InputFilterWidget({ filter, unit, onSubmit }: InputFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <AppText.headlineSmall text={filter.name} color={schemeVar("onSurface")} className={styles.name} />
        <IconTextButton
          label={texts.reset}
          onTap={() => filterCubit.applyValue(filter, undefined)}
          padding={{ vertical: 8, horizontal: 4 }}
        />
      </div>
      {filter.description !== "" && (
        <AppText.bodySmall text={filter.description} color={schemeVar("onSurfaceVariant")} />
      )}
      <div className={styles.fields}>
        <RangeInputFilterWidget filter={filter} unit={unit} autofocus onSubmit={onSubmit} />
      </div>
    </div>
  );
}
