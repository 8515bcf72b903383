import { create } from "@bufbuild/protobuf";

import {
  type OptionFilterValue,
  type SearchElementResponseFilter,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";

import { useFilterCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikChip } from "@/ui/widgets/buttons/tumik_chip";
import { Radiobutton } from "@/ui/widgets/selection/radiobutton";

import styles from "./radiobutton_filter_widget.module.css";

type RadiobuttonFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
  /** A yes/no switch ("single_radiobutton") rather than a row of chips. */
  readonly isSwitch: boolean;
  /** The one-filter sheet's larger title. */
  readonly largeTitle: boolean;
};

/** A filter of one choice: a row of chips, or a switch for a yes/no filter. */
export function RadiobuttonFilterWidget({ filter, isSwitch, largeTitle }: RadiobuttonFilterWidgetProps) {
  return isSwitch ? (
    <SwitchFilter filter={filter} largeTitle={largeTitle} />
  ) : (
    <ChipsFilter filter={filter} largeTitle={largeTitle} />
  );
}

type FormProps = { readonly filter: SearchElementResponseFilter; readonly largeTitle: boolean };

function ChipsFilter({ filter, largeTitle }: FormProps) {
  const filterCubit = useFilterCubit();
  const chosen = useCubitState(filterCubit, (state) => state.appliedFilters?.[filter.id]?.values);
  if (filter.values.length === 0) return null;
  const Title = largeTitle ? AppText.headlineSmall : AppText.labelMediumProminent;

  const onTap = (option: OptionFilterValue, selected: boolean) => {
    filterCubit.applyValue(
      filter,
      selected
        ? undefined
        : create(UniversalFilterValuesSchema, { handler: filter.handler, type: filter.type, values: [option.id] }),
    );
  };

  return (
    <div className={styles.frame}>
      <Title text={filter.name} color={schemeVar("onSurface")} />
      {filter.description !== "" && (
        <AppText.bodySmall text={filter.description} color={schemeVar("onSurfaceVariant")} />
      )}
      <div className={styles.chips}>
        {filter.values.map((option) => {
          const selected = chosen?.includes(option.id) ?? false;
          return (
            <TumikChip key={option.id} label={option.value} selected={selected} onTap={() => onTap(option, selected)} />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The yes/no switch. It reads the holder's current applied map every time: a copy taken when it
 * was made would go stale on the settings list, where saved defaults, a restore or a reset
 * change the map under it.
 */
function SwitchFilter({ filter, largeTitle }: FormProps) {
  const filterCubit = useFilterCubit();
  const chosen = useCubitState(filterCubit, (state) => state.appliedFilters?.[filter.id]?.values);
  const options = switchOptions(filter);
  if (options === undefined) return null;
  const on = chosen?.includes(options.yes.id) ?? false;

  const onChanged = () => {
    const next = on ? options.no : options.yes;
    filterCubit.applyValue(
      filter,
      create(UniversalFilterValuesSchema, { handler: filter.handler, type: filter.type, values: [next.id] }),
    );
  };

  return (
    <div className={styles.frame}>
      <Radiobutton label={filter.name} value={on} onChanged={onChanged} largeTitle={largeTitle} mediumTitle />
      {filter.description !== "" && (
        <AppText.bodyMedium
          text={filter.description}
          color={schemeVar("onSurfaceVariant")}
          className={styles.description}
        />
      )}
    </div>
  );
}

/**
 * The "true" and "false" options of a yes/no filter (any letter case, the first of each), or
 * undefined when the filter is not one: a switch shows only for such a pair.
 */
export function switchOptions(
  filter: SearchElementResponseFilter,
): { readonly yes: OptionFilterValue; readonly no: OptionFilterValue } | undefined {
  if (filter.values.length < 2) return undefined;
  const yes = filter.values.find((option) => option.id.toLowerCase() === "true");
  const no = filter.values.find((option) => option.id.toLowerCase() === "false");
  return yes === undefined || no === undefined ? undefined : { yes, no };
}
