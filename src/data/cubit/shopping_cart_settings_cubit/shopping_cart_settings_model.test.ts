/*
 * Checks the settings model alone, without a backend: what it reads from a full, a bare or an
 * absent message, what it writes back, and what counts as equal. The cases build a message, wrap
 * it in a model and compare the getters with the message the model writes, since a write goes
 * through those same getters. Copies are checked for leaving the original as it was.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  ShoppingCartEventType,
  ShoppingCartFilterType,
  ShoppingCartSettingsSchema,
  ShoppingCartSource,
  ShoppingPushSettingsSchema,
} from "@/proto/gen/search_model_pb";

import { ShoppingCartSettingsModel } from "./shopping_cart_settings_model";

const { new_items: newItems, price_decrease: priceDecrease } = ShoppingCartEventType;

/**
 * Builds a model over a complete message. The limit left out is 500 and not 100, so a test can
 * tell a limit that was read from the model's own fallback. A limit given goes into the message as
 * it is: 250 is stored as 250 and only the getter turns it into 100.
 */
function model(
  fields: {
    showOnlyInStock?: boolean;
    source?: ShoppingCartSource;
    limit?: number;
    push?: ShoppingCartEventType[];
    filters?: ShoppingCartFilterType[];
  } = {},
): ShoppingCartSettingsModel {
  return new ShoppingCartSettingsModel(
    create(ShoppingCartSettingsSchema, {
      showOnlyInStock: fields.showOnlyInStock ?? false,
      source: fields.source ?? ShoppingCartSource.store_all,
      pushSettings: create(ShoppingPushSettingsSchema, {
        minimalPriceLimit: fields.limit ?? 500,
        enabledPushTypes: fields.push ?? [],
      }),
      availableFilters: fields.filters ?? [],
    }),
  );
}

describe("ShoppingCartSettingsModel values", () => {
  it("reads defaults without a message and the message's fields, an unknown limit as 100", () => {
    const none = new ShoppingCartSettingsModel();
    expect([
      none.showOnlyInStock,
      none.source,
      none.enabledPushTypes,
      none.minimalPriceLimit,
      none.availableFilters,
      none.hasAnyPushNotificationsEnabled,
    ]).toEqual([false, ShoppingCartSource.store_all, [], 100, [], false]);

    // A message without `source` or push settings: the wire's store_cart and no push types.
    const bare = new ShoppingCartSettingsModel(create(ShoppingCartSettingsSchema));
    // With no push settings the limit is undefined, which takes the same fallback as a limit that
    // is not offered.
    expect([bare.source, bare.minimalPriceLimit, bare.enabledPushTypes]).toEqual([
      ShoppingCartSource.store_cart,
      100,
      [],
    ]);

    const full = model({
      showOnlyInStock: true,
      source: ShoppingCartSource.store_favorites,
      limit: 5000,
      push: [priceDecrease],
      filters: [ShoppingCartFilterType.recent],
    });
    expect([
      full.showOnlyInStock,
      full.source,
      full.minimalPriceLimit,
      full.getNewItemsNotification,
      full.getPriceDecreaseNotification,
      full.availableFilters,
    ]).toEqual([true, ShoppingCartSource.store_favorites, 5000, false, true, [ShoppingCartFilterType.recent]]);
  });

  // Limits that are not offered fall to 100, never to the nearest one: 250 lies between 100 and
  // 500 and still reads 100. As the written message takes the getter's value, saving such a model
  // replaces the backend's odd limit.
  it.each([
    [100, 100],
    [500, 500],
    [1000, 1000],
    [5000, 5000],
    [250, 100],
    [0, 100],
    [-500, 100],
  ])("a backend limit of %i reads and is written as %i", (limit, expected) => {
    const settings = model({ limit });
    expect(settings.minimalPriceLimit).toBe(expected);
    expect(settings.toShoppingCartSettings().pushSettings?.minimalPriceLimit).toBe(expected);
  });

  // The source has to be written out here: a message left without one would read back as
  // store_cart, not store_all.
  it("writes a model without a message as store_all with the defaults", () => {
    const written = new ShoppingCartSettingsModel().toShoppingCartSettings();
    expect(written.source).toBe(ShoppingCartSource.store_all);
    expect(written.pushSettings?.minimalPriceLimit).toBe(100);
  });

  it("is never changed by its message, its copies or the messages it writes", () => {
    const message = create(ShoppingCartSettingsSchema, {
      pushSettings: create(ShoppingPushSettingsSchema, { minimalPriceLimit: 500, enabledPushTypes: [newItems] }),
    });
    const settings = new ShoppingCartSettingsModel(message);
    // The constructor cloned the message, so this push reaches only the caller's list.
    message.pushSettings?.enabledPushTypes.push(priceDecrease);
    // The written message gets its own array, so pushing into it must not show in the model.
    settings.toShoppingCartSettings().pushSettings?.enabledPushTypes.push(priceDecrease);
    // The copy edits a freshly written message, so the original keeps its 500 and its one push
    // type.
    const copy = settings.copyWith({ enabledPushTypes: [priceDecrease], minimalPriceLimit: 1000 });

    expect(settings.enabledPushTypes).toEqual([newItems]);
    expect(settings.minimalPriceLimit).toBe(500);
    expect([copy.enabledPushTypes, copy.minimalPriceLimit]).toEqual([[priceDecrease], 1000]);
  });

  // An undefined change means "keep", and the filters cannot be changed through copyWith at all,
  // so they must come along from the base.
  it("copies only the values given, keeping the filters", () => {
    const base = model({ limit: 1000, push: [newItems], filters: [ShoppingCartFilterType.should_buy] });
    const copy = base.copyWith({ showOnlyInStock: true, source: ShoppingCartSource.store_cart });
    expect([
      copy.showOnlyInStock,
      copy.source,
      copy.minimalPriceLimit,
      copy.enabledPushTypes,
      copy.availableFilters,
    ]).toEqual([true, ShoppingCartSource.store_cart, 1000, [newItems], [ShoppingCartFilterType.should_buy]]);
  });
});

describe("ShoppingCartSettingsModel.isEqualTo", () => {
  // Push types are compared as sets. [a, a] has size 1 and [a, b] size 2, so they differ although
  // both lists have two entries; comparing list lengths and then looking for each type on one side
  // only would miss one of the two directions. Limits are compared as read, which makes 250 equal
  // to 100.
  it.each([
    [
      "push types in another order",
      model({ push: [newItems, priceDecrease] }),
      model({ push: [priceDecrease, newItems] }),
      true,
    ],
    ["other filters only", model({ filters: [ShoppingCartFilterType.recent] }), model(), true],
    ["an unknown limit and 100", model({ limit: 250 }), model({ limit: 100 }), true],
    ["[a, a] against [a, b]", model({ push: [newItems, newItems] }), model({ push: [newItems, priceDecrease] }), false],
    ["[a, b] against [a, a]", model({ push: [newItems, priceDecrease] }), model({ push: [newItems, newItems] }), false],
    ["a push type more", model({ push: [newItems] }), model({ push: [newItems, priceDecrease] }), false],
    ["another limit", model({ limit: 500 }), model({ limit: 1000 }), false],
    ["another source", model({ source: ShoppingCartSource.store_cart }), model(), false],
    ["in stock only", model({ showOnlyInStock: true }), model(), false],
  ])("%s", (_, a, b, equal) => {
    // Asked both ways, since a check for a subset would pass in one direction: [a] lies within [a,
    // b], but not the reverse.
    expect(a.isEqualTo(b)).toBe(equal);
    expect(b.isEqualTo(a)).toBe(equal);
  });
});
