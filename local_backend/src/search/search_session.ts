import { create } from "@bufbuild/protobuf";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  type OffersAggregate,
  type RequestInfo,
  type SearchElementResponseFilter,
  SortType,
  type StoreResponseAggregate,
  StoreResponseAggregateSchema,
  type UniversalFilterValues,
} from "../../../src/proto/gen/search_model_pb";
import type { CatalogueOffer, CatalogueProduct } from "../catalogue/catalogue";
import { defaultRequestTtlSeconds } from "../faults";
import { buildFilterDefinitions, offerPasses } from "./filters";
import type { MessageFactory } from "./messages";

/** Product cards per page when a request does not say. */
export const defaultPageSize = 24;

/**
 * How long the backend keeps a search's results after their last use, in seconds: the
 * validity replies tell the app unless the `requestTtlSeconds` fault changes what they say.
 */
export const requestTtlSeconds = defaultRequestTtlSeconds;

/** Cards at most in the strip of best offers. */
const topCardCount = 3;

interface CardGroup {
  readonly product: CatalogueProduct;
  readonly offers: CatalogueOffer[];
  readonly firstArrival: number;
}

/** One page of results, as records; messages are built only for the page itself. */
export interface ResultPage {
  readonly cards: OffersAggregate[];
  readonly totalCards: number;
  readonly totalItems: number;
}

/** Why a running search stopped before all its stores answered. */
export type StopReason = "terminated" | "replaced";

/**
 * One search: the products it can find, the stores it asks, and the offers of the
 * stores that have answered so far. RunSearch fills it store by store; RunSearchResults
 * reads pages of it by request id until it expires.
 */
export class SearchSession {
  readonly request: RequestInfo;
  readonly products: readonly CatalogueProduct[];
  readonly storeKeys: readonly string[];
  /** A query-less category request lists products, not store offers, whatever the regroup flag. */
  readonly productsOnly: boolean;
  /** The stores that ask for a human check instead of answering; every reply says so. */
  readonly captchaStoreKeys: ReadonlySet<string>;
  readonly answered = new Set<string>();
  readonly failed = new Set<string>();
  progress = 0;
  done = false;
  lastUsed = Date.now();

  private readonly _factory: MessageFactory;
  private readonly _ttlSeconds: () => number;
  private readonly _candidates: readonly CatalogueOffer[];
  private readonly _productOrder: ReadonlyMap<string, number>;
  private readonly _arrival = new Map<string, number>();
  private readonly _arrived: CatalogueOffer[] = [];
  private readonly _stop = new AbortController();
  private _stopReason: StopReason | undefined;
  private _filters: SearchElementResponseFilter[] | undefined;
  private _streaming = true;

  constructor(
    factory: MessageFactory,
    request: RequestInfo,
    products: readonly CatalogueProduct[],
    storeKeys: readonly string[],
    /** The validity each reply tells, read at every reply so a changed fault shows at once. */
    ttlSeconds: () => number = () => requestTtlSeconds,
    captchaStoreKeys: Iterable<string> = [],
  ) {
    this.captchaStoreKeys = new Set(captchaStoreKeys);
    this._factory = factory;
    this._ttlSeconds = ttlSeconds;
    this.request = request;
    this.products = products;
    this.storeKeys = storeKeys;
    this.productsOnly = request.query.trim() === "";
    const stores = new Set(storeKeys);
    this._candidates = products.flatMap((product) => product.offers.filter((offer) => stores.has(offer.storeKey)));
    this._productOrder = new Map(products.map((product, i) => [product.id, i]));
  }

  get requestId(): string {
    return this.request.requestId;
  }

  /** Aborts when the search is stopped; the stream waits on it. */
  get stopSignal(): AbortSignal {
    return this._stop.signal;
  }

  get stopReason(): StopReason | undefined {
    return this._stopReason;
  }

  stop(reason: StopReason): void {
    if (this._stopReason !== undefined) return;
    this._stopReason = reason;
    this._stop.abort();
  }

  /** True while its stream still runs: not finished, not stopped, not ended by the client. */
  get running(): boolean {
    return this._streaming && !this.done && this._stopReason === undefined;
  }

  /** Its stream has ended, however it ended; from now on it only answers pages. */
  endStream(): void {
    if (!this._streaming) return;
    this._streaming = false;
    this.touch();
  }

  /** A store answers: its offers join the results in the order of the products. */
  arrive(storeKey: string): void {
    if (this.answered.has(storeKey)) return;
    this.answered.add(storeKey);
    for (const offer of this._candidates) {
      if (offer.storeKey !== storeKey) continue;
      this._arrival.set(offer.id, this._arrived.length);
      this._arrived.push(offer);
    }
  }

  /** The search is over; the stores that never answered failed, but for those that asked for a check. */
  finish(unanswered: readonly string[]): void {
    for (const key of unanswered) {
      if (!this.answered.has(key) && !this.captchaStoreKeys.has(key)) this.failed.add(key);
    }
    this.done = true;
    this.progress = 100;
  }

  touch(): void {
    this.lastUsed = Date.now();
  }

  filterDefinitions(): SearchElementResponseFilter[] {
    this._filters ??= buildFilterDefinitions(this._factory, this.products, this._candidates, this.storeKeys);
    return this._filters;
  }

