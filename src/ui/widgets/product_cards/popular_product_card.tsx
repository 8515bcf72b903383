import { type KeyboardEvent, memo } from "react";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { type Insets, insetsCss } from "../insets";
import styles from "./popular_product_card.module.css";
import { PopularProductImage } from "./popular_product_image";
import { PopularProductInfo, type PopularProductUnderPriceItem } from "./popular_product_info";

const IMAGE_SIZE = 154;
const DEFAULT_MARGIN: Insets = { horizontal: 12, vertical: 0 };

type PopularProductCardProps = {
  readonly product: OffersAggregate;
  /** Gets the product, so one handler serves a whole list and the cards stay memoised. */
  readonly onTap: (product: OffersAggregate) => void;
  readonly underPriceItem: PopularProductUnderPriceItem;
  readonly margin?: Insets;
  readonly compactStoreRow: boolean;
};

/**
 * The large product card: the picture carousel on the left; name, price, stores and rating on the
 * right. One tap target. It renders again only when its message or its props change, so a list of
 * a thousand cards costs nothing when one of them changes.
 */
export const PopularProductCard = memo(function PopularProductCard({
  product,
  onTap,
  underPriceItem,
  margin = DEFAULT_MARGIN,
  compactStoreRow,
}: PopularProductCardProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap(product);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a carousel, which a button may not contain
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{ margin: insetsCss(margin) }}
      onClick={() => onTap(product)}
      onKeyDown={onKeyDown}
    >
      <PopularProductImage images={product.images} rounded size={IMAGE_SIZE} pageStorageKey={product.cardId} />
      <PopularProductInfo product={product} underPriceItem={underPriceItem} compactStoreRow={compactStoreRow} />
    </div>
  );
});
