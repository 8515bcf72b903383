import { memo } from "react";

import { CommonTools } from "@/extensions/common_tools";
import { OffersAggregateExtensions } from "@/extensions/offers_aggregate_extensions";
import { NARROW_NO_BREAK_SPACE, StringExtension } from "@/extensions/string_extension";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { CachedImage } from "@/ui/widgets/cached_image/cached_image";
import { ProductCardPrice } from "@/ui/widgets/product_cards/product_card_price";
import { isReduced } from "@/ui/widgets/product_cards/product_prices";
import { ThreeStores } from "@/ui/widgets/product_cards/three_stores";

import styles from "./product_card.module.css";

const texts = {
  from: "от ",
} as const;

const ERROR_ICON_SIZE = 24;
const STORE_CIRCLE_SIZE = 16;
const TITLE_LINES = 4;

/**
 * The compact card's price: "от " before it when the product has several offers, the amount with
 * its digits held together by narrow no-break spaces, and the currency sign.
 */
export function productCardPriceText(product: OffersAggregate): string {
  const prices = product.price;
  const from = OffersAggregateExtensions.offersCount(product) >= 2 ? texts.from : "";
  const amount = CommonTools.numberToPrice(prices?.price ?? 0n).replaceAll(" ", NARROW_NO_BREAK_SPACE);
  return from + amount + StringExtension.currencyRepresentWithSpace(prices?.currency ?? "");
}

type ProductCardProps = {
  /** The card's width w; its picture is w × w. */
  readonly width: number;
  readonly product: OffersAggregate;
  readonly title: string;
  /** Casts a soft shadow, for the cards of the top-offers strip. */
  readonly raised?: boolean;
  /** The list is being flung past the card: a picture not yet loading waits until it settles. */
  readonly holdPicture?: boolean;
};

/**
 * The result grid's compact card: the picture, the price, the store logos with the offer count or
 * the old price, and a title box of four lines, so that the cards of a row line up. It fills the
 * height of its cell and renders again only when its message or size changes.
 */
export const ProductCard = memo(function ProductCard({
  width,
  product,
  title,
  raised = false,
  holdPicture = false,
}: ProductCardProps) {
  const reduced = isReduced(product.price);
  const uzs = (product.price?.currency ?? "").toLowerCase() === "uzs";
  const [picture] = product.images;
  const priceClasses = [styles.price, reduced ? styles.reduced : undefined, uzs ? styles.sum : undefined];
  return (
    <div className={raised ? `${styles.card} ${styles.raised}` : styles.card} style={{ width }}>
      <div className={styles.picture} style={{ height: width }}>
        {picture === undefined || picture === "" ? (
          // Nothing to load: the error box says the picture is missing.
          <PictureError />
        ) : (
          <CachedImage
            url={picture}
            fit="contain"
            hold={holdPicture}
            placeholder={pictureLoading}
            errorView={<PictureError />}
          />
        )}
      </div>
      <div className={styles.info}>
        <span className={priceClasses.filter(Boolean).join(" ")}>{productCardPriceText(product)}</span>
        <span className={styles.storeRow}>
          <ThreeStores product={product} size={STORE_CIRCLE_SIZE} />
          <ProductCardPrice product={product} noDiscount={!reduced} />
        </span>
        <span className={styles.title}>
          <AppText.bodyMedium
            text={title}
            color={schemeVar("onSurface")}
            maxLines={TITLE_LINES}
            textOverflow="ellipsis"
          />
        </span>
      </div>
    </div>
  );
});

/** The grey box with the loading picture, drawn by its style alone: a flung list mounts thousands. */
const pictureLoading = <div className={`${styles.pictureBox} ${styles.pictureLoading}`} />;

function PictureError() {
  return (
    <div className={styles.pictureBox}>
      <Icon icon={Icons.picture} font="outline" size={ERROR_ICON_SIZE} className={styles.errorIcon} />
    </div>
  );
}
