import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { CategoryConfig } from "@/proto/gen/config_model_pb";
import type { ParseLocationResponse } from "@/proto/gen/location_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";

const log = new TumikLogger();

/** The holders a location change updates; the screen passes those of the root scope. */
export interface LocationChangeTargets {
  readonly mainData: Pick<MainDataCubit, "state" | "setUserLocation" | "locationIsSet" | "isClosed">;
  readonly settings: Pick<SettingsCubit, "getSelectedUserStores">;
  /** The dashboard's category holder. */
  readonly category: {
    readonly state: { readonly currentCategoryConfig?: CategoryConfig | undefined };
    setCategory(config: CategoryConfig): Promise<void> | void;
  };
}

export interface ApplyLocationChangeOptions {
  /** Show "Город успешно выбран" when the change went through; true by default. */
  readonly showSuccessToast?: boolean;
}

export const LocationHelper = {
  /**
   * The one call the screens make when the user picks a place: sets it, marks
   * the location as chosen (only when the backend took it), refreshes the
   * selected stores and shows the dashboard a category of the new location.
   * Resolves to whether the change went through (the backend took the place
   * and it was read back), so that the screen can say when it did not; never
   * rejects.
   */
  async applyLocationChange(
    targets: LocationChangeTargets,
    place: ParseLocationResponse,
    options: ApplyLocationChangeOptions = {},
  ): Promise<boolean> {
    const { mainData, settings, category } = targets;
    let changed = false;
    try {
      const before = categoryTitles(mainData.state.categoryConfigs);
      changed = await mainData.setUserLocation(place, options.showSuccessToast ?? true);
      // The scope closed while the backend answered: its holders take no more work.
      if (mainData.isClosed) return false;
      // A refused change must not count as a chosen city: the prompt would never come back.
      if (changed) mainData.locationIsSet = true;
      await settings.getSelectedUserStores();
      const categories = mainData.state.categoryConfigs;
      const after = categoryTitles(categories);
      const differ = before.size !== after.size || [...after].some((title) => !before.has(title));
      // An unchanged set still reloads the shown category for the new place. When another change
      // ran meanwhile, the shown category may already belong to a place between the two; it is
      // only reloaded while the new place still offers it.
      const shown = category.state.currentCategoryConfig;
      const shownOffered = shown !== undefined && after.has(shown.title?.ru ?? "");
      const next = differ || (shown !== undefined && !shownOffered) ? categories[0] : shown;
      if (next !== undefined) {
        Promise.resolve(category.setCategory(next)).catch((error: unknown) => report("setCategory", error));
      }
    } catch (error: unknown) {
      report("applyLocationChange", error);
    }
    return changed;
  },
};

function categoryTitles(categories: readonly CategoryConfig[]): Set<string> {
  return new Set(categories.map((category) => category.title?.ru ?? ""));
}

function report(what: string, error: unknown): void {
  log.warning(`${what} failed: ${String(error)}`);
  void safeRecordError(error);
}
