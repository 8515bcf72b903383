import type { PushCartFilter, PushTab, PushTapRouter } from "@/system/push_notifications/push_tap_router";

import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import { allShoppingCartsKey } from "@/data/cubit/main_data_cubit/main_data_state";

import { rootScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";

import { BottomBarTab } from "./bottom_bar_notifier";
import { MainScreen } from "./main_screen";

const cartFilters: Readonly<Record<PushCartFilter, ShoppingCartFilterType>> = {
  all_items: ShoppingCartFilterType.all_items,
  should_buy: ShoppingCartFilterType.should_buy,
  price_dropped: ShoppingCartFilterType.price_dropped,
  recent: ShoppingCartFilterType.recent,
};

/** Where tapped push messages lead, over the root navigator, the main data and the bottom bar. */
export class AppPushTapRouter implements PushTapRouter {
  hasNavigator(): boolean {
    return Application.navigator.current !== undefined && rootScope.current !== undefined;
  }

  isBlockingScreenOnTop(): boolean {
    return isBlockingRouteOnTop(Application.navigator.current);
  }

  showMainScreenFromScratch(): void {
    void Application.navigator.current?.pushAndRemoveUntil(MainScreen.route(), RoutePredicates.none);
  }

  popToMainScreen(): void {
    Application.navigator.current?.popUntil(RoutePredicates.isFirst);
  }

  selectTab(tab: PushTab, cartFilter?: PushCartFilter): void {
    const scope = rootScope.current;
    if (!scope) return;
    if (tab === "carts") {
      const mainData = scope.mainDataCubit;
      if (cartFilter !== undefined) mainData.setSelectedShoppingCartFilter(cartFilters[cartFilter]);
      if (mainData.state.currentShoppingCartKey !== allShoppingCartsKey)
        mainData.setCurrentShoppingCart(allShoppingCartsKey);
    }
    scope.bottomBarNotifier.setTab(tab);
  }

  /**
   * Until the search screen is here, a search tap leads to the tab that hosts the search, where the
   * user types the query.
   */
  openSearch(_query: string, options: { readonly popToMain: boolean }): Promise<void> {
    if (options.popToMain) this.popToMainScreen();
    rootScope.current?.bottomBarNotifier.setTab(BottomBarTab.search);
    return Promise.resolve();
  }
}
