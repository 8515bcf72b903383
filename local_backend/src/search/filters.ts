/*
 * Describes the filters offered with search results and on the settings screen, and decides
 * whether an offer passes the ones applied. The two halves meet in the filter id: an id given to a
 * definition comes back as a key of the record offerPasses walks through, and the option ids or
 * values come back as its chosen values. Attribute filters have no case of their own; their id is
 * the attribute's key, and the default branch handles them. Nothing is stored here, and price
 * bounds and price checks both go through the factory, so they agree on the currency.
 */
import { create } from "@bufbuild/protobuf";

import {
  type SearchElementResponseFilter,
  SearchElementResponseFilterSchema,
  type UniversalFilterValues,
} from "../../../src/proto/gen/search_model_pb";
import type { CatalogueOffer, CatalogueProduct } from "../catalogue/catalogue";
import { brandLogos } from "../catalogue/pictures";
import { storesOfCountry } from "../catalogue/stores";
import { normalizeText } from "../catalogue/text_tokens";
import type { MessageFactory } from "./messages";

const priceTab = "Цена";
const productTab = "Товар";
/** A tab name the app does not know: its filters go to the price tab. */
const paymentTab = "Оплата";

/** The brand whose icon address the control endpoint does not serve, so the app's fallback shows. */
export const brokenLogoBrandId = "puma";

/** Offers from this price up (in roubles) may be paid in parts. */
const installmentFromRub = 3_000;

/** Delivery choices: the option id is the most days allowed. */
const deliveryOptions = [
  { id: "1", value: "Завтра" },
  { id: "3", value: "До 3 дней" },
  { id: "7", value: "До недели" },
] as const;

/**
 * The ids matter to the code: isOn looks for "true", so a renamed id would leave every switch off.
 */
const yesNo = [
  { id: "true", value: "Да" },
  { id: "false", value: "Нет" },
];

/** Ratings from this value up pass the "highRating" filter. */
const highRating = 4.5;

/**
 * The same id serves as the option's id, as the icon's file name and as the value offerPasses
 * compares, so all three change together. A normalised "new balance" becomes "new-balance".
 */
export function brandId(brand: string): string {
  return normalizeText(brand).replaceAll(" ", "-");
}

/**
 * The filters offered with a search's results, built from everything the search can
 * find in its stores, so options do not come and go while stores answer.
 */
