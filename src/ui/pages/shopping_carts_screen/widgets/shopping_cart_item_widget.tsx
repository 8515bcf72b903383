/*
 * Draws one product of a shopping cart as a card and runs the actions started from it. The item is
 * turned into display values first, and PriceLine, StatusLine and PriceDetails pick their variants
 * from those values. Store title and delivery text come from the item's offer, which may be
 * absent; the handlers that need the offer then do nothing. The promises the handlers start are
 * not awaited, and their rejections are recorded. Removal goes through removeItem, which gets its
 * navigator and remove function as arguments.
 */
import { type MouseEvent, memo, useMemo } from "react";

import { OfferExtensions } from "@/extensions/offer_extensions";
import { PricesExtensions } from "@/extensions/price_extensions";
import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";

import { openStoreLink } from "@/system/open_store_link";
import { ShareService } from "@/system/share_service";

import { type Prices, type ShoppingCartItem, ShoppingCartSource } from "@/proto/gen/search_model_pb";

import { SearchedStore } from "@/data/cubit/search_cubit/search_state";
import { registeredToastOutlet } from "@/data/toast_outlet";

import { useMainDataCubit, useProductInfoCubit } from "@/providers";

import { Assets } from "@/ui/assets/assets.gen";
import { ConfirmationDialog } from "@/ui/common/dialogs/confirmation_dialog";
import { useService } from "@/ui/common/helpers/use_service";
import { Icon } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { PhotoGalleryScreen } from "@/ui/pages/photo_gallery_screen/photo_gallery_screen";
import { SearchScreen } from "@/ui/pages/search_screen/search_screen";
import { PopularProductImage } from "@/ui/widgets/product_cards/popular_product_image";
import { StoreIcon, StoreIconType } from "@/ui/widgets/store_icons/store_icon";

import { type CartItemValues, cartItemImages, cartItemPrices, cartItemValues } from "../cart_item_values";
import { OnboardingShared } from "../onboarding_shared";
import { CartItemMenu } from "./cart_item_menu";
import { InfoDialog } from "./info_dialog";
import styles from "./shopping_cart_item_widget.module.css";

const texts = {
  outOfStock: "Закончился",
  dropped: "Снизилась от исходной",
  minimum: "Упала до минимума",
  shouldBuy: "надо брать",
  noChange: "Нет изменений в цене",
  minimal: "Минимальная",
  initial: "Исходная",
  noPrice: "--",
  otherStores: "Цены в других магазинах",
  deleteTitle: "Удаление товара",
  deleteFromFavourites: "избранного",
  deleteFromCart: "корзины",
  keep: "Оставить",
  confirmDelete: "Да, удалить",
  deleteFailed: "Не удалось удалить товар. Попробуйте ещё раз.",
} as const;

const IMAGE_SIZE = 146;
const STORE_ICON_SIZE = 20;

type ShoppingCartItemWidgetProps = {
  readonly item: ShoppingCartItem;
  /** The list's first card carries the onboarding's anchor. */
  readonly isFirst: boolean;
};

/**
 * One product of a cart: its price against the price monitoring began with and the lowest seen,
 * over how many days, and what can be done with it (open, compare, share, remove). The derived
 * values are computed once per item; the store is read from the main data without listening.
 */
