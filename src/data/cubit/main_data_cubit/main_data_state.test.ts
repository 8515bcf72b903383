/*
 * Checks the values that MainDataState derives from its fields, then how its copies and
 * comparisons behave. Most cases start from one shared state and branch off it with copyWith; a
 * state is frozen and copyWith returns a new one, so the cases cannot disturb each other. The
 * messages come from the shared fixtures, so the expected keys and titles depend on the stores and
 * categories defined there.
 */
import { clone } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { SDKConfigSchema } from "@/proto/gen/config_model_pb";

import { MainDataState } from "./main_data_state";
import { ShoppingCartModel } from "./shopping_cart_model";
import {
  aliexpress,
  credentials,
  location,
  noAccountStore,
  ozon,
  sdkConfig,
  wildberries,
} from "./testing/fake_main_data_proto";

/**
 * The country is left empty to exercise the fallback. Of the four stores, noAccountStore (key
 * lamoda) has an empty sign-in url, and ozon is the only one with a sign-in page but no
 * credential.
 */
const loaded = MainDataState.initial.copyWith({
  sdkConfig,
  locationResponse: location("", [ozon, noAccountStore, wildberries, aliexpress]),
  currentUserCredentials: credentials(["wildberries", "aliexpress"]),
});

describe("MainDataState derived values", () => {
  it("reads an empty country as ru and offers the ru categories", () => {
    expect(loaded.currentCountry).toBe("ru");
    // The fixture holds two categories keyed ru and one keyed uz, so the fallback country yields
    // two in their configured order, while uz yields one.
    expect(loaded.categoryConfigs.map((category) => category.title?.ru)).toEqual(["Смартфоны", "Ноутбуки"]);
    expect(
      MainDataState.initial.copyWith({ sdkConfig, locationResponse: location("uz") }).categoryConfigs,
    ).toHaveLength(1);
  });

  it("keeps stores without a sign-in page out of every account list and aliexpress off the dashboard", () => {
    const keys = (stores: readonly { key: string }[]) => stores.map((store) => store.key);
    expect(keys(loaded.stores)).toEqual(["ozon", "lamoda", "wildberries", "aliexpress"]);
    // The lists narrow step by step: four stores lose lamoda for its empty url, the dashboard also
    // drops aliexpress, and of the remaining two only ozon lacks a credential.
    expect(keys(loaded.authStores)).toEqual(["ozon", "wildberries", "aliexpress"]);
    expect(keys(loaded.storesForDashboard)).toEqual(["ozon", "wildberries"]);
    expect(keys(loaded.storesForDashboardUnauthorized)).toEqual(["ozon"]);
    expect(keys(loaded.authStoresAuthorized)).toEqual(["wildberries", "aliexpress"]);
    expect(loaded.storeIsAuthorized("ozon")).toBe(false);
  });

  it("getStores keeps the asked order and leaves out unknown keys", () => {
    expect(loaded.getStores(["wildberries", "nowhere", "ozon"]).map((store) => store.key)).toEqual([
      "wildberries",
      "ozon",
    ]);
  });

  // The rows expecting true have a configuration, a matching credential, no cart and no failure.
  // Each changed copy of loaded differs from it in one field, so its result can be put down to
  // that field.
  it.each([
    ["no configuration", MainDataState.initial, false],
    ["no connected store", loaded.copyWith({ currentUserCredentials: credentials([]) }), false],
    ["a cart of a store not connected", loaded.copyWith({ currentShoppingCartKey: "ozon" }), false],
    ["all carts, none held yet", loaded, true],
    ["a connected store's cart, none held yet", loaded.copyWith({ currentShoppingCartKey: "wildberries" }), true],
    ["a cart held", loaded.copyWith({ currentShoppingCart: new ShoppingCartModel("all", 0, []) }), false],
    ["its first page failed", loaded.copyWith({ shoppingCartLoadFailed: true }), false],
  ])("cartIsLoading with %s: %s", (_name, state, expected) => {
    expect(state.cartIsLoading).toBe(expected);
  });
});

describe("MainDataState copy and equality", () => {
  it("clears optional fields given as undefined and ignores undefined for the others", () => {
    // The three keys take different paths through copyWith: sdkConfig is optional and gets
    // cleared, authStateVersion is not and keeps its 0, and authInProgress receives a plain value.
    const copy = loaded.copyWith({ sdkConfig: undefined, authStateVersion: undefined, authInProgress: "ozon" });
    expect(copy.sdkConfig).toBeUndefined();
    expect(copy.authStateVersion).toBe(0);
    expect(copy.locationResponse).toBe(loaded.locationResponse);
  });

  it("compares messages by value and the cart model by identity", () => {
    // The clone has the same content but is another object, so the identity shortcut misses and
    // the messages have to be compared through their schema.
    expect(loaded.copyWith({ sdkConfig: clone(SDKConfigSchema, sdkConfig) }).equals(loaded)).toBe(true);
    const cart = new ShoppingCartModel("all", 1, []);
    expect(loaded.copyWith({ currentShoppingCart: cart }).equals(loaded.copyWith({ currentShoppingCart: cart }))).toBe(
      true,
    );
    // Both models have the same id, total and items, yet the states differ because the models are
    // separate objects.
    expect(
      loaded
        .copyWith({ currentShoppingCart: cart })
        .equals(loaded.copyWith({ currentShoppingCart: new ShoppingCartModel("all", 1, []) })),
    ).toBe(false);
  });
});
