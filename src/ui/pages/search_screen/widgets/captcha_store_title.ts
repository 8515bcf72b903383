import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";

const selectStores = (state: MainDataState) => ({
  stores: state.locationResponse?.stores,
  country: state.currentCountry,
});

/**
 * The localized title of a store that asked for a check. The search names such a store by its
 * key alone when it did not start with it; the main data's store of that key has the title then.
 */
export function useCaptchaStoreTitle(): (store: StoreConfig) => string {
  const { stores, country } = useCubitState(useMainDataCubit(), selectStores);
  return (store) => {
    const own = StoreConfigExtensions.localizedTitle(store, country);
    if (own !== store.key) return own;
    const known = stores?.find((candidate) => candidate.key === store.key);
    return known === undefined ? own : StoreConfigExtensions.localizedTitle(known, country);
  };
}
