import { memo, type Ref, useEffect, useState } from "react";

import { CommonTools } from "@/extensions/common_tools";
import { OfferExtensions } from "@/extensions/offer_extensions";
import { StringExtension } from "@/extensions/string_extension";
import { safeRecordError } from "@/utils/safe_record_error";

import { ClipboardService } from "@/system/clipboard_service";
import { openStoreLink } from "@/system/open_store_link";
import { ShareService } from "@/system/share_service";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { Offer, RequestInfo } from "@/proto/gen/search_model_pb";

import { registeredToastOutlet } from "@/data/toast_outlet";

import { type AppScope, useAppScope, useMainDataCubit } from "@/providers";

import { useService } from "@/ui/common/helpers/use_service";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";

import { CachedImage } from "../cached_image/cached_image";
import { AdditionalInfo } from "./additional_info";
import { Buttons } from "./buttons";
import { BuyButton } from "./buy_button";
import { CopyBubble } from "./copy_bubble";
import styles from "./offer_card.module.css";
import type { OfferCardRoutes } from "./offer_card_routes";
import { OfferImageLarge } from "./offer_image_large";
import { SaveButton } from "./save_button";
import { SearchButton } from "./search_button";
import { StoreAction, storeActionFor } from "./store_action";
import { useLongPress } from "./use_long_press";

const texts = {
  copied: "Название скопировано",
  details: "Характеристики и описание",
  expand: "Полный вид",
} as const;

/** How long the copy bubble stays when it is not tapped, in milliseconds. */
export const COPY_BUBBLE_MS = 2000;
/** The title's line limit in the full form. */
export const TITLE_LINES = 3;
const DETAILS_ICON_SIZE = 40;
const DELIVERY_ICON_SIZE = 16;

export type OfferCardProps = {
  /** On the card's outer frame, so the page can find the card on screen. */
  readonly cardRef?: Ref<HTMLDivElement>;
  readonly offer: Offer;
  /** The search the offer was found by; absent on screens of saved offers. */
  readonly requestInfo: RequestInfo | undefined;
  /** The product's card id. */
  readonly cardId: string;
  /** The card's width: the large picture's side. */
  readonly width: number;
  readonly compact: boolean;
  /** Absent: the card has no collapse button and its small picture does nothing. */
  readonly onCompactSwitch?: () => void;
  readonly onDetails: () => void;
  readonly showSaveButton: boolean;
  readonly showSearchButton: boolean;
  /** Runs first on every store action (store button, rating line). */
  readonly onStoreTap?: () => void;
  /** What the search button searches. */
  readonly searchQuery?: string;
  readonly routes: OfferCardRoutes;
};

/**
 * One store offer of a product: its pictures, price, delivery, title, rating and the buttons to
 * the store, to save it and to search for it. Full form: the large picture, the title cut to three
 * lines until tapped. Compact form: a small picture beside the price and the whole title.
 */