export function buildFilterDefinitions(
  factory: MessageFactory,
  products: readonly CatalogueProduct[],
  offers: readonly CatalogueOffer[],
  storeKeys: readonly string[],
): SearchElementResponseFilter[] {
  const filters: SearchElementResponseFilter[] = [];
  // Without offers there is no price range: Math.min of nothing is Infinity, which would end up in
  // the filter as text.
  if (offers.length === 0) return filters;

  // In the currency of the user's country, as in offerPasses, so the offered bounds can be sent
  // back unchanged.
  const prices = offers.map((offer) => factory.priceOf(offer));
  filters.push(
    create(SearchElementResponseFilterSchema, {
      handler: "price",
      id: "price",
      name: "Цена",
      parentGroup: priceTab,
      groupName: "Цена",
      baseFilter: true,
      show: true,
      type: "input",
      values: [{ id: "price", value: "Цена", min: String(Math.min(...prices)), max: String(Math.max(...prices)) }],
      rating: 1,
      groupRating: 1,
    }),
    storeFilter(factory, storeKeys, 2),
    create(SearchElementResponseFilterSchema, {
      handler: "discount",
      id: "discount",
      name: "Со скидкой",
      parentGroup: priceTab,
      groupName: "Скидки",
      baseFilter: true,
      show: true,
      type: "single_radiobutton",
      values: yesNo,
      rating: 3,
      groupRating: 3,
    }),
    deliveryFilter(4),
    highRatingFilter(5),
  );

  // Counted by products, not offers, so the brand with the most products comes first.
  const brands = countBy(products.map((product) => product.brand));
  filters.push(
    create(SearchElementResponseFilterSchema, {
      handler: "brand",
      id: "brand",
      name: "Бренд",
      parentGroup: productTab,
      groupName: "Бренд",
      baseFilter: true,
      show: true,
      type: "checkbox",
      values: brands.map((brand) => ({ id: brandId(brand), value: brand, icon: brandIcon(factory, brandId(brand)) })),
      rating: 6,
      groupRating: 6,
    }),
  );

  // Both maps are keyed by attribute key and keep the order in which keys first appear, which
  // becomes the order of the filters. If products name one key differently, the last name wins.
  const attributeNames = new Map<string, string>();
  const attributeValues = new Map<string, string[]>();
  for (const product of products) {
    for (const attribute of product.attributes) {
      attributeNames.set(attribute.key, attribute.name);
      const values = attributeValues.get(attribute.key) ?? [];
      values.push(attribute.value);
      attributeValues.set(attribute.key, values);
    }
  }
  // Ranks from 10 to 49 leave room for forty attribute filters between brand (6) and weight (50).
  let rank = 10;
  for (const [key, name] of attributeNames) {
    // Repeated values are dropped, and numeric sorting puts "64" before "128", which plain text
    // order would not.
    const values = [...new Set(attributeValues.get(key) ?? [])].sort((a, b) =>
      a.localeCompare(b, "ru", { numeric: true }),
    );
    // A single value could exclude nothing, because offerPasses lets products without the
    // attribute through. Skipped attributes use up no rank.
    if (values.length < 2) continue;
    filters.push(
      create(SearchElementResponseFilterSchema, {
        handler: "attribute",
        id: key,
        name,
        parentGroup: productTab,
        groupName: name,
        show: true,
        type: "checkbox",
        values: values.map((value) => ({ id: value, value })),
        rating: rank,
        groupRating: rank,
      }),
    );
    rank++;
  }

  const weights = products.map((product) => product.weightGrams);
  filters.push(
    create(SearchElementResponseFilterSchema, {
      handler: "weight",
      id: "weight",
      name: "Вес",
      parentGroup: productTab,
      groupName: "Размеры",
      show: true,
      type: "input",
      values: [{ id: "weight", value: "Вес", min: String(Math.min(...weights)), max: String(Math.max(...weights)) }],
      rating: 50,
      groupRating: 50,
    }),
  );
  const sizes = products.map(productDimensions);
  // The sides get ranks 51, 52 and 53 but share group rank 50 and the group name with weight, so
  // the four stay one group.
  for (const [index, dimension] of dimensionFilters.entries()) {
    const values = sizes.map((size) => size[dimension.id]);
    filters.push(dimensionFilter(dimension, Math.min(...values), Math.max(...values), 51 + index, 50));
  }
  filters.push(
    create(SearchElementResponseFilterSchema, {
      handler: "installment",
      id: "installment",
      name: "Оплата частями",
      description: `Для товаров от ${installmentFromRub} ₽`,
      parentGroup: paymentTab,
      groupName: "Оплата",
      show: true,
      type: "single_radiobutton",
      values: yesNo,
      rating: 60,
      groupRating: 60,
    }),
    // A kind the app has no view for: it must show nothing and break nothing.
    create(SearchElementResponseFilterSchema, {
      handler: "swatch",
      id: "colorSwatch",
      name: "Оттенок",
      parentGroup: productTab,
      groupName: "Оттенок",
      show: true,
      type: "color_swatch",
      values: [{ id: "warm", value: "Тёплый" }],
      rating: 61,
      groupRating: 61,
    }),
  );
  return filters;
}

type Dimension = "length" | "width" | "height";

/**
 * Each id is also a key of productDimensions and a case in offerPasses; a new side has to be added
 * in all three places.
 */
const dimensionFilters: readonly { readonly id: Dimension; readonly name: string }[] = [
  { id: "length", name: "Длина" },
  { id: "width", name: "Ширина" },
  { id: "height", name: "Высота" },
];

/**
 * The size of a product's package in whole centimetres: the catalogue keeps only the
 * weight, so the sides follow from it and the product's id, the same on every run.
 */
export function productDimensions(product: CatalogueProduct): Record<Dimension, number> {
  // The seed is made of the digits in the id, or 0 when it has none. For id "p120" and 1,000 g the
  // base is 20, and the remainders of 120 by 17, 11 and 7 are 1, 10 and 1, giving length 21, width
  // 24 and height 9. The width can therefore exceed the length.
  const seed = Number.parseInt(product.id.replace(/\D/g, ""), 10) || 0;
  // Twice the cube root of the weight in grams, at least 4, so very light products still get a
  // package of some size.
  const base = Math.max(4, Math.round(Math.cbrt(product.weightGrams) * 2));
  return {
    length: base + (seed % 17),
    width: Math.max(2, Math.round(base * 0.7) + (seed % 11)),
    height: Math.max(1, Math.round(base * 0.4) + (seed % 7)),
  };
}

