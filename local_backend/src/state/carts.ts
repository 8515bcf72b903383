import { ShoppingCartSource } from "../../../src/proto/gen/search_model_pb";
import type { Catalogue, CatalogueOffer } from "../catalogue/catalogue";
import { shopPrice } from "../catalogue/catalogue";
import { hashText, Prng } from "../catalogue/prng";
import { type StoreInfo, storeInfo } from "../catalogue/stores";
import type { CartEntry, PriceReading, UserState } from "./user_state";

export const daySeconds = 86_400;

/** The store whose account holds more than four pages of items, so that scrolling pages. */
const largeCartStore = "wildberries";
const largeCartSize = 27;
const cartSize: readonly [number, number] = [12, 22];

/** The current price: the last reading, 0 while the item is sold out. */
export function currentPriceRub(entry: CartEntry): number {
  return entry.readings.at(-1)?.priceRub ?? 0;
}

/** The price of the first reading, when monitoring began (0 when the item was sold out then). */
export function initialPriceRub(entry: CartEntry): number {
  return entry.readings[0]?.priceRub ?? 0;
}

/** The lowest price seen while the item was on sale; 0 when it never was. */
export function minimalPriceRub(entry: CartEntry): number {
  const onSale = entry.readings.map((reading) => reading.priceRub).filter((price) => price > 0);
  return onSale.length === 0 ? 0 : Math.min(...onSale);
}

export function averagePriceRub(entry: CartEntry): number {
  const onSale = entry.readings.map((reading) => reading.priceRub).filter((price) => price > 0);
  return onSale.length === 0 ? 0 : Math.round(onSale.reduce((sum, price) => sum + price, 0) / onSale.length);
}

/** The card's own test of a drop: the current price more than 1 % below the initial one, in whole numbers. */
export function isPriceDropped(entry: CartEntry): boolean {
  const current = currentPriceRub(entry);
  return current > 0 && current * 100 < initialPriceRub(entry) * 99;
}

/** Dropped and at the lowest price seen: the card's "надо брать". */
export function isWorthBuying(entry: CartEntry): boolean {
  return isPriceDropped(entry) && currentPriceRub(entry) === minimalPriceRub(entry);
}

/** The information row a connected store's cart carries among its items. */
export interface CartInfoRow {
  readonly storeKey: string;
  readonly title: string;
  readonly text: string;
}

export function cartInfoRow(storeKey: string, storeTitle: string): CartInfoRow {
  return {
    storeKey,
    title: `${storeTitle}: часть товаров скрыта`,
    text: "Товары без цены и снятые с продажи появятся здесь, когда магазин снова их покажет",
  };
}

/**
 * The cart and favourites the backend finds in a freshly connected store account: the same
 * entries for the same store on every run, dated relative to now. Each keeps its price readings,
 * oldest first; the offer's price in a reply is the last of them.
 *
 * The first entries are made so that every card of the carts tab shows up in each store's cart
 * (prices in roubles, so exact in the Russian catalogue):
 * - dropped more than 1 %: 1000 → 960 → 985 ("-2%", "Снизилась от исходной", not at the minimum);
 * - dropped exactly 1 %: 1000 → 990 (no drop: not below 1000 × 0.99);
 * - dropped to the minimum: 200 → 170 → 143 ("-29%", "Упала до минимума", "надо брать");
 * - sold out after being on sale: 1290 → 1190 → 0 ("Закончился", both columns filled);
 * - sold out from the start: 0 (all three prices 0: no price details);
 * - one price, first and last read today (UTC): "Собираем статистику цен. Будет готово завтра";
 * - one price over 36 hours: "Нет изменений в цене", "Статистика за 1 день";
 * - first read while sold out, then on sale: an initial price of 0 ("Исходная" shows "--");
 * - never dated: both sync times 0 (statistics not ready, counted as 1 day);
 * - one offer both in the cart and in the favourites (two entries, two sources);
 * - the rest: ordinary items over 6 to 90 days, about a third from the favourites, some dropped,
 *   some dearer, some unchanged.
 * The Yandex store's entries link to market.yandex.ru (a link with "yandex"); every cart also
 * carries an information row (`cartInfoRow`).
 */
