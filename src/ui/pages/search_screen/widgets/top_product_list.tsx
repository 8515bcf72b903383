import { type KeyboardEvent, memo, useRef } from "react";
import { useScreenWidth } from "ui_kit";

import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { selectTopSearchElements } from "@/data/cubit/search_cubit/search_state";

import { useSearchCubit } from "@/providers";

import { Application } from "@/ui/application_handles";
import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { ImageUtils } from "@/ui/common/helpers/image_utils";
import { AppText } from "@/ui/common/theme/texts";
import { CustomSplashAnimation } from "@/ui/widgets/shimmer/shimmer";

import { openProduct } from "./open_product";
import { ProductCard } from "./product_card";
import styles from "./top_product_list.module.css";

const texts = {
  badge: "Лучшие цены",
} as const;

/** The strip shows at most this many of the top products and never scrolls. */
const SHOWN = 3;
const CELL_EXTRA_HEIGHT = 130;
const LIST_INSET = 24;
const WHITE = 0xffffffff;

type TopProductListProps = {
  /** The screen's loading flag: the strip shimmers while it is set. */
  readonly isLoading: boolean;
};

/**
 * The strip of the search's top offers above the result list, badged "Лучшие цены": up to three
 * raised cards in a row. Nothing while the search has none.
 */
export const TopProductList = memo(function TopProductList({ isLoading }: TopProductListProps) {
  const searchCubit = useSearchCubit();
  const top = useCubitState(searchCubit, selectTopSearchElements);
  const screenWidth = useScreenWidth();
  const listWidthRef = useRef(0);
  listWidthRef.current = screenWidth - LIST_INSET;
  if (top.length === 0) return null;

  const cellWidth = ImageUtils.getItemWidth(screenWidth);
  const cellHeight = cellWidth + CELL_EXTRA_HEIGHT;
  const onOpen = (index: number) => {
    // The strip opens on the application's navigator, as the whole pager does.
    const navigator = Application.navigator.current;
    if (navigator) openProduct(searchCubit, navigator, "strip", index, listWidthRef.current);
  };
  return (
    <section className={styles.strip} aria-label={texts.badge}>
      <div className={styles.box} style={{ height: cellHeight + 40 }}>
        <ul className={styles.row}>
          {top.slice(0, SHOWN).map((product, index) => (
            <StripCell
              key={product.cardId}
              product={product}
              index={index}
              width={cellWidth}
              height={cellHeight}
              onOpen={onOpen}
            />
          ))}
        </ul>
        {isLoading ? (
          <div className={styles.sweep}>
            <CustomSplashAnimation highlightColor={WHITE} />
          </div>
        ) : null}
      </div>
      <span className={styles.badge}>
        <AppText.labelMedium text={texts.badge} color={WHITE} />
        {isLoading ? <CustomSplashAnimation highlightColor={WHITE} /> : null}
      </span>
    </section>
  );
});

type StripCellProps = {
  readonly product: OffersAggregate;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly onOpen: (index: number) => void;
};

function StripCell({ product, index, width, height, onOpen }: StripCellProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onOpen(index);
  };
  return (
    <li className={styles.cell} style={{ width, height }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card inside is block content, which a <button> may not hold */}
      <div role="button" tabIndex={0} className={styles.tap} onClick={() => onOpen(index)} onKeyDown={onKeyDown}>
        <ProductCard width={width} product={product} title={product.shortCardName} raised />
      </div>
    </li>
  );
}
