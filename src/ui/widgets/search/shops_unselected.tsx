import type { CSSProperties } from "react";
import { type TextStyle, textStyleToCss } from "ui_kit";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { StoreConfig } from "@/proto/gen/location_model_pb";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import type { SettingsState } from "@/data/cubit/settings_cubit/settings_state";

import { useMainDataCubit, useSettingsCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";

import styles from "./shops_unselected.module.css";

const texts = {
  /** Followed by the names. */
  everywhereExcept: "Везде кроме ",
  namesSeparator: ", ",
  /** Followed by the number of names left out. */
  more: " +",
} as const;

/** How many names the line spells out. */
const SHOWN_NAMES = 3;

type ShopsUnselectedProps = {
  /** The line's text style, colour included; without one the line takes the style around it. */
  readonly textStyle?: TextStyle;
};

const selectUnselectedStores = (state: SettingsState) => state.unselectedStores;
const selectCountry = (state: MainDataState) => state.currentCountry;

/** The one line that names the stores the user has switched off; nothing while every store is on. */
export function ShopsUnselected({ textStyle }: ShopsUnselectedProps) {
  const stores = useCubitState(useSettingsCubit(), selectUnselectedStores);
  const country = useCubitState(useMainDataCubit(), selectCountry);
  const line = unselectedStoresLine(stores, country);
  if (line === undefined) return null;
  const style: CSSProperties | undefined = textStyle === undefined ? undefined : textStyleToCss(textStyle);
  return (
    <span className={styles.line} style={style}>
      <span className={styles.names}>{line.names}</span>
      {line.rest > 0 && <span className={styles.rest}>{`${texts.more}${line.rest}`}</span>}
    </span>
  );
}

/** The line's two parts: the first names spelled out, and how many more there are. */
export function unselectedStoresLine(
  stores: readonly StoreConfig[],
  country: string,
): { readonly names: string; readonly rest: number } | undefined {
  if (stores.length === 0) return undefined;
  const names = stores.map((store) => StoreConfigExtensions.localizedTitleFor(store, country));
  return {
    names: `${texts.everywhereExcept}${names.slice(0, SHOWN_NAMES).join(texts.namesSeparator)}`,
    rest: Math.max(0, names.length - SHOWN_NAMES),
  };
}