/**
 * The two ranks are separate so that filters of one group can be ordered among themselves while
 * giving the same groupRating.
 */
function dimensionFilter(
  dimension: { readonly id: Dimension; readonly name: string },
  min: number,
  max: number,
  rank: number,
  groupRank: number,
): SearchElementResponseFilter {
  return create(SearchElementResponseFilterSchema, {
    handler: dimension.id,
    id: dimension.id,
    name: dimension.name,
    parentGroup: productTab,
    groupName: "Размеры",
    show: true,
    type: "input",
    values: [{ id: dimension.id, value: dimension.name, min: String(min), max: String(max) }],
    rating: rank,
    groupRating: groupRank,
  });
}

/** The logo address of a brand that has one; one brand's address answers 404. */
function brandIcon(factory: MessageFactory, id: string): string {
  // The second condition gives the broken brand an address even when it has no logo; without it
  // the app would get no icon to fail on.
  if (!brandLogos.has(id) && id !== brokenLogoBrandId) return "";
  return `${factory.assetBaseUrl}/images/brands/${id}.svg`;
}

/** The filters a user can keep default values for, on the settings screen. */
export function defaultFilterDefinitions(factory: MessageFactory): SearchElementResponseFilter[] {
  // There is no search to take stores or ranges from here, so the stores are those of the user's
  // country and the ranges below are fixed.
  const keys = storesOfCountry(factory.user.location.country).map((store) => store.key);
  return [
    storeFilter(factory, keys, 1),
    create(SearchElementResponseFilterSchema, {
      handler: "discount",
      id: "discount",
      name: "Со скидкой",
      parentGroup: priceTab,
      groupName: "Скидки",
      show: true,
      type: "single_radiobutton",
      values: yesNo,
      rating: 2,
      groupRating: 2,
    }),
    deliveryFilter(3),
    highRatingFilter(4),
    create(SearchElementResponseFilterSchema, {
      handler: "price",
      id: "price",
      name: "Цена",
      parentGroup: priceTab,
      groupName: "Цена",
      show: true,
      type: "input",
      values: [{ id: "price", value: "Цена", min: "0", max: "500000" }],
      rating: 5,
      groupRating: 5,
    }),
    create(SearchElementResponseFilterSchema, {
      handler: "weight",
      id: "weight",
      name: "Вес",
      description: "Не тяжелее и не легче, чем нужно",
      parentGroup: productTab,
      groupName: "Вес",
      show: true,
      type: "input",
      values: [{ id: "weight", value: "Вес", min: "0", max: "20000" }],
      rating: 6,
      groupRating: 6,
    }),
    // Two filters of one group: the settings list shows them under the group's name.
    dimensionFilter({ id: "length", name: "Длина" }, 0, 200, 7, 7),
    dimensionFilter({ id: "width", name: "Ширина" }, 0, 200, 8, 7),
  ];
}

/**
 * Whether an offer passes the applied filters. Unknown filter ids narrow nothing; an
 * entry without values, a switch set to "false" and empty range bounds narrow nothing.
 */
