/*
 * Checks, on plain objects with a state and a mock `setCategory`, in which category states the
 * products are asked for again.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";

import { CategoryConfigSchema } from "@/proto/gen/config_model_pb";
import { OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { CategoryState } from "@/data/cubit/category_cubit/category_state";

import { reloadCategoryWithoutProducts } from "./search_tab_category";

/**
 * Shared by the rows that have a category, so the expected argument is the same in each.
 */
const phones = create(CategoryConfigSchema, { key: "ru", title: { ru: "Смартфоны" }, enabled: true });
const product = create(OffersAggregateSchema, { cardId: "p1" });

describe("reloadCategoryWithoutProducts", () => {
  it.each([
    ["no category chosen yet", CategoryState.initial, false],
    ["products still loading, or a load given up", CategoryState.selected(phones), true],
    ["a category without products", CategoryState.selected(phones, []), true],
    ["products shown", CategoryState.selected(phones, [product]), false],
  ])("%s: loads again: %s", (_name, state, reloads) => {
    const setCategory = vi.fn(() => Promise.resolve());
    reloadCategoryWithoutProducts({ state, setCategory });
    // Comparing the whole call list checks count and argument together: one call with `phones`, or
    // none.
    expect(setCategory.mock.calls).toEqual(reloads ? [[phones]] : []);
  });
});
