import type { Prices } from "@/proto/gen/search_model_pb";

import { CommonTools } from "./common_tools";
import { StringExtension } from "./string_extension";

/** "12 345 ₽" (with U+202F before the symbol): the amount in whole units and the currency's symbol. */
export function formatPrice(price: bigint | number, currency: string): string {
  return CommonTools.numberToPrice(price) + StringExtension.currencyRepresentWithSpace(currency);
}

export const IntPriceExtension = { formatPrice };

export const PricesExtensions = {
  /** The main price of a `Prices` message with its currency; an absent message reads as 0 without a code. */
  mainPriceWithCurrency(prices: Prices | undefined): string {
    return formatPrice(prices?.price ?? 0n, prices?.currency ?? "");
  },
};
