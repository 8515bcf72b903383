/*
 * Draws the button from the offer and the store record that the main data holds for it. Both the
 * store and the country are read through the cubit, so the button redraws when either changes,
 * while the tap is left entirely to the caller.
 */
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { Offer } from "@/proto/gen/search_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { StoreIcon, StoreIconType } from "../store_icons/store_icon";
import styles from "./buy_button.module.css";

const STORE_ICON_SIZE = 24;

type BuyButtonProps = {
  readonly offer: Offer;
  readonly onTap: () => void;
};

/** The store button: the store's logo and name on the orange gradient; a tap goes to the store. */
export function BuyButton({ offer, onTap }: BuyButtonProps) {
  const mainData = useMainDataCubit();
  const store = useCubitState(mainData, (state) => state.getStore(offer.store));
  const country = useCubitState(mainData, (state) => state.currentCountry);
  // A store missing from the main data leaves the offer's raw store key as the title, and the logo
  // is then left out below.
  const title = store === undefined ? offer.store : StoreConfigExtensions.localizedTitle(store, country);
  // The label replaces the content as the accessible name, so the button is announced by the title
  // alone.
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={title}>
      {store !== undefined && (
        <StoreIcon
          store={new SearchedStore(store)}
          size={STORE_ICON_SIZE}
          borderWidth={1}
          type={StoreIconType.productsIcon}
          isCircle
        />
      )}
      <AppText.labelLarge
        text={title}
        color={schemeVar("onSurface")}
        maxLines={1}
        textOverflow="ellipsis"
        className={styles.title}
      />
      <Icon icon={Icons.arrowRight} size={20} color={schemeVar("onSurface")} />
    </button>
  );
}