  /** One page for a request: narrowed by its filters, grouped as it asks, in its order. */
  page(request: RequestInfo): ResultPage {
    const passing = this._passing(request.filters);
    const pageSize = request.pageCount > 0 ? request.pageCount : defaultPageSize;
    const pageNum = Math.max(1, request.pageNum);
    const from = (pageNum - 1) * pageSize;

    if (request.isRegroup || this.productsOnly) {
      const groups = this._groups(passing);
      sortGroups(groups, request.sortType, this._factory, this.productsOnly ? this._productOrder : undefined);
      return {
        cards: groups
          .slice(from, from + pageSize)
          .map((g) => this._factory.productCard(g.product, g.offers, this.requestId)),
        totalCards: groups.length,
        totalItems: passing.length,
      };
    }

    const offers = [...passing];
    sortOffers(offers, request.sortType, this._factory, this._arrival);
    return {
      cards: offers.slice(from, from + pageSize).map((offer) => this._factory.offerCard(offer, this.requestId)),
      totalCards: offers.length,
      totalItems: passing.length,
    };
  }

  /** The best-rated products that several stores offer. */
  topCards(filters: Readonly<Record<string, UniversalFilterValues>>): OffersAggregate[] {
    return this._groups(this._passing(filters))
      .filter((group) => group.offers.length > 1)
      .sort(
        (a, b) =>
          b.product.rating - a.product.rating ||
          b.product.reviewCount - a.product.reviewCount ||
          a.firstArrival - b.firstArrival,
      )
      .slice(0, topCardCount)
      .map((group) => this._factory.productCard(group.product, group.offers, this.requestId));
  }

  /** A reply for this search, as the stream sends it or a results page answers. */
  reply(request: RequestInfo, progress: number, status: Status = Status.OK): StoreResponseAggregate {
    const page = status === Status.OK ? this.page(request) : { cards: [], totalCards: 0, totalItems: 0 };
    return create(StoreResponseAggregateSchema, {
      stores: this.storeKeys.map((key) => ({
        name: key,
        fromCache: false,
        fail: this.failed.has(key),
        captcha: this.captchaStoreKeys.has(key) ? this._factory.captcha(key, this.requestId) : undefined,
      })),
      filters: this.filterDefinitions(),
      offersAggregate: page.cards,
      searchProgress: progress,
      requestInfo: request,
      status: { status },
      regroup: request.isRegroup,
      totalItems: page.totalItems,
      totalCards: page.totalCards,
      requestTtl: this._ttlSeconds(),
      topOffersAggregate:
        status === Status.OK && Math.max(1, request.pageNum) === 1 ? this.topCards(request.filters) : [],
    });
  }

  private _passing(filters: Readonly<Record<string, UniversalFilterValues>>): CatalogueOffer[] {
    const catalogue = this._factory.catalogue;
    if (Object.keys(filters).length === 0) return this._arrived;
    return this._arrived.filter((offer) =>
      offerPasses(this._factory, offer, catalogue.productById.get(offer.productId) as CatalogueProduct, filters),
    );
  }

  private _groups(offers: readonly CatalogueOffer[]): CardGroup[] {
    const groups = new Map<string, CardGroup>();
    for (const offer of offers) {
      let group = groups.get(offer.productId);
      if (group === undefined) {
        const product = this._factory.catalogue.productById.get(offer.productId) as CatalogueProduct;
        group = { product, offers: [], firstArrival: this._arrival.get(offer.id) ?? 0 };
        groups.set(offer.productId, group);
      }
      group.offers.push(offer);
    }
    return [...groups.values()];
  }
}

function sortGroups(
  groups: CardGroup[],
  sortType: SortType,
  factory: MessageFactory,
  productOrder: ReadonlyMap<string, number> | undefined,
): void {
  const cheapest = new Map(groups.map((g) => [g, Math.min(...g.offers.map((o) => factory.priceOf(o)))]));
  const reviews = new Map(groups.map((g) => [g, g.offers.reduce((sum, o) => sum + o.reviewCount, 0)]));
  const arrival = (g: CardGroup): number => productOrder?.get(g.product.id) ?? g.firstArrival;
  const byKey: Record<SortType, (a: CardGroup, b: CardGroup) => number> = {
    [SortType.priceLow]: (a, b) => (cheapest.get(a) as number) - (cheapest.get(b) as number),
    [SortType.priceHigh]: (a, b) => (cheapest.get(b) as number) - (cheapest.get(a) as number),
    [SortType.ratings]: (a, b) => b.product.rating - a.product.rating,
    [SortType.reviews]: (a, b) => (reviews.get(b) as number) - (reviews.get(a) as number),
    [SortType.time]: () => 0,
  };
  const compare = byKey[sortType] ?? byKey[SortType.priceLow];
  groups.sort((a, b) => compare(a, b) || arrival(a) - arrival(b));
}

function sortOffers(
  offers: CatalogueOffer[],
  sortType: SortType,
  factory: MessageFactory,
  arrival: ReadonlyMap<string, number>,
): void {
  const at = (o: CatalogueOffer): number => arrival.get(o.id) ?? 0;
  const byKey: Record<SortType, (a: CatalogueOffer, b: CatalogueOffer) => number> = {
    [SortType.priceLow]: (a, b) => factory.priceOf(a) - factory.priceOf(b),
    [SortType.priceHigh]: (a, b) => factory.priceOf(b) - factory.priceOf(a),
    [SortType.ratings]: (a, b) => b.rating - a.rating,
    [SortType.reviews]: (a, b) => b.reviewCount - a.reviewCount,
    [SortType.time]: () => 0,
  };
  const compare = byKey[sortType] ?? byKey[SortType.priceLow];
  offers.sort((a, b) => compare(a, b) || at(a) - at(b));
}