export function offerPasses(
  factory: MessageFactory,
  offer: CatalogueOffer,
  product: CatalogueProduct,
  filters: Readonly<Record<string, UniversalFilterValues>>,
): boolean {
  // An offer must pass every filter, so the first failure decides. Within a checkbox filter any
  // one of the chosen values is enough.
  for (const [id, value] of Object.entries(filters)) {
    const chosen = value.values;
    // The record key chooses the rule; the handler and type inside the value are not looked at.
    switch (id) {
      case "price":
        if (!inRange(factory.priceOf(offer), value)) return false;
        break;
      case "weight":
        if (!inRange(product.weightGrams, value)) return false;
        break;
      case "length":
      case "width":
      case "height":
        if (!inRange(productDimensions(product)[id], value)) return false;
        break;
      case "installment":
        // Compared in roubles, not in the user's currency, because the threshold is a rouble
        // amount. An offer at exactly 3,000 passes.
        if (isOn(chosen) && offer.priceRub < installmentFromRub) return false;
        break;
      case "storeCard":
        if (chosen.length > 0 && !chosen.includes(offer.storeKey)) return false;
        break;
      case "brand":
        if (chosen.length > 0 && !chosen.includes(brandId(product.brand))) return false;
        break;
      case "discount":
        if (isOn(chosen) && offer.oldPriceRub <= offer.priceRub) return false;
        break;
      case "highRating":
        if (isOn(chosen) && offer.rating < highRating) return false;
        break;
      case "delivery": {
        // Entries that are not positive numbers are dropped and the strictest of the rest counts:
        // "7" and "3" give 3. With none left Math.min returns Infinity, and the check below is
        // skipped.
        const days = Math.min(...chosen.map(Number).filter((n) => Number.isFinite(n) && n > 0));
        // 0 delivery days means no known date, so such an offer fails any limit rather than
        // passing as the fastest.
        if (Number.isFinite(days) && (offer.deliveryDays === 0 || offer.deliveryDays > days)) return false;
        break;
      }
      default: {
        // Finds nothing both for an unknown filter id and for a product that lacks the attribute;
        // in either case the offer passes.
        const attribute = product.attributes.find((a) => a.key === id);
        if (chosen.length > 0 && attribute !== undefined && !chosen.includes(attribute.value)) return false;
      }
    }
  }
  return true;
}

/**
 * baseFilter is left unset, unlike in the delivery and rating filters, which keeps the stores off
 * the fast-filter bar.
 */
function storeFilter(factory: MessageFactory, storeKeys: readonly string[], rank: number): SearchElementResponseFilter {
  return create(SearchElementResponseFilterSchema, {
    handler: "store",
    id: "storeCard",
    name: "Магазины",
    description: "Показывать предложения только выбранных магазинов",
    parentGroup: priceTab,
    groupName: "Магазины",
    show: true,
    type: "checkbox",
    // The key in `value` as well: the app sends the option values of a store card, and the
    // results are narrowed by store key.
    values: storeKeys.map((key) => ({ id: key, value: key, icon: factory.storeIcon(key) })),
    rating: rank,
    groupRating: rank,
  });
}

/**
 * The option ids are day counts in text form, which offerPasses turns back into numbers, so a new
 * option needs a numeric id.
 */
function deliveryFilter(rank: number): SearchElementResponseFilter {
  return create(SearchElementResponseFilterSchema, {
    handler: "delivery",
    id: "delivery",
    name: "Срок доставки",
    parentGroup: priceTab,
    groupName: "Доставка",
    baseFilter: true,
    show: true,
    type: "radiobutton",
    values: deliveryOptions.map((option) => ({ ...option })),
    rating: rank,
    groupRating: rank,
  });
}

/**
 * The label spells out 4,5 by hand, so it has to change together with the highRating constant.
 */
function highRatingFilter(rank: number): SearchElementResponseFilter {
  return create(SearchElementResponseFilterSchema, {
    handler: "rating",
    id: "highRating",
    name: "Рейтинг 4,5 и выше",
    parentGroup: productTab,
    groupName: "Рейтинг",
    baseFilter: true,
    show: true,
    type: "single_radiobutton",
    values: yesNo,
    rating: rank,
    groupRating: rank,
  });
}

/**
 * Both bounds are inclusive and independent. A bound that does not parse, such as an empty one,
 * gives NaN and is ignored; parseInt also drops a fraction, so "99.9" limits to 99.
 */
function inRange(amount: number, value: UniversalFilterValues): boolean {
  const min = Number.parseInt(value.valueMin, 10);
  const max = Number.parseInt(value.valueMax, 10);
  if (Number.isFinite(min) && amount < min) return false;
  if (Number.isFinite(max) && amount > max) return false;
  return true;
}

/**
 * Only the first value counts, in any letter case. An empty list gives undefined, which reads as
 * off.
 */
function isOn(values: readonly string[]): boolean {
  return values[0]?.toLowerCase() === "true";
}

/** Distinct values, most frequent first. */
function countBy(values: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([value]) => value);
}
