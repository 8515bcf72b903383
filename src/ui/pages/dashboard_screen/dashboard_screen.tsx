import { type RefObject, useEffect, useId, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { CategoryConfig } from "@/proto/gen/config_model_pb";

import {
  type CategoryProducts,
  CategoryProductsStatus,
  categoryProducts,
} from "@/data/cubit/category_cubit/category_state";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";

import { useCategoryCubit } from "@/providers";

import { useCubitState } from "@/ui/common/helpers/cubit_hooks";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import { useNavigator } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { FastSearchScreen } from "@/ui/pages/fast_search_screen/fast_search_screen";
import { AnimatedSearch } from "@/ui/widgets/animated_search/animated_search";
import { MainScreenPreloadProducts } from "@/ui/widgets/product_cards/main_screen_preload_products";
import { ReviewRequest } from "@/ui/widgets/review_request_card/review_request_card";
import { SearchHeader } from "@/ui/widgets/search/search_header";

import styles from "./dashboard_screen.module.css";
import { PopularProductsCategories } from "./widgets/popular_products_categories";
import { PopularProductsList } from "./widgets/popular_products_list";

const texts = {
  title: "Популярные товары",
} as const;

const TITLE_ICON_SIZE = 20;

type DashboardScreenProps = {
  /**
   * The main screen's scroll element, shared between its tabs: the page scrolls in it, so the
   * bottom bar follows, and a category tap takes it back to the top. A covered main screen keeps
   * the element and so the offset; a tab shown again opens at the top.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
};

/**
 * The search tab: the bar that types the trending queries and opens the fast search, the review
 * card, and the popular products of the category chosen on the pinned ribbon. A product opens a
 * search for it.
 */
function DashboardScreenView({ scrollRef }: DashboardScreenProps) {
  const categoryCubit = useCategoryCubit();
  const products = useCubitState(categoryCubit, categoryProducts);
  const navigator = useNavigator();
  const titleId = useId();
  const cancelJumpToTop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelJumpToTop.current?.(), []);

  const onSearchTap = () => FastSearchScreen.navigate(navigator, false, { suggestTab: SuggestTab.history });
  // A tap on the chosen category loads it again too: that is how a user retries an empty one.
  const onCategoryTap = (category: CategoryConfig) => {
    categoryCubit.setCategory(category).catch((error: unknown) => safeRecordError(error));
    // After the frame that shows the loading rows, so the jump lands on the new, shorter page.
    cancelJumpToTop.current?.();
    cancelJumpToTop.current = addPostFrameCallback(() => {
      const page = scrollRef.current;
      if (page) page.scrollTop = 0;
    });
  };

  return (
    <div ref={scrollRef} className={styles.page}>
      <SearchHeader childKey="dashboard_search_header">
        <AnimatedSearch onTap={onSearchTap} />
      </SearchHeader>
      <ReviewRequest />
      <h1 id={titleId} className={styles.title}>
        <AppText.headlineSmall as="span" text={texts.title} color={schemeVar("onSurface")} />
        <Icon icon={Icons.popular} font="solid" size={TITLE_ICON_SIZE} color="var(--color-best-price)" />
      </h1>
      <PopularProductsCategories onTap={onCategoryTap} />
      <section aria-labelledby={titleId} aria-busy={products.status === CategoryProductsStatus.loading}>
        <Body products={products} />
      </section>
      <div className={styles.bottomStrip} />
      <div className={styles.filler} />
    </div>
  );
}

type BodyProps = { readonly products: CategoryProducts };

/** What the list area shows for the category's products. */
function Body({ products }: BodyProps) {
  switch (products.status) {
    case CategoryProductsStatus.loading:
      return <MainScreenPreloadProducts />;
    case CategoryProductsStatus.empty:
      // The ribbon and the title stay; a tap on the category tries again.
      return null;
    case CategoryProductsStatus.loaded:
      return <PopularProductsList products={products.products} />;
  }
}

/**
 * A tab page has no route of its own: the main screen builds it for the search tab. It has no
 * statics yet; what others come to call of it goes here.
 */
export const DashboardScreen = defineScreen(DashboardScreenView, {});
