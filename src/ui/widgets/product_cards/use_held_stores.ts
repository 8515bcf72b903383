import { useMemo } from "react";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";

const sameLocation = (a: MainDataState, b: MainDataState) => a.locationResponse === b.locationResponse;

/**
 * The configurations the main data holds for these store keys, in the keys' order; keys it does
 * not hold are left out. A card renders again only when the location's stores change, not at
 * every main-data state.
 */
export function useHeldStores(keys: readonly string[]): readonly StoreConfig[] {
  const mainData = useMainDataCubit();
  const state = useCubitState(mainData, (current) => current, { equals: sameLocation });
  return useMemo(() => state.getStores(keys), [state, keys]);
}
