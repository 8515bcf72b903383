import { useState } from "react";

import { FiltersStateStatus, FilterTab } from "@/data/cubit/filter_cubit/filter_state";

import { useFilterCubit } from "@/providers";

import { useCubitState, useNotifier } from "@/ui/common/helpers/cubit_hooks";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { Icon, Icons } from "@/ui/common/icons/icon";
import { schemeVar } from "@/ui/common/theme/color_scheme";
import { AppText } from "@/ui/common/theme/texts";
import { defineScreen } from "@/ui/navigation/define_screen";
import type { AppNavigator } from "@/ui/navigation/navigator";
import { useRoute } from "@/ui/navigation/navigator_view";
import { pageRoute, type Route } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";
import { MarketScreen } from "@/ui/pages/market_screen/market_screen";
import { IconTextButton } from "@/ui/widgets/buttons/icon_text_button";
import { RoundedButton } from "@/ui/widgets/buttons/rounded_button";
import { TumikIconButton } from "@/ui/widgets/buttons/tumik_icon_button";
import { PersonalPrices, PersonalPricesContext } from "@/ui/widgets/personal_prices/personal_prices";

import styles from "./filter_screen.module.css";
import { ChooseStoresFilterHeaderWidget } from "./widgets/choose_stores_filter_header_widget";
import { FilterScreenTabBar } from "./widgets/filter_screen_tab_bar";
import { FilterScreenTabBarContent } from "./widgets/filter_screen_tab_bar_content";
import {
  FilterTabBarChangeNotifier,
  FilterTabBarContext,
  useFilterTabBarNotifier,
} from "./widgets/filter_tab_bar_change_notifier";

const texts = {
  title: "Фильтры",
  reset: "Сбросить все",
  apply: "Применить",
  close: "Закрыть",
} as const;

/**
 * The filters of the shown search on two tabs, "Товар" and "Цена", below the stores it covers.
 * Every change goes into the applied map at once; the screen closes with true after "Применить"
 * and without a result otherwise, and its opener decides what follows.
 */
function FilterScreenView() {
  const filterCubit = useFilterCubit();
  const status = useCubitState(filterCubit, (state) => state.filterStateStatus);
  const route = useRoute();
  const [tabNotifier] = useState(() => new FilterTabBarChangeNotifier(FilterTab.product));
  useDisposeOnUnmount(tabNotifier);

  const onClose = () => {
    if (route !== undefined) route.navigator?.popRoute(route);
  };
  const onApply = () => {
    if (route !== undefined) route.navigator?.popRoute(route, true);
  };
  const onReset = () => filterCubit.clearAppliedFilters();

  return (
    <FilterTabBarContext.Provider value={tabNotifier}>
      <div className={styles.screen}>
        <header className={styles.appBar}>
          <TumikIconButton
            icon={<Icon icon={Icons.close} font="outline" color={schemeVar("onSurface")} />}
            label={texts.close}
            onTap={onClose}
          />
          <AppText.headlineSmall as="h1" text={texts.title} color={schemeVar("onSurface")} className={styles.title} />
          <IconTextButton label={texts.reset} onTap={onReset} color={schemeVar("primary")} padding={8} />
        </header>
        <div className={styles.body}>
          <ChooseStoresFilterHeaderWidget onTap={onStoresTap} />
          <FilterScreenTabBar />
          <Body status={status} />
          <div className={styles.bottomSpace} />
        </div>
        <RoundedButton filled onTap={onApply} className={styles.apply}>
          <AppText.labelLarge text={texts.apply} color={schemeVar("onPrimary")} />
        </RoundedButton>
      </div>
    </FilterTabBarContext.Provider>
  );
}

type BodyProps = { readonly status: FiltersStateStatus };

/** What the tabs hold in each status of the filter state. */
function Body({ status }: BodyProps) {
  switch (status) {
    case FiltersStateStatus.noSearch:
      // Nothing to choose from: the header shimmers and the tabs stay empty.
      return null;
    case FiltersStateStatus.fastFiltersLoaded:
    case FiltersStateStatus.filtersLoaded:
      return (
        <>
          <FilterScreenTabBarContent />
          <PersonalPricesSection />
        </>
      );
  }
}

/** The header opens the store choice as a page over this one. */
const onStoresTap = () => MarketScreen.navigate();

/** Under "Цена" only: the personal prices of the user's store accounts. */
function PersonalPricesSection() {
  const tab = useNotifier(useFilterTabBarNotifier(), (notifier) => notifier.tab);
  return tab === FilterTab.prices ? (
    <PersonalPrices showSeparators context={PersonalPricesContext.defaultContext} />
  ) : null;
}

function filterScreenRoute(): Route<boolean> {
  return pageRoute<boolean>(() => <FilterScreenView />, { settings: { name: RouteNames.filterScreen } });
}

export const FilterScreen = defineScreen(FilterScreenView, {
  /**
   * Shows the filter screen on the caller's navigator. Resolves true only after "Применить";
   * undefined when the user closed it or went back.
   */
  navigate(navigator: AppNavigator): Promise<boolean | undefined> {
    return navigator.push<boolean>(filterScreenRoute());
  },
});
