import { noun } from "@/extensions/string_noun_extensions";

import { type ShoppingCartItem, ShoppingCartType } from "@/proto/gen/search_model_pb";

const texts = {
  collecting: "Собираем статистику цен. Будет готово завтра",
  shortPrefix: "ЗА ",
  longPrefix: "Статистика за ",
} as const;

const SECONDS_PER_DAY = 86_400;

/** What a price's status line says under the price. */
export type CartPriceStatus = "dropped" | "minimum" | "none";

/** Which price details a card shows below its status line. */
export type CartPriceDetails = "none" | "unchanged" | "changed";

/** Everything a cart card shows that depends on its prices and sync times. */
export type CartItemValues = {
  readonly isOutOfStock: boolean;
  readonly isPriceDropped: boolean;
  readonly isAtMinimalPrice: boolean;
  /** Whole days the statistics run over; never below 1. */
  readonly monitoringDays: number;
  /** "-N%" of a dropped price, else "". */
  readonly priceDropLabel: string;
  /** The current, minimal and initial prices are one value. */
  readonly samePrice: boolean;
  /** Both sync times are known and fall on one UTC calendar day. */
  readonly sameDay: boolean;
  readonly status: CartPriceStatus;
  readonly details: CartPriceDetails;
  /** "Нет изменений в цене" is shown above the long header. */
  readonly showNoChange: boolean;
  /** The two-line header beside the price columns ("ЗА 3\nДНЯ"), or the collecting text. */
  readonly shortHeader: string;
  /** The one-line header under unchanged prices ("Статистика за 1 день"), or the collecting text. */
  readonly longHeader: string;
};

/** The prices and sync times a card reads, in exact integers. */
export type CartItemPrices = {
  readonly current: bigint;
  readonly initial: bigint;
  readonly minimal: bigint;
  /** Seconds since 1970; 0 when not given. */
  readonly firstSyncTs: number;
  readonly lastSyncTs: number;
};

export function cartItemPrices(item: ShoppingCartItem): CartItemPrices {
  return {
    current: item.offer?.price?.price ?? 0n,
    initial: item.initialPrice?.price ?? 0n,
    minimal: item.minimalPrice?.price ?? 0n,
    firstSyncTs: item.firstSyncTs,
    lastSyncTs: item.lastSyncTs,
  };
}

function utcDay(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getUTCFullYear()}-${date.getUTCMonth()}-${date.getUTCDate()}`;
}

/**
 * The card's values from its prices alone. A price counts as dropped only below 99 % of the
 * initial one (a drop of exactly 1 % does not); its label rounds the drop to whole percent, halves
 * upward; the minimum is marked only on a dropped price equal to the lowest one seen.
 */
export function cartItemValues(prices: CartItemPrices): CartItemValues {
  const { current, initial, minimal, firstSyncTs, lastSyncTs } = prices;
  const isOutOfStock = current === 0n;
  const samePrice = current === minimal && minimal === initial;
  const sameDay = firstSyncTs !== 0 && lastSyncTs !== 0 && utcDay(firstSyncTs) === utcDay(lastSyncTs);
  const monitoringDays =
    firstSyncTs === 0 || lastSyncTs === 0 ? 1 : Math.max(1, Math.trunc((lastSyncTs - firstSyncTs) / SECONDS_PER_DAY));

  const isPriceDropped = !samePrice && !isOutOfStock && current * 100n < initial * 99n;
  const priceDropLabel = isPriceDropped ? `-${((initial - current) * 200n + initial) / (2n * initial)}%` : "";
  const isAtMinimalPrice = isPriceDropped && current === minimal;

  const statsReady = firstSyncTs !== 0 && firstSyncTs !== lastSyncTs && !(sameDay && samePrice);
  const notReadyText = isOutOfStock ? "" : texts.collecting;
  const shortHeader = statsReady
    ? `${texts.shortPrefix}${monitoringDays}\n${noun(monitoringDays, "ДЕНЬ", "ДНЯ", "ДНЕЙ")}`
    : notReadyText;
  const longHeader = statsReady
    ? `${texts.longPrefix}${monitoringDays} ${noun(monitoringDays, "день", "дня", "дней")}`
    : notReadyText;

  let details: CartPriceDetails = "changed";
  if (samePrice) details = isOutOfStock ? "none" : "unchanged";

  return {
    isOutOfStock,
    isPriceDropped,
    isAtMinimalPrice,
    monitoringDays,
    priceDropLabel,
    samePrice,
    sameDay,
    status: isAtMinimalPrice ? "minimum" : isPriceDropped ? "dropped" : "none",
    details,
    showNoChange: details === "unchanged" && !sameDay,
    shortHeader,
    longHeader,
  };
}

/**
 * The list key of a cart row. One offer may sit in the cart and in the favourites at once, so the
 * source is part of a card's key; a card whose price or sync changes is made afresh. Info rows
 * carry no offer, so their place in the list is their identity.
 */
export function cartRowKey(item: ShoppingCartItem, index: number): string {
  if (item.type === ShoppingCartType.info) return `info:${index}`;
  const offer = item.offer;
  return `${offer?.store ?? ""}:${offer?.id ?? ""}:${item.lastSyncTs}:${offer?.price?.price ?? 0n}:${item.source}`;
}

/** The offer's picture addresses, in order. */
export function cartItemImages(item: ShoppingCartItem): string[] {
  try {
    return (item.offer?.images ?? []).map((image) => image.url);
  } catch (error: unknown) {
    // Building it again would fail the same way: the card shows no picture instead.
    console.debug(`CART_IMAGE_ORDER_ERROR: ${String(error)}`);
    return [];
  }
}