export const ShoppingCartItemWidget = memo(function ShoppingCartItemWidget({
  item,
  isFirst,
}: ShoppingCartItemWidgetProps) {
  const mainDataCubit = useMainDataCubit();
  const productInfoCubit = useProductInfoCubit();
  const share = useService(ShareService);
  const navigator = useNavigator();
  // Keyed on the item object itself: a changed item must arrive as a new object, since one altered
  // in place would keep the old values here and, through memo, would not render the card again.
  const values = useMemo(() => cartItemValues(cartItemPrices(item)), [item]);
  const images = useMemo(() => cartItemImages(item), [item]);
  const offer = item.offer;
  // A snapshot taken during render: a later change of the stores or the country does not by itself
  // redraw the card, so title and icon follow with the next render.
  const mainData = mainDataCubit.state;
  const store = offer === undefined ? undefined : mainData.getStore(offer.store);
  // Three cases: a known store gives its localized title, an offer whose store is not found gives
  // the raw store key, and no offer gives an empty string. With an offer for store "abc" that
  // getStore does not find, the row reads "abc" and has no store icon.
  const storeTitle =
    store === undefined ? (offer?.store ?? "") : StoreConfigExtensions.localizedTitle(store, mainData.currentCountry);
  const delivery = offer === undefined ? "" : OfferExtensions.deliveryDateRepresent(offer);

  // Tracking and opening start one after the other without waiting, so a rejected tracking call is
  // recorded and the store link is still opened.
  const onCardTap = () => {
    if (offer === undefined) return;
    productInfoCubit.addTrackMarketClick(offer).catch((error: unknown) => safeRecordError(error));
    openStoreLink(offer.onClickLink).catch((error: unknown) => safeRecordError(error));
  };
  const onImageTap = (event: MouseEvent) => {
    event.stopPropagation();
    PhotoGalleryScreen.navigate(navigator, images);
  };
  // Searches for the short card name, not for the full name that the card displays.
  const onStartSearchTap = (event: MouseEvent) => {
    event.stopPropagation();
    SearchScreen.navigate(false, item.shortCardName, false, { resetState: true }).catch((error: unknown) =>
      safeRecordError(error),
    );
  };
  // Sharing needs both the offer and the service; while either is undefined the menu entry does
  // nothing.
  const onShare = () => {
    if (offer === undefined || share === undefined) return;
    OfferExtensions.share(offer, share).catch((error: unknown) => safeRecordError(error));
  };
  // removeItem calls the removal as a bare function, so the method is bound to its cubit to keep
  // its this. The title already shown on the card is passed along, so the question names the store
  // in the same way.
  const onDelete = () => {
    removeItem(navigator, item, storeTitle, mainDataCubit.removeShoppingCartItem.bind(mainDataCubit)).catch(
      (error: unknown) => safeRecordError(error),
    );
  };
  const onShouldBuyTap = (event: MouseEvent) => {
    event.stopPropagation();
    InfoDialog.show(navigator).catch((error: unknown) => safeRecordError(error));
  };

  // Only the first card hands its element to the onboarding's shared ref; the others pass
  // undefined, so they cannot overwrite or clear that anchor.
  return (
    <article
      ref={isFirst ? OnboardingShared.firstCartCard : undefined}
      className={isFirst ? `${styles.card} ${styles.first}` : styles.card}
      aria-label={item.cardName}
    >
      {/* The whole card opens the store; its own buttons stop the tap. */}
      <button type="button" className={styles.cardTap} onClick={onCardTap} aria-label={item.cardName} />
      <div className={styles.top}>
        <button type="button" className={styles.image} onClick={onImageTap} aria-label="Фото товара">
          <PopularProductImage images={images} rounded={false} size={IMAGE_SIZE} />
        </button>
        <div className={styles.info}>
          <PriceLine values={values} prices={offer?.price} />
          <AppText.bodyMedium
            text={item.cardName}
            color={schemeVar("onSurface")}
            maxLines={3}
            textOverflow="ellipsis"
          />
          {delivery !== "" && (
            <span className={styles.row}>
              <Icon icon="truck" size={16} color={schemeVar("onSurfaceVariant")} />
              <AppText.bodySmall text={delivery} color={schemeVar("onSurfaceVariant")} />
            </span>
          )}
          <span className={styles.row}>
            {store !== undefined && (
              <StoreIcon
                store={new SearchedStore(store)}
                size={STORE_ICON_SIZE}
                borderWidth={1}
                type={StoreIconType.productsIcon}
                isCircle
              />
            )}
            <AppText.bodySmall text={storeTitle} color={schemeVar("onSurfaceVariant")} />
            <Icon icon="arrowRight" font="mini" size={14} color={schemeVar("onSurfaceVariant")} />
          </span>
        </div>
      </div>
      <div className={styles.body}>
        <StatusLine values={values} onShouldBuyTap={onShouldBuyTap} />
        <PriceDetails values={values} item={item} />
        <button type="button" className={styles.searchButton} onClick={onStartSearchTap}>
          <AppText.labelLarge text={texts.otherStores} color={schemeVar("onSurface")} textAlign="center" />
        </button>
      </div>
      <div className={styles.menu}>
        <CartItemMenu onShare={onShare} onDelete={onDelete} />
      </div>
    </article>
  );
});

/**
 * Asks before removing: from the favourites or from the cart, by the item's source. Only a yes
 * removes; a removal that does not end true says so.
 */
export async function removeItem(
  navigator: Parameters<typeof ConfirmationDialog.show>[0],
  item: ShoppingCartItem,
  storeTitle: string,
  remove: (item: ShoppingCartItem) => Promise<boolean>,
): Promise<void> {
  // A source other than store_favorites, store_all included, is worded as the cart.
  const from = item.source === ShoppingCartSource.store_favorites ? texts.deleteFromFavourites : texts.deleteFromCart;
  const text = `Вы уверены, что хотите удалить этот товар из ${from} ${storeTitle}?`;
  const answer = await ConfirmationDialog.show(navigator, texts.keep, texts.confirmDelete, text, texts.deleteTitle);
  // The strict comparison treats a dialog closed without an answer like a refusal: undefined or
  // false leaves the item in place.
  if (answer !== true) return;
  const removed = await remove(item);
  // A false result raises the toast; a rejection leaves this function before the toast and goes to
  // the caller, which for the card records it.
  if (removed !== true) registeredToastOutlet().error(texts.deleteFailed);
}

