import { CommonTools } from "@/extensions/common_tools";
import { OffersAggregateExtensions } from "@/extensions/offers_aggregate_extensions";
import { NARROW_NO_BREAK_SPACE, StringExtension } from "@/extensions/string_extension";
import { noun } from "@/extensions/string_noun_extensions";

import type { OffersAggregate, Prices } from "@/proto/gen/search_model_pb";

/** The words the cards write before a price and after a count. */
export const texts = {
  from: "от ",
  product: ["товар", "товара", "товаров"],
  store: ["магазин", "магазина", "магазинов"],
} as const;

const isUzs = (currency: string) => currency.toLowerCase() === "uzs";

/** A product counts as reduced when its old price differs from its price. */
export function isReduced(prices: Prices | undefined): boolean {
  return (prices?.oldPrice ?? 0n) !== (prices?.price ?? 0n);
}

/** The struck-out old price: the amount and the currency, which sums leave out. */
export function oldPriceText(prices: Prices | undefined): string {
  const currency = prices?.currency ?? "";
  const amount = CommonTools.numberToPrice(prices?.oldPrice ?? 0n);
  return isUzs(currency) ? amount : amount + StringExtension.currencyRepresentWithSpace(currency);
}

/** "1 товар", "3 товара", "12 товаров": how many offers the product has. */
export function offerCountText(product: OffersAggregate): string {
  const count = OffersAggregateExtensions.offersCount(product);
  return `${count} ${noun(count, ...texts.product)}`;
}

/** "1 магазин", "5 магазинов". */
export function storeCountText(count: number): string {
  return `${count} ${noun(count, ...texts.store)}`;
}

/** What the large card's price line shows. */
export type PopularPriceParts = {
  /** "от " stands before the price: more than one offer or more than one store. */
  readonly from: boolean;
  /** The current price with its currency. */
  readonly actual: string;
  /** The struck-out old price, only when the product is reduced. */
  readonly old: string | undefined;
};

export function popularPriceParts(product: OffersAggregate): PopularPriceParts {
  const prices = product.price;
  const currency = prices?.currency ?? "";
  const amount = CommonTools.numberToPrice(prices?.price ?? 0n);
  const uzs = isUzs(currency);
  // A sum keeps its digits together: the price never breaks across lines.
  const number = uzs ? amount.replaceAll(" ", NARROW_NO_BREAK_SPACE) : amount;
  const several = OffersAggregateExtensions.offersCount(product) >= 2 || product.stores.length >= 2;
  return {
    from: several && !uzs,
    actual: number + StringExtension.currencyRepresentWithSpace(currency),
    old: isReduced(prices) ? oldPriceText(prices) : undefined,
  };
}
