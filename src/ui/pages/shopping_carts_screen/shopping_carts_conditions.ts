import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import { allShoppingCartsKey, type MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

/** What the carts tab reads of the main data to choose its sections. */
export type CartsConditionsSource = Pick<
  MainDataState,
  "sdkConfig" | "storesForDashboard" | "storesForDashboardUnauthorized" | "currentShoppingCartKey" | "storeIsAuthorized"
>;

/** A configuration is held and no dashboard store is connected (also when there are none at all). */
export function noneConnected(state: CartsConditionsSource): boolean {
  return (
    state.sdkConfig !== undefined && state.storesForDashboard.length === state.storesForDashboardUnauthorized.length
  );
}

/** A configuration is held and at least one dashboard store is connected. */
export function someConnected(state: CartsConditionsSource): boolean {
  return (
    state.sdkConfig !== undefined && state.storesForDashboard.length !== state.storesForDashboardUnauthorized.length
  );
}

/** Some store is connected and the current key is the merged cart or a connected store's. */
export function cartReachable(state: CartsConditionsSource): boolean {
  const key = state.currentShoppingCartKey;
  return someConnected(state) && (key === allShoppingCartsKey || state.storeIsAuthorized(key));
}

/** What the carts tab decides about its onboarding overlay. */
export type OnboardingDecision =
  /** Not yet: the credentials or the cart are still on their way; the next state asks again. */
  | "wait"
  /** Shown before: the flag goes false. */
  | "hide"
  /** Never shown, and no dashboard store is connected: recorded as shown, so it never comes later. */
  | "hideAndRecord"
  | "show";

export type OnboardingDecisionSource = CartsConditionsSource &
  Pick<MainDataState, "isUserAuthStoreReady" | "cartIsLoading">;

/**
 * Whether the carts onboarding shows. It waits for the credentials as well as the configuration:
 * decided on a configuration alone, a user whose accounts had not arrived yet would be recorded as
 * one without any and never see it.
 */
export function onboardingDecision(state: OnboardingDecisionSource, shownBefore: boolean): OnboardingDecision {
  if (shownBefore) return "hide";
  if (!state.isUserAuthStoreReady) return "wait";
  if (someConnected(state)) return state.cartIsLoading ? "wait" : "show";
  return "hideAndRecord";
}

const texts = {
  allEmptyTitle: "В корзинах подключенных магазинов\nнет товаров",
  storeEmptyTitle: "В этом магазине нет товаров",
  addOrConnect: "Перейдите в магазин и добавьте товары в корзину или подключите новый",
  addToCartOrFavourites: "Перейдите в магазин и добавьте товары в корзину или избранное",
  filterTitle: "Нет товаров соответствующих фильтру",
  filterOffOrConnect: "Выберите «Все товары» для выключения фильтра или подключите дополнительные магазины",
  filterOff: "Выберите «Все товары» для выключения фильтра",
} as const;

/** What the empty cart shows below its texts. */
export type EmptyCartAction = "connectStores" | "addItems" | "none";

export type EmptyCartContent = {
  readonly title: string;
  readonly text: string;
  readonly action: EmptyCartAction;
};

/** The empty cart's texts and action for a cart key, a filter and whether some dashboard store is unconnected. */
export function emptyCartContent(
  key: string,
  filter: ShoppingCartFilterType,
  someUnconnected: boolean,
): EmptyCartContent {
  const merged = key === allShoppingCartsKey;
  const action: EmptyCartAction = merged
    ? "connectStores"
    : filter === ShoppingCartFilterType.all_items
      ? "addItems"
      : "none";
  if (filter === ShoppingCartFilterType.all_items) {
    if (!merged) return { title: texts.storeEmptyTitle, text: texts.addToCartOrFavourites, action };
    return {
      title: texts.allEmptyTitle,
      text: someUnconnected ? texts.addOrConnect : texts.addToCartOrFavourites,
      action,
    };
  }
  return {
    title: texts.filterTitle,
    text: merged && someUnconnected ? texts.filterOffOrConnect : texts.filterOff,
    action,
  };
}

/** The marketplace's main web page for "Добавить товары"; the Yandex one's host names "yandex", so it opens as an intent. */
const storeHomePages: Readonly<Record<string, string>> = {
  wildberries: "https://www.wildberries.ru/",
  yamarket: "https://market.yandex.ru/",
  ozon: "https://www.ozon.ru/",
  aliexpress: "https://aliexpress.ru/",
};

export function storeHomePage(key: string): string | undefined {
  return Object.hasOwn(storeHomePages, key) ? storeHomePages[key] : undefined;
}