/**
 * Being out of stock wins over everything else: the text replaces the price, so neither the price
 * nor the drop pill appears even when the offer still has a price.
 */
function PriceLine({ values, prices }: { readonly values: CartItemValues; readonly prices: Prices | undefined }) {
  if (values.isOutOfStock) {
    return <AppText.titleMedium text={texts.outOfStock} color={schemeVar("onSurfaceVariant")} />;
  }
  return (
    <span className={styles.row}>
      <AppText.titleMediumProminent
        text={PricesExtensions.mainPriceWithCurrency(prices)}
        color={values.isPriceDropped ? "var(--cart-drop)" : schemeVar("onSurface")}
      />
      {values.isPriceDropped && (
        <span className={`${styles.pill} ${styles.dropPill}`}>
          <AppText.labelSmall text={values.priceDropLabel} color="#ffffff" />
        </span>
      )}
    </span>
  );
}

type StatusLineProps = { readonly values: CartItemValues; readonly onShouldBuyTap: (event: MouseEvent) => void };

/**
 * Chooses the line by values.status without a default: a status added to the type needs its own
 * case here, or the function falls through and returns undefined. The tap handler matters only for
 * "minimum", the one variant with a button.
 */
function StatusLine({ values, onShouldBuyTap }: StatusLineProps) {
  switch (values.status) {
    case "dropped":
      return (
        <AppText.labelMedium text={texts.dropped} color="var(--cart-drop)" maxLines={1} className={styles.status} />
      );
    case "minimum":
      return (
        <span className={`${styles.status} ${styles.row} ${styles.between}`}>
          <AppText.labelMedium text={texts.minimum} color="var(--cart-minimum)" maxLines={1} />
          <button type="button" className={`${styles.pill} ${styles.minimumPill}`} onClick={onShouldBuyTap}>
            {Assets.svg.thumbUp16.svg({ width: 16, height: 16 })}
            <AppText.labelSmall text={texts.shouldBuy} color="#ffffff" />
          </button>
        </span>
      );
    case "none":
      return <span className={styles.blankStatus} />;
  }
}

/**
 * Here "none" renders nothing, unlike the status line, which leaves an empty element. The variant
 * is chosen from the derived values, while the two prices of the "changed" case are read from the
 * item itself, so both props must describe the same item.
 */
function PriceDetails({ values, item }: { readonly values: CartItemValues; readonly item: ShoppingCartItem }) {
  switch (values.details) {
    case "none":
      return null;
    // The two parts are independent: the no-change text follows its own flag and the header shows
    // only when it is not empty, so the frame can hold one, both or neither.
    case "unchanged":
      return (
        <div className={styles.details}>
          {values.showNoChange && <AppText.bodyMedium text={texts.noChange} color={schemeVar("onSurface")} />}
          {values.longHeader !== "" && (
            <AppText.bodySmall text={values.longHeader} color={schemeVar("onSurfaceVariant")} />
          )}
        </div>
      );
    case "changed":
      return (
        <div className={`${styles.details} ${styles.columns}`}>
          {values.shortHeader !== "" && (
            <AppText.labelXSmall text={values.shortHeader} color={schemeVar("onSurfaceVariant")} />
          )}
          <SinglePrice label={texts.minimal} prices={item.minimalPrice} />
          <SinglePrice label={texts.initial} prices={item.initialPrice} />
        </div>
      );
  }
}

function SinglePrice({ label, prices }: { readonly label: string; readonly prices: Prices | undefined }) {
  // The price is a bigint, so both the fallback and the comparison need 0n; strict equality with a
  // plain 0 would be false. Missing prices become 0n and show "--", a stored 0n shows the same,
  // and 500n goes to the currency formatter.
  const amount = prices?.price ?? 0n;
  return (
    <span className={styles.singlePrice}>
      <AppText.labelXSmall text={label.toUpperCase()} color={schemeVar("onSurfaceVariant")} />
      <AppText.labelLarge
        text={amount === 0n ? texts.noPrice : PricesExtensions.mainPriceWithCurrency(prices)}
        color={schemeVar("onSurface")}
      />
    </span>
  );
}
