import { create } from "@bufbuild/protobuf";

import { TrackMarketClickItemSchema } from "../../../src/proto/gen/search_model_pb";
import type { Catalogue, CatalogueOffer } from "../catalogue/catalogue";
import { storeInfo, storesOfCountry } from "../catalogue/stores";
import { matchProducts } from "../search/matching";
import type { MessageFactory } from "../search/messages";
import type { HistoryEntry, UserState } from "./user_state";

/** Past searches, three a day from today back: each finds products of the catalogue. */
export const seededQueries: readonly string[] = [
  "наушники",
  "кроссовки nike",
  "кофемашина",
  "смартфон samsung",
  "робот-пылесос",
  "умные часы",
  "чайник",
  "lego",
  "фен",
];

/** What the viewed offers were found by, two a day: the first product of each, in the user's stores. */
const viewedQueries: readonly string[] = ["наушники jbl", "кроссовки", "iphone", "пылесос", "часы", "куртка"];

const perDayQueries = 3;
const perDayViews = 2;

/**
 * Replaces both histories with searches and viewed offers spread over today, yesterday
 * and the day before, in local time, newest first, so the lists show three date
 * headings. Prices are in the currency of the user's country, as a followed offer would
 * have carried them.
 */
export function seedHistory(user: UserState, catalogue: Catalogue, messages: MessageFactory, now = new Date()): void {
  user.history = seededQueries.map(
    (title, i): HistoryEntry => ({ title, ts: moment(now, Math.floor(i / perDayQueries), i % perDayQueries) }),
  );
  const stores = new Set(storesOfCountry(user.location.country).map((store) => store.key));
  const country = messages.country;
  user.marketClicks = viewedQueries.flatMap((query, i) => {
    const offer = matchProducts(catalogue, query, "")
      .flatMap((product) => product.offers)
      .find((candidate: CatalogueOffer) => stores.has(candidate.storeKey));
    const store = offer === undefined ? undefined : storeInfo(offer.storeKey);
    if (offer === undefined || store === undefined) return [];
    const product = catalogue.productById.get(offer.productId);
    return [
      create(TrackMarketClickItemSchema, {
        title: product?.title ?? "",
        price: BigInt(messages.priceOf(offer)),
        currency: country.currency,
        ts: moment(now, Math.floor(i / perDayViews), i % perDayViews),
        link: store.productLink(offer.article),
      }),
    ];
  });
}

/** Empties both histories. */
export function clearHistory(user: UserState): void {
  user.history = [];
  user.marketClicks = [];
}

/**
 * The `index`-th moment, newest first, of the day `daysAgo` before today, in whole
 * seconds. Today's lie just before now, yet never before midnight; earlier days' are
 * spread over the day from the evening back.
 */
function moment(now: Date, daysAgo: number, index: number): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  const at =
    daysAgo === 0
      ? Math.max(midnight.getTime(), now.getTime() - (index + 1) * 7 * 60_000)
      : midnight.getTime() + (20 - index * 4) * 3_600_000 - index * 17 * 60_000;
  return Math.floor(at / 1000);
}
