/*
 * Checks the pure decisions of the carts tab: whether stores are connected, whether a cart can be
 * reached, what the onboarding does and what an empty cart says. `source` builds the state from
 * defaults, so a row names just what differs from them. The tables pass these states or plain
 * arguments straight to the functions, with no cubit or rendering.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { SDKConfigSchema } from "@/proto/gen/config_model_pb";
import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import {
  type CartsConditionsSource,
  cartReachable,
  emptyCartContent,
  noneConnected,
  onboardingDecision,
  someConnected,
} from "./shopping_carts_conditions";

/**
 * A key is enough here: the conditions compare the lengths of the store lists and look a store up
 * by key.
 */
const store = (key: string) => ({ key }) as CartsConditionsSource["storesForDashboard"][number];

/**
 * By default a configuration and the credentials are held, two dashboard stores exist, none is
 * connected, and the merged cart is current and not loading.
 */
function source({
  config = true,
  stores = ["wildberries", "ozon"],
  connected = [] as string[],
  key = "all",
  ready = true,
  loading = false,
}) {
  // The unauthorized list is filtered from this one, as the conditions compare the two lengths.
  // With "ozon" connected they are 2 and 1, so some store is connected; with "aliexpress" they
  // stay 2 and 2, so none is; with no stores, 0 and 0 also means none.
  const dashboard = stores.map(store);
  return {
    sdkConfig: config ? create(SDKConfigSchema) : undefined,
    storesForDashboard: dashboard,
    storesForDashboardUnauthorized: dashboard.filter((s) => !connected.includes(s.key)),
    currentShoppingCartKey: key,
    // Asks the connected list, not the dashboard, so it answers yes for "aliexpress" as well.
    storeIsAuthorized: (k: string) => connected.includes(k),
    isUserAuthStoreReady: ready,
    cartIsLoading: loading,
  };
}

describe("the carts tab's conditions", () => {
  it.each([
    {
      name: "no configuration",
      s: source({ config: false, connected: ["ozon"] }),
      none: false,
      some: false,
      reach: false,
    },
    { name: "no dashboard store at all", s: source({ stores: [] }), none: true, some: false, reach: false },
    // The never-dashboard store's account is not among the dashboard stores, so it counts for nothing.
    {
      name: "only an aliexpress account",
      s: source({ connected: ["aliexpress"] }),
      none: true,
      some: false,
      reach: false,
    },
    { name: "one connected, all", s: source({ connected: ["ozon"] }), none: false, some: true, reach: true },
    {
      name: "one connected, its key",
      s: source({ connected: ["ozon"], key: "ozon" }),
      none: false,
      some: true,
      reach: true,
    },
    {
      name: "one connected, another store's key",
      s: source({ connected: ["ozon"], key: "wildberries" }),
      none: false,
      some: true,
      reach: false,
    },
  ])("$name", ({ s, none, some, reach }) => {
    // `noneConnected` and `someConnected` are opposites only while a configuration is held;
    // without one both are false, though "ozon" is connected in that row.
    expect([noneConnected(s), someConnected(s), cartReachable(s)]).toEqual([none, some, reach]);
  });

  // The rows also fix the order of the checks. The one without credentials has nothing connected
  // either, yet must give "wait": testing the stores first would give "hideAndRecord" and lose the
  // onboarding for good.
  it.each([
    { name: "shown before", s: source({ connected: ["ozon"] }), shown: true, decision: "hide" },
    { name: "credentials not yet held", s: source({ ready: false }), shown: false, decision: "wait" },
    {
      name: "connected, cart loading",
      s: source({ connected: ["ozon"], loading: true }),
      shown: false,
      decision: "wait",
    },
    { name: "connected, cart held", s: source({ connected: ["ozon"] }), shown: false, decision: "show" },
    { name: "nothing connected", s: source({}), shown: false, decision: "hideAndRecord" },
  ])("onboarding: $name", ({ s, shown, decision }) => {
    expect(onboardingDecision(s, shown)).toBe(decision);
  });
});

describe("emptyCartContent", () => {
  const { all_items, should_buy } = ShoppingCartFilterType;
  // For the merged cart the action stays "connectStores" and the unconnected flag changes just the
  // text. For a single store the flag changes nothing, so the "ozon" rows pass `true` and still
  // expect no mention of connecting; there the filter picks the action.
  it.each([
    {
      key: "all",
      filter: all_items,
      unconnected: true,
      title: "В корзинах подключенных магазинов\nнет товаров",
      text: "Перейдите в магазин и добавьте товары в корзину или подключите новый",
      action: "connectStores",
    },
    {
      key: "all",
      filter: all_items,
      unconnected: false,
      title: "В корзинах подключенных магазинов\nнет товаров",
      text: "Перейдите в магазин и добавьте товары в корзину или избранное",
      action: "connectStores",
    },
    {
      key: "ozon",
      filter: all_items,
      unconnected: true,
      title: "В этом магазине нет товаров",
      text: "Перейдите в магазин и добавьте товары в корзину или избранное",
      action: "addItems",
    },
    {
      key: "all",
      filter: should_buy,
      unconnected: true,
      title: "Нет товаров соответствующих фильтру",
      text: "Выберите «Все товары» для выключения фильтра или подключите дополнительные магазины",
      action: "connectStores",
    },
    {
      key: "all",
      filter: should_buy,
      unconnected: false,
      title: "Нет товаров соответствующих фильтру",
      text: "Выберите «Все товары» для выключения фильтра",
      action: "connectStores",
    },
    {
      key: "ozon",
      filter: should_buy,
      unconnected: true,
      title: "Нет товаров соответствующих фильтру",
      text: "Выберите «Все товары» для выключения фильтра",
      action: "none",
    },
  ])("$key × $filter, unconnected $unconnected", ({ key, filter, unconnected, title, text, action }) => {
    expect(emptyCartContent(key, filter, unconnected)).toEqual({ title, text, action });
  });
});
