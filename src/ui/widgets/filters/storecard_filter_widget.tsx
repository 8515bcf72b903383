/*
 * Draws a filter whose options are store keys and writes each tap back to the filter cubit. The
 * chosen keys are not kept here: rows read them from the applied filters, a tap works out the next
 * list and hands it to `applyValue`, and the cubit's new state redraws the ticks. Titles and logos
 * come from the main data, which may lack a store or the whole list, so a row must also work from
 * its key alone.
 */
import { create } from "@bufbuild/protobuf";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { StoreConfig } from "@/proto/gen/location_model_pb";
import { type SearchElementResponseFilter, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useFilterCubit, useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { ChooseElementWidget } from "@/ui/widgets/selection/choose_element_widget";

import styles from "./storecard_filter_widget.module.css";

type StorecardFilterWidgetProps = {
  readonly filter: SearchElementResponseFilter;
};

/**
 * Neither selector depends on props, so both stand outside the component and keep one identity
 * across renders.
 */
const selectStores = (state: MainDataState) => state.locationResponse?.stores;
const selectCountry = (state: MainDataState) => state.currentCountry;

/**
 * The stores a search may keep to: one ticked row per option, whose `value` is a store key. A row
 * shows the store's logo and title from the main data, or the bare key for a store it lacks.
 */
export function StorecardFilterWidget({ filter }: StorecardFilterWidgetProps) {
  const filterCubit = useFilterCubit();
  const mainDataCubit = useMainDataCubit();
  const chosen = useCubitState(filterCubit, (state) => state.appliedFilters?.[filter.id]?.values);
  const stores = useCubitState(mainDataCubit, selectStores);
  const country = useCubitState(mainDataCubit, selectCountry);
  // Gives undefined both when the store list is absent and when no store has the key; the row
  // treats the two cases alike.
  const storeOf = (key: string): StoreConfig | undefined => stores?.find((store) => store.key === key);

  const onToggle = (key: string) => {
    // Read from the cubit at the moment of the tap rather than from `chosen`, which is only as
    // fresh as the last render.
    const values = filterCubit.state.appliedFilters?.[filter.id]?.values ?? [];
    // With ["ozon"] applied, a tap on "wildberries" gives ["ozon", "wildberries"], and a tap on
    // "ozon" after that gives ["wildberries"]. Both branches build a new array, so the applied
    // message is not changed in place. Unticking the last store applies an empty list.
    const next = values.includes(key) ? values.filter((value) => value !== key) : [...values, key];
    filterCubit.applyValue(
      filter,
      create(UniversalFilterValuesSchema, { handler: filter.handler, type: filter.type, values: next }),
    );
  };

  return (
    <div className={styles.panel}>
      <AppText.titleMedium text={filter.name} color={schemeVar("onSurface")} />
      {filter.description !== "" && (
        <AppText.bodySmall text={filter.description} color={schemeVar("onSurfaceVariant")} />
      )}
      <div className={styles.rows}>
        {filter.values.map((option) => {
          const store = storeOf(option.value);
          return (
            <ChooseElementWidget
              key={option.id}
              item={option.value}
              title={(key) => (store === undefined ? key : StoreConfigExtensions.localizedTitleFor(store, country))}
              image={store === undefined || store.icon === "" ? undefined : StoreConfigExtensions.image(store).url}
              selected={chosen?.includes(option.value) ?? false}
              shape="rectangle"
              padding={0}
              onTap={() => onToggle(option.value)}
            />
          );
        })}
      </div>
    </div>
  );
}
