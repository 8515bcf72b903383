/*
 * Runs searches and settings calls against a real test backend and checks the filters it offers
 * and how they narrow results. One backend serves all the tests, and its faults are reset before
 * each of them. The narrowing tests first read a search to its end, then ask for results under the
 * same requestId with filters taken from that search or set by hand. The last group covers the
 * default filters and the fault that makes them unavailable.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import {
  type SearchElementResponseFilter,
  SortType,
  type StoreResponseAggregate,
  UniversalFilterValuesSchema,
} from "../../../src/proto/gen/search_model_pb";
import type { CatalogueProduct } from "../catalogue/catalogue";
import { startTestBackend, type TestBackend } from "../testing/test_backend";
import { brandId, brokenLogoBrandId, productDimensions } from "./filters";

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t.stop();
});
beforeEach(() => {
  t.resetFaults();
});

/**
 * Reads the whole stream and keeps the newest reply, so the filters checked are those of the
 * finished search. Throwing on an empty stream gives a clearer failure than a missing field later
 * on.
 */
async function lastReply(query: string, requestId: string): Promise<StoreResponseAggregate> {
  let last: StoreResponseAggregate | undefined;
  for await (const reply of t.search.runSearch({ query, requestId, pageNum: 1, pageCount: 24 })) last = reply;
  if (last === undefined) throw new Error("the search sent no reply");
  return last;
}

const byId = (filters: readonly SearchElementResponseFilter[], id: string): SearchElementResponseFilter => {
  const found = filters.find((filter) => filter.id === id);
  if (found === undefined) throw new Error(`no filter ${id}`);
  return found;
};

describe("the filters of a search", () => {
  let filters: readonly SearchElementResponseFilter[];

  // Runs after the file's own beforeAll, so the backend is already up. The three tests below only
  // read this one result.
  beforeAll(async () => {
    filters = (await lastReply("кроссовки", "filters-offered")).filters;
  });

  it("offers every kind the app shows, with price and brand on the fast-filter bar", () => {
    const kinds = new Map(filters.map((filter) => [filter.id, filter.type]));
    // toMatchObject ignores further ids, which leaves room for the rating filter and for one
    // filter per product attribute.
    expect(Object.fromEntries(kinds)).toMatchObject({
      price: "input",
      storeCard: "checkbox",
      discount: "single_radiobutton",
      delivery: "radiobutton",
      brand: "checkbox",
      weight: "input",
      length: "input",
      width: "input",
      height: "input",
      installment: "single_radiobutton",
      colorSwatch: "color_swatch",
    });
    expect(filters.filter((filter) => filter.baseFilter).map((filter) => filter.id)).toEqual(
      expect.arrayContaining(["price", "brand", "discount", "delivery"]),
    );
    // Comparing sets proves that all four filters carry one and the same group name; a second name
    // would make the set larger.
    expect(new Set(["weight", "length", "width", "height"].map((id) => byId(filters, id).groupName))).toEqual(
      new Set(["Размеры"]),
    );
    // An exact match: a filter put under a new tab fails here until the tab is added.
    expect(new Set(filters.map((filter) => filter.parentGroup))).toEqual(new Set(["Цена", "Товар", "Оплата"]));
  });

  it("puts the store key in a store card's value, as the app sends it back", () => {
    const stores = byId(filters, "storeCard").values;
    expect(stores.length).toBeGreaterThan(1);
    for (const option of stores) {
      expect(option.value).toBe(option.id);
      expect(option.icon).toMatch(new RegExp(`/images/stores/${option.id}\\.svg$`));
    }
  });

  it("gives some brands an icon, and one brand an address that answers 404", async () => {
    const brands = byId(filters, "brand").values;
    expect(brands.length).toBeGreaterThan(5);
    const withIcon = brands.filter((option) => option.icon !== "");
    expect(withIcon.length).toBeGreaterThan(1);
    expect(withIcon.length).toBeLessThan(brands.length);
    for (const option of withIcon) {
      // Only the path of the icon is kept and asked of the control endpoint, whatever host the
      // icon address names.
      const path = new URL(option.icon).pathname;
      const status = (await fetch(`${t.backend.controlUrl}${path}`)).status;
      // The brand id is compared along with the status so that a failure names the brand.
      expect([option.id, status]).toEqual([option.id, option.id === brokenLogoBrandId ? 404 : 200]);
    }
    // Without this check the loop would also pass when the brand with the 404 address was not
    // offered at all.
    expect(withIcon.some((option) => option.id === brokenLogoBrandId)).toBe(true);
  });
});