export function generateCart(catalogue: Catalogue, storeKey: string, nowSeconds: number): CartEntry[] {
  const random = new Prng(hashText(`cart:${storeKey}`));
  const offers = catalogue.products.flatMap((product) => product.offers.filter((offer) => offer.storeKey === storeKey));
  const count = storeKey === largeCartStore ? largeCartSize : random.int(cartSize[0], cartSize[1]);
  // One offer appears twice (cart and favourites), so one offer fewer is drawn.
  const chosen = random.sample(offers, count - 1);
  const at = (daysAgo: number) => nowSeconds - Math.round(daysAgo * daySeconds);
  const startOfToday = nowSeconds - (nowSeconds % daySeconds);

  const entry = (
    offer: CatalogueOffer,
    prices: readonly number[],
    firstSyncTs: number,
    fields: { source?: ShoppingCartSource; lastSyncTs?: number; undated?: boolean } = {},
  ): CartEntry => {
    const lastSyncTs = fields.lastSyncTs ?? nowSeconds - random.int(60, 3 * 3600);
    return {
      offerId: offer.id,
      storeKey,
      source: fields.source ?? ShoppingCartSource.store_cart,
      readings: spread(prices, firstSyncTs, lastSyncTs),
      firstSyncTs,
      lastSyncTs,
      undated: fields.undated ?? false,
    };
  };

  const take = (index: number): CatalogueOffer => chosen[index % chosen.length] as CatalogueOffer;
  const base = (index: number) => take(index).priceRub;
  const entries: CartEntry[] = [
    entry(take(0), [1000, 960, 985], at(2)),
    entry(take(1), [1000, 990], at(4), { source: ShoppingCartSource.store_favorites }),
    entry(take(2), [200, 170, 143], at(1)),
    entry(take(3), [1290, 1190, 0], at(10)),
    entry(take(4), [0], at(12), { source: ShoppingCartSource.store_favorites }),
    entry(take(5), [base(5)], Math.max(startOfToday, nowSeconds - 2 * 3600), { lastSyncTs: nowSeconds }),
    entry(take(6), [base(6), base(6)], at(1.5)),
    entry(take(7), [0, shopPrice(base(7) * 1.1), base(7)], at(20)),
    entry(take(8), [shopPrice(base(8) * 1.05), base(8)], at(30), { undated: true }),
    entry(take(9), [shopPrice(base(9) * 1.2), base(9)], at(5)),
    entry(take(9), [shopPrice(base(9) * 1.2), base(9)], at(5), { source: ShoppingCartSource.store_favorites }),
  ];
  for (let index = 10; index < chosen.length; index++) {
    const offer = take(index);
    // Never a whole number of days, so no item sits on the recent filter's 7-day edge.
    const days = random.int(6, 90) + random.real(0.05, 0.9);
    const trend = random.pick([0.8, 0.9, 0.95, 1, 1, 1.1, 1.25]);
    const initial = shopPrice(offer.priceRub / trend);
    const low = Math.min(offer.priceRub, initial, shopPrice(offer.priceRub * random.real(0.9, 1.0)));
    const prices = trend === 1 ? [offer.priceRub, offer.priceRub] : [initial, low, offer.priceRub];
    const source = random.chance(0.35) ? ShoppingCartSource.store_favorites : ShoppingCartSource.store_cart;
    entries.push(entry(offer, prices, at(days), { source }));
  }
  return entries;
}

/** Readings of `prices` from the first to the last sync, evenly apart. */
function spread(prices: readonly number[], from: number, to: number): PriceReading[] {
  const step = prices.length > 1 ? (to - from) / (prices.length - 1) : 0;
  return prices.map((priceRub, index) => ({ ts: Math.round(from + step * index), priceRub }));
}

/**
 * A day goes by for one store's cart: every time stamp moves a day into the past and the store
 * is read again now. Prices move, a few to a new minimum; one item on sale sells out and one
 * item leaves the cart. `day` numbers the days passed, so each day moves differently.
 */
export function passCartDay(entries: CartEntry[], storeKey: string, day: number, nowSeconds: number): void {
  const random = new Prng(hashText(`cart-day:${storeKey}:${day}`));
  for (const entry of entries) {
    entry.firstSyncTs -= daySeconds;
    entry.lastSyncTs -= daySeconds;
    for (const reading of entry.readings) reading.ts -= daySeconds;
  }
  const onSale = entries.filter((entry) => currentPriceRub(entry) > 0);
  const leaving = onSale.length > 0 ? random.pick(onSale) : undefined;
  const rest = onSale.filter((entry) => entry !== leaving);
  const sellingOut = rest.length > 0 ? random.pick(rest) : undefined;
  const newMinimums = new Set(random.sample(rest, Math.max(1, Math.round(rest.length / 4))));
  for (const entry of entries) {
    const current = currentPriceRub(entry);
    let next = current;
    if (entry === sellingOut) next = 0;
    else if (newMinimums.has(entry)) next = Math.max(1, Math.floor(minimalPriceRub(entry) * random.real(0.85, 0.95)));
    else if (current > 0) next = Math.max(1, Math.round(current * random.pick([0.97, 1, 1, 1.03, 1.08])));
    entry.readings.push({ ts: nowSeconds, priceRub: next });
    entry.lastSyncTs = nowSeconds;
  }
  if (leaving !== undefined) entries.splice(entries.indexOf(leaving), 1);
}

/** A store whose account the user can connect: one with a sign-in page. */
export function connectableStore(key: string): StoreInfo | undefined {
  const store = storeInfo(key);
  return store !== undefined && store.authUrl !== "" ? store : undefined;
}

/** Connects the user's account of `store`, as a finished sign-in does; its cart is read once. */
export function connectAccount(user: UserState, catalogue: Catalogue, store: StoreInfo, nowSeconds: number): void {
  user.accounts.set(store.key, { userName: "Покупатель", isProcessed: true });
  if (!user.carts.has(store.key)) user.carts.set(store.key, generateCart(catalogue, store.key, nowSeconds));
}

/** A day goes by for every connected cart. */
export function passCartsDay(user: UserState, nowSeconds: number): void {
  user.cartDaysPassed += 1;
  for (const [storeKey, entries] of user.carts) passCartDay(entries, storeKey, user.cartDaysPassed, nowSeconds);
}
