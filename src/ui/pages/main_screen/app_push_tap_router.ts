import type { PushCartFilter, PushTab, PushTapRouter } from "@/system/push_notifications/push_tap_router";

import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import { allShoppingCartsKey } from "@/data/cubit/main_data_cubit/main_data_state";

import { rootScope } from "@/providers";

import { Application } from "@/ui/application_handles";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";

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

  /** Asks for a city when none was ever chosen, then searches for the push's text from a fresh search state. */
  async openSearch(query: string, options: { readonly popToMain: boolean }): Promise<void> {
    // The search's screens load with the first search, not with the application that routes taps.
    const [{ SearchLocationDialog }, { SearchScreen }] = await Promise.all([
      import("@/ui/pages/search_location_dialog/search_location_dialog"),
      import("@/ui/pages/search_screen/search_screen"),
    ]);
    await SearchLocationDialog.showIfNeeded();
    await SearchScreen.navigate(options.popToMain, query, true, { resetState: true });
  }
}