describe("narrowing", () => {
  it("returns only offers that pass every applied filter", async () => {
    const requestId = "filters-narrowed";
    const { filters } = await lastReply("кроссовки", requestId);
    const brand = byId(filters, "brand").values[0]!.id;
    const store = byId(filters, "storeCard").values[0]!.value;
    const lengths = byId(filters, "length").values[0]!;
    // The middle of the offered range, rounded down: 10 to 41 gives 25. As the upper bound it cuts
    // off the longer packages while keeping the shortest ones.
    const shortest = String(Math.floor((Number(lengths.min) + Number(lengths.max)) / 2));
    // offerPasses chooses its rule by the key in the filters record, so one made-up handler and
    // type do for every entry.
    const values = (fields: Partial<{ values: string[]; valueMin: string; valueMax: string }>) =>
      create(UniversalFilterValuesSchema, { handler: "test", type: "input", ...fields });
    const applied = {
      brand: values({ values: [brand] }),
      storeCard: values({ values: [store] }),
      price: values({ valueMin: "3000", valueMax: "30000" }),
      length: values({ valueMin: lengths.min, valueMax: shortest }),
      installment: values({ values: ["true"] }),
    };

    const page = await t.search.runSearchResults({
      query: "кроссовки",
      requestId,
      pageNum: 1,
      pageCount: 1000,
      sortType: SortType.time,
      filters: applied,
    });

    // An empty page would make the loop below pass without checking anything.
    expect(page.offersAggregate.length).toBeGreaterThan(0);
    for (const card of page.offersAggregate) {
      // The cards of this page carry offer ids, as offerCard builds them; a productCard would
      // carry a product id and not be found here.
      const offer = t.backend.catalogue.offerById.get(card.cardId);
      const product = t.backend.catalogue.productById.get(offer?.productId ?? "") as CatalogueProduct;
      // Prices travel as bigint. A card without a price counts as 0 and so fails the range check.
      const price = Number(card.price?.price ?? 0n);
      // One object per card, so a failure shows at once which of the four conditions broke.
      expect({
        brand: brandId(product.brand),
        store: card.stores,
        price: price >= 3000 && price <= 30000,
        length: productDimensions(product).length <= Number(shortest),
      }).toEqual({ brand, store: [store], price: true, length: true });
    }
  });

  it("narrows by a yes/no switch only while it is on", async () => {
    const requestId = "filters-switch";
    await lastReply("кроссовки", requestId);
    const page = (value: string) =>
      t.search.runSearchResults({
        query: "кроссовки",
        requestId,
        pageNum: 1,
        pageCount: 1000,
        filters: { discount: create(UniversalFilterValuesSchema, { handler: "discount", values: [value] }) },
      });
    const [on, off] = [await page("true"), await page("false")];
    expect(on.offersAggregate.length).toBeGreaterThan(0);
    // "false" narrows nothing, so the second page stands for the unfiltered result. The switch
    // must leave some offers and remove some.
    expect(on.offersAggregate.length).toBeLessThan(off.offersAggregate.length);
    for (const card of on.offersAggregate) expect(card.price!.oldPrice > card.price!.price).toBe(true);
  });
});

describe("the default filters", () => {
  it("hold a price range, an input range and a group of two", async () => {
    const { filters } = await t.config.getDefaultFilters({});
    const groups = Map.groupBy(filters, (filter) => filter.groupName);
    expect(byId(filters, "price").values[0]).toMatchObject({ min: "0", max: "500000" });
    // Weight has a group of its own here, while the filters of a search put it under "Размеры"
    // with the package sides.
    expect(groups.get("Вес")?.map((filter) => [filter.id, filter.type])).toEqual([["weight", "input"]]);
    expect(groups.get("Размеры")?.map((filter) => filter.id)).toEqual(["length", "width"]);
    expect(byId(filters, "storeCard").values.every((option) => option.value === option.id)).toBe(true);
  });

  it("fail with UNAVAILABLE, definitions and saved values both, under the defaultFilters fault", async () => {
    expect((await t.control("/faults", { defaultFilters: "fail" })).status).toBe(200);
    // The calls are wrapped in functions so that each starts in its own turn and its rejection is
    // handled at once.
    for (const call of [() => t.config.getDefaultFilters({}), () => t.config.getFiltersValues({})]) {
      // A call that succeeds gives undefined, so the code check below fails instead of the test
      // passing silently.
      const error = await call().then(
        () => undefined,
        (failure: unknown) => ConnectError.from(failure),
      );
      expect(error?.code).toBe(Code.Unavailable);
    }
    // A value the fault does not know is refused. The valid "normal" then ends the fault, and the
    // last call shows the filters are back.
    expect((await t.control("/faults", { defaultFilters: "sometimes" })).status).toBe(400);
    await t.control("/faults", { defaultFilters: "normal" });
    expect((await t.config.getDefaultFilters({})).filters.length).toBeGreaterThan(0);
  });
});
