/*
 * Explains why the selected cart shows no items and offers at most one action. `emptyCartContent`
 * turns the cart key, the filter and the presence of unconnected stores into a title, a text and
 * an action, and the view draws the store connection block or the add button accordingly. Any
 * other action value leaves just the message.
 */
import { safeRecordError } from "@/utils/safe_record_error";

import { openStoreLink } from "@/system/open_store_link";

import { useMainDataCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { TumikButton } from "@/ui/widgets/buttons/tumik_button";
import { PersonalPrices, PersonalPricesContext } from "@/ui/widgets/personal_prices/personal_prices";

import { emptyCartContent, storeHomePage } from "../shopping_carts_conditions";
import styles from "./empty_states.module.css";

const texts = {
  addItems: "Добавить товары",
} as const;

/** The held cart has no items: why, and the way to fill it (connect stores, or go to the store). */
export function ShoppingCartEmpty() {
  const mainDataCubit = useMainDataCubit();
  const key = useCubitState(mainDataCubit, (state) => state.currentShoppingCartKey);
  const filter = useCubitState(mainDataCubit, (state) => state.selectedShoppingCartFilter);
  // Used twice: whether it is empty feeds the choice of content, and the list itself goes to the
  // connection block.
  const unconnected = useCubitState(mainDataCubit, (state) => state.storesForDashboardUnauthorized);
  const content = emptyCartContent(key, filter, unconnected.length > 0);

  // The store's home page opens as any store link does; a store without one leaves the button idle.
  const onAddItemsTap = () => {
    // State is read at the moment of the tap, so the link matches the cart selected then.
    const state = mainDataCubit.state;
    // No match is possible when the current key belongs to none of `authStores`; the tap then ends
    // without opening anything.
    const store = state.authStores.find((candidate) => candidate.key === state.currentShoppingCartKey);
    const page = store === undefined ? undefined : storeHomePage(store.key);
    if (page === undefined) return;
    // A link that fails to open is recorded and the message stays as it is.
    openStoreLink(page).catch((error: unknown) => safeRecordError(error));
  };

  return (
    <section className={styles.message} aria-label={content.title}>
      <h3 className={styles.messageTitle}>
        <AppText.titleLarge text={content.title} color={schemeVar("onSurface")} textAlign="center" />
      </h3>
      <AppText.bodyMedium text={content.text} color={schemeVar("onSurfaceVariant")} textAlign="center" />
      {content.action === "connectStores" && (
        <div className={styles.personalPrices}>
          <PersonalPrices context={PersonalPricesContext.bottomSheet} showSeparators={false} stores={unconnected} />
        </div>
      )}
      {content.action === "addItems" && (
        <TumikButton onTap={onAddItemsTap} className={styles.addItemsButton}>
          <AppText.labelLarge text={texts.addItems} color="#ffffff" textAlign="center" />
        </TumikButton>
      )}
    </section>
  );
}