export const OfferCard = memo(function OfferCard({
  cardRef,
  offer,
  requestInfo,
  cardId,
  width,
  compact,
  onCompactSwitch,
  onDetails,
  showSaveButton,
  showSearchButton,
  onStoreTap,
  searchQuery,
  routes,
}: OfferCardProps) {
  const mainData = useMainDataCubit();
  const preferences = useService(SharedPreferencesService);
  const share = useService(ShareService);
  const clipboard = useService(ClipboardService);
  const scope = useAppScope();
  const [expanded, setExpanded] = useState(false);
  const [bubble, setBubble] = useState<{ readonly x: number; readonly y: number } | undefined>(undefined);
  const { handlers: longPress, wasLongPress } = useLongPress((x, y) => setBubble({ x, y }));

  const images = offer.images.map((image) => image.url);

  const redirect = (target: Offer) => {
    recordStoreClick(scope, target);
    openStoreLink(target.onClickLink).catch((error: unknown) => safeRecordError(error));
  };

  const onStoreButtonTap = () => {
    onStoreTap?.();
    const hidden = preferences?.getHideAuthForStore(offer.store) ?? false;
    const action = storeActionFor(offer.store, mainData.state, hidden);
    const prompt = routes.storeRedirectPrompt;
    if (action === StoreAction.redirectScreen && prompt !== undefined) {
      prompt(offer, redirect);
      return;
    }
    redirect(offer);
  };

  const onOpenGallery = () => {
    if (images.length > 0) routes.openGallery(images);
  };

  const onShare = () => {
    if (share === undefined) return;
    OfferExtensions.share(offer, share).catch((error: unknown) => safeRecordError(error));
  };

  const onTitleClick = () => {
    if (wasLongPress()) return;
    setExpanded((value) => !value);
  };

  const onCopy = () => {
    setBubble(undefined);
    if (clipboard === undefined) return;
    clipboard
      .writeText(offer.title)
      .then(() => registeredToastOutlet().success(texts.copied))
      .catch((error: unknown) => safeRecordError(error));
  };

  useEffect(() => {
    if (bubble === undefined) return undefined;
    const timer = setTimeout(() => setBubble(undefined), COPY_BUBBLE_MS);
    return () => clearTimeout(timer);
  }, [bubble]);

  const [firstImage] = images;
  const delivery = OfferExtensions.deliveryDateRepresent(offer);
  const price =
    CommonTools.numberToPrice(Number(offer.price?.price ?? 0n)) +
    StringExtension.currencyRepresentWithSpace(offer.price?.currency ?? "");

  return (
    <div ref={cardRef} className={styles.card} data-compact={compact || undefined}>
      <OfferImageLarge
        images={images}
        width={width}
        compact={compact}
        onCompactSwitch={onCompactSwitch}
        onShare={onShare}
        onOpenGallery={onOpenGallery}
      />
      <div className={compact ? `${styles.priceRow} ${styles.priceRowCompact}` : styles.priceRow}>
        <button
          type="button"
          className={compact ? `${styles.thumbnail} ${styles.thumbnailShown}` : styles.thumbnail}
          onClick={() => onCompactSwitch?.()}
          tabIndex={compact ? undefined : -1}
          aria-hidden={!compact || undefined}
          aria-label={texts.expand}
        >
          {firstImage !== undefined && <CachedImage url={firstImage} fit="cover" />}
        </button>
        <div className={styles.price}>
          <AppText.titleLargeProminent text={price} color={schemeVar("onSurface")} />
          {delivery !== "" && (
            <span className={styles.delivery}>
              <Icon icon={Icons.delivery} size={DELIVERY_ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
              <AppText.labelSmall text={delivery} color={schemeVar("onSurfaceVariant")} />
            </span>
          )}
        </div>
        <button type="button" className={styles.details} onClick={onDetails} aria-label={texts.details}>
          <Icon icon={Icons.details} size={DETAILS_ICON_SIZE} color={schemeVar("onSurfaceVariant")} />
        </button>
      </div>
      {compact ? (
        <div className={styles.title} {...longPress}>
          <AppText.bodyMedium text={offer.title} color={schemeVar("onSurface")} />
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.title} ${styles.titleButton}`}
          onClick={onTitleClick}
          aria-expanded={expanded}
          {...longPress}
        >
          <AppText.bodyMedium
            text={offer.title}
            color={schemeVar("onSurface")}
            maxLines={expanded ? undefined : TITLE_LINES}
            textOverflow={expanded ? undefined : "ellipsis"}
          />
        </button>
      )}
      {offer.rating > 0 && (
        <AdditionalInfo
          rating={OfferExtensions.ratingRepresent(offer)}
          reviews={OfferExtensions.reviewCountRepresent(offer)}
          onTap={onStoreButtonTap}
        />
      )}
      <Buttons
        store={<BuyButton offer={offer} onTap={onStoreButtonTap} />}
        save={showSaveButton ? <SaveButton offer={offer} requestInfo={requestInfo} cardId={cardId} /> : undefined}
        search={showSearchButton ? <SearchButton query={searchQuery} onSearch={routes.searchFor} /> : undefined}
      />
      {bubble !== undefined && <CopyBubble x={bubble.x} y={bubble.y} onCopy={onCopy} />}
    </div>
  );
});

/**
 * One more store visit for the review prompt and the offer in the backend's list of viewed
 * offers; fire and forget. The holder is read at the tap, not when a card is drawn.
 */
function recordStoreClick(scope: AppScope, offer: Offer): void {
  try {
    scope.productInfoCubit.addTrackMarketClick(offer).catch((error: unknown) => safeRecordError(error));
  } catch (error: unknown) {
    // A scope on its way out can no longer make holders; the visit goes unrecorded.
    safeRecordError(error).catch(() => undefined);
  }
}
