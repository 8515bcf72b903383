import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import { Status } from "@/proto/gen/common_model_pb";
import type { OffersAggregate, StoreResponseAggregate } from "@/proto/gen/search_model_pb";
import { statusOf } from "@/proto/proto_helpers";
import type { SearchServiceClient } from "@/proto/service_clients";

import { ProtoCubitNotInitializedException } from "@/data/cubit/proto_cubit/proto_cubit";

import { resultPageRequest } from "./search_request";
import { SearchOrderStatus, type SearchState, type SearchStateChanges } from "./search_state";

const log = new TumikLogger();

/** Empty or failed pages after which one paging loop stops. */
const pagingEmptyLimit = 4;
/** Cards a result page must bring before its first three go to the top strip. */
const highlightTop3Threshold = 9;
/** Cards the list must hold before `highlightTopResults` takes the first three out. */
const highlightThreshold = 4;
const topCount = 3;

/** What the pager uses of the search holder. */
export interface SearchPagerHost {
  state(): SearchState;
  emit(state: SearchState): void;
  isClosed(): boolean;
  /** Whether `searchUUID` is still the search of the open holder. */
  isCurrent(searchUUID: string | undefined): boolean;
  /** The regrouped first page kept from the completion, cheapest first. */
  regroupResults(): StoreResponseAggregate | undefined;
  searchService(): SearchServiceClient | undefined;
  /**
   * Waits for readiness; rejects with `ProtoCubitNotInitializedException`
   * unless the channel is initialised then. `pollLine` is logged at each poll.
   */
  waitForResults(searchUUID: string | undefined, pollLine: string | undefined, failureLine: string): Promise<void>;
  resetExpirationTime(): void;
  /** A page has been placed: its filters and its time to live are the holder's. */
  pagePlaced(page: StoreResponseAggregate): void;
  /** A page failed: the holder's failure policy decides whether the user hears of it. Resolves undefined. */
  pageFailed(error: unknown, takeRegroupResults: boolean, searchUUID: string | undefined): Promise<undefined>;
}

/** A result page that came back with the status `FAIL`: it carries no list, so it is a failure, not an empty page. */
export class SearchPageRefused extends Error {
  constructor() {
    super("the result page came back with the status FAIL");
    this.name = "SearchPageRefused";
  }
}

/** How one page request ended. */
type PageOutcome =
  | { readonly kind: "placed"; readonly count: number }
  /** A newer search or order came meanwhile; nothing was placed. */
  | { readonly kind: "dropped" }
  | { readonly kind: "failed"; readonly error: unknown; readonly searchUUID: string | undefined };

/**
 * What first-page loads under way replaced: the list shown before the first of them and its order,
 * page and form, put back when the latest one fails. `left` is the list the latest load left on
 * screen; once something else has replaced it, the snapshot no longer describes what is shown.
 */
interface ShownList {
  readonly before: Pick<SearchState, "searchElements" | "searchOrderStatus" | "searchPageNum" | "isRegroup">;
  left: readonly OffersAggregate[];
}

/** The cards of one list and the set of their ids, so a page merge looks up only the page. */
interface ListIndex {
  readonly list: readonly OffersAggregate[];
  readonly ids: Set<string>;
}

type Draft = { -readonly [K in keyof SearchStateChanges]: SearchStateChanges[K] };

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The result pages of the search holder: the regrouped first page of a
 * completed search, the final list, the pages after it, the order changes and
 * the top strip.
 *
 * Every order change and first-page load counts a generation; a page asked for
 * under an older one, or for a search replaced meanwhile, is dropped when it
 * comes. One paging loop runs at a time, and none beside a first-page load.
 */
export class SearchPager {
  private readonly _host: SearchPagerHost;
  /** Counts order changes and first-page loads; a page asked for before the latest one is dropped. */
  private _orderGeneration = 0;
  /** The running paging loop, if any. */
  private _pagingLoop: object | undefined;
  /** The first page of a new order or of the final list is on its way; paging waits for it. */
  private _firstPageLoad: object | undefined;
  private _listIndex: ListIndex | undefined;
  /** The list first-page loads under way replaced, to show again when they fail. */
  private _shownBefore: ShownList | undefined;

  constructor(host: SearchPagerHost) {
    this._host = host;
  }

  /** A new run or a reset: the running loop and first-page load no longer count. */
  forgetLoads(): void {
    this._pagingLoop = undefined;
    this._firstPageLoad = undefined;
    this._shownBefore = undefined;
  }

  /** The regrouped first page, cheapest first, or undefined when it could not be had. */
  async getFirstRegroupResults(): Promise<StoreResponseAggregate | undefined> {
    if (this._host.isClosed()) return undefined;
    // The completion turns the list cheapest first, and the final list replaces it: pages of the
    // order before are dropped, and paging waits rather than append cheapest-first pages to them.
    const token = {};
    this._firstPageLoad = token;
    this._orderGeneration += 1;
    this._pagingLoop = undefined;
    try {
      return await this._fetchFirstRegroupPage();
    } finally {
      if (this._firstPageLoad === token) this._firstPageLoad = undefined;
    }
  }

  /**
   * Fetches the page `searchPageNum` (or takes the cached regrouped first
   * page) and places it: appended to the list with merge, else replacing it.
   * Resolves with the number of cards the page brought, or undefined when it
   * failed or was dropped because a newer search or order came meanwhile.
   */
  async getSearchResults(
    merge: boolean,
    takeRegroupResults: boolean,
    options: { highlightTop3?: boolean; clearTopResults?: boolean } = {},
  ): Promise<number | undefined> {
    const outcome = await this._loadPage(merge, takeRegroupResults, options);
    if (outcome.kind === "failed") await this._pageFailed(outcome, takeRegroupResults);
    return outcome.kind === "placed" ? outcome.count : undefined;
  }

  private async _loadPage(
    merge: boolean,
    takeRegroupResults: boolean,
    { highlightTop3 = false, clearTopResults = false }: { highlightTop3?: boolean; clearTopResults?: boolean },
  ): Promise<PageOutcome> {
    const host = this._host;
    if (host.isClosed()) return { kind: "dropped" };
    const searchUUID = host.state().searchUUID;
    const generation = this._orderGeneration;
    const stillWanted = () => host.isCurrent(searchUUID) && this._orderGeneration === generation;
    log.info(
      `getSearchResults start: merge=${merge}, takeRegroupResults=${takeRegroupResults}, highlightTop3=${highlightTop3}, clearTopResults=${clearTopResults}`,
    );
    log.info(
      `getSearchResults: state.isRegroup=${host.state().isRegroup}, regroupResults=${host.regroupResults() === undefined ? "NULL" : "EXISTS"}`,
    );
    host.emit(host.state().copyWith({ loadingResults: true }));
    const request = resultPageRequest(host.state(), host.state().searchPageNum, host.state().isRegroup);
    log.info(
      `getSearchResults: request created with isRegroup=${request.isRegroup}, pageNum=${request.pageNum}, pageCount=${request.pageCount}`,
    );
    try {
      await host.waitForResults(
        searchUUID,
        undefined,
        "getSearchResults: channel not working, setting loadingResults=false",
      );
      if (!stillWanted()) return { kind: "dropped" };
      log.info(
        `getSearchResults: deciding data source - takeRegroupResults=${takeRegroupResults}, regroupResults=${host.regroupResults() === undefined ? "NULL" : "EXISTS"}`,
      );
      let page: StoreResponseAggregate;
      // The cached page is the cheapest-first one; an order the user chose since asks the backend.
      const cached =
        takeRegroupResults && host.state().searchOrderStatus === SearchOrderStatus.cheapFirst
          ? host.regroupResults()
          : undefined;
      if (cached !== undefined) {
        page = cached;
        log.info(`getSearchResults: using cached regroupResults with ${page.offersAggregate.length} offers`);
      } else {
        const client = host.searchService();
        if (client === undefined) throw new ProtoCubitNotInitializedException();
        page = await client.runSearchResults(request);
        log.info(`getSearchResults: used gRPC response with ${page.offersAggregate.length} offers`);
        if (!stillWanted()) {
          log.info("getSearchResults: a newer search or order came meanwhile; dropping the page");
          return { kind: "dropped" };
        }
      }
      // Placed, it would empty the list (or end paging, with its total of 0) for good.
      if (statusOf(page.status) === Status.FAIL) throw new SearchPageRefused();
      this._placePage(page, merge, highlightTop3, clearTopResults);
      log.info("getSearchResults end success");
      return { kind: "placed", count: page.offersAggregate.length };
    } catch (error: unknown) {
      if (!stillWanted()) return { kind: "dropped" };
      return { kind: "failed", error, searchUUID };
    }
  }

  /** A page failed for the search still shown: it is loading no more, and the holder decides what the user hears. */
  private async _pageFailed(
    outcome: Extract<PageOutcome, { kind: "failed" }>,
    takeRegroupResults: boolean,
  ): Promise<void> {
    const host = this._host;
    if (host.isCurrent(outcome.searchUUID)) host.emit(host.state().copyWith({ loadingResults: false }));
    await host.pageFailed(outcome.error, takeRegroupResults, outcome.searchUUID);
  }

  /** Puts the cached regrouped first page in place as page 1, in the regrouped form. */
  async loadFinalRegroupedSearchItems(): Promise<void> {
    const host = this._host;
    if (host.isClosed()) return;
    log.info("loadFinalRegroupedSearchItems start: setting isRegroup=true");
    host.resetExpirationTime();
    this._holdShownList(() =>
      host.emit(host.state().copyWith({ isRegroup: true, searchPageNum: host.state().defaultPageNum })),
    );
    log.info("loadFinalRegroupedSearchItems: calling getSearchResults(merge=false, takeRegroupResults=true)");
    await this._loadFirstPage("loadFinalRegroupedSearchItems", true, () => this._loadPage(false, true, {}));
    log.info("loadFinalRegroupedSearchItems: completed");
  }

  /** Fetches page 1 in the plain form, for a search whose regrouped page failed. */
  async loadFinalRegroupedSearchItemsWithoutRegroup(): Promise<void> {
    const host = this._host;
    if (host.isClosed()) return;
    log.info("loadFinalRegroupedSearchItemsWithoutRegroup start: NOT setting isRegroup");
    host.resetExpirationTime();
    this._holdShownList(() => host.emit(host.state().copyWith({ searchPageNum: host.state().defaultPageNum })));
    log.info(
      "loadFinalRegroupedSearchItemsWithoutRegroup: calling getSearchResults(merge=false, takeRegroupResults=false)",
    );
    await this._loadFirstPage("loadFinalRegroupedSearchItemsWithoutRegroup", false, () =>
      this._loadPage(false, false, {}),
    );
    log.info("loadFinalRegroupedSearchItemsWithoutRegroup: completed");
  }

  /** Moves the first three cards into the top strip when the list holds more than four. */
  highlightTopResults(): void {
    const host = this._host;
    if (host.isClosed()) return;
    const list = host.state().searchElements;
    if (list.length === 0) return;
    if (list.length > highlightThreshold) {
      host.emit(
        host.state().copyWith({ topSearchElements: list.slice(0, topCount), searchElements: list.slice(topCount) }),
      );
    } else {
      host.emit(host.state().copyWith({ topSearchElements: [] }));
    }
  }

  /**
   * Keeps the list two pages ahead of `page` (the page on screen, possibly
   * fractional), never beyond the last page. One loop runs at a time; calls
   * while it runs only raise its limit.
   */
  async loadNextPage(page: number): Promise<void> {
    const host = this._host;
    if (host.isClosed()) return;
    const state = host.state();
    const shown = state.frozenTopSearchElements.length + state.searchElements.length;
    const total = state.storeResponseAggregate?.totalCards ?? 0;
    if (total !== 0 && shown >= total) return;
    const target = roundHalfAway(page + 2);
    host.emit(state.copyWith({ maxPageNum: Math.min(state.totalPageNum, Math.max(target, state.maxPageNum)) }));
    // A running loop picks up the new limit; the first page of a new order must land before paging goes on.
    if (this._pagingLoop !== undefined || this._firstPageLoad !== undefined) return;

    const loop = {};
    this._pagingLoop = loop;
    // A first-page load (a new order or the final list) starts the list again: the loop ends
    // there rather than fetch page 1 a second time beside it.
    const owned = () => this._pagingLoop === loop && !host.isClosed() && this._firstPageLoad === undefined;
    host.emit(host.state().copyWith({ nextPageLoading: true }));
    let empty = 0;
    while (owned() && host.state().searchPageNum <= host.state().maxPageNum) {
      const count = await this.getSearchResults(true, false);
      if (!owned()) break;
      if (count === undefined || count === 0) {
        empty += 1;
        if (empty >= pagingEmptyLimit) break;
      }
    }
    if (this._pagingLoop === loop) {
      this._pagingLoop = undefined;
      // The holder may have closed while the loop waited for its last page.
      if (!host.isClosed()) host.emit(host.state().copyWith({ nextPageLoading: false }));
    }
  }

  /**
   * Reloads the first page in `order`; pages of the previous order still on their way are dropped.
   * When the page fails, the list and order shown before come back.
   */
  setOrderStatus(order: SearchOrderStatus): void {
    const host = this._host;
    if (host.isClosed()) return;
    this._orderGeneration += 1;
    this._pagingLoop = undefined;
    this._holdShownList(() =>
      host.emit(
        host.state().copyWith({
          searchOrderStatus: order,
          searchElements: [],
          searchPageNum: host.state().defaultPageNum,
          nextPageLoading: false,
        }),
      ),
    );
    const cheapFirst = order === SearchOrderStatus.cheapFirst;
    this._loadFirstPage("setOrderStatus", false, () =>
      this._loadPage(false, false, { highlightTop3: cheapFirst, clearTopResults: !cheapFirst }),
    ).catch((error: unknown) => {
      log.warning(`[Search] setOrderStatus failed: ${errorText(error)}`);
      void safeRecordError(error);
    });
  }

  private async _fetchFirstRegroupPage(): Promise<StoreResponseAggregate | undefined> {
    const host = this._host;
    const searchUUID = host.state().searchUUID;
    log.info("getFirstRegroupResults start");
    host.emit(
      host.state().copyWith({
        searchOrderStatus: SearchOrderStatus.cheapFirst,
        loadingResults: true,
        nextPageLoading: false,
      }),
    );
    const request = resultPageRequest(host.state(), 1, true);
    log.info(
      `getFirstRegroupResults request: requestId=${request.requestId}, isRegroup=${request.isRegroup}, pageCount=${request.pageCount}, pageNum=${request.pageNum}`,
    );
    try {
      await host.waitForResults(searchUUID, "Search: isReadyForRequests", "Search: protoCubit isChannelIsNotWorking");
      // The readiness wait may outlast the run or the holder: a page nobody will take is not asked for.
      if (!host.isCurrent(searchUUID)) {
        log.info("getFirstRegroupResults: the search was replaced or closed meanwhile, returning null");
        return undefined;
      }
      const client = host.searchService();
      if (client === undefined) throw new ProtoCubitNotInitializedException();
      log.info("Search: runSearchResults - sending gRPC request with isRegroup=true");
      const reply = await client.runSearchResults(request);
      // A refused page is no regrouped page: kept, it would read as "nothing found" or empty the final list.
      if (statusOf(reply.status) === Status.FAIL) throw new SearchPageRefused();
      const cards = reply.offersAggregate;
      log.info(
        `getFirstRegroupResults gRPC response received: status=${statusOf(reply.status)}, regroup=${reply.regroup}, searchProgress=${reply.searchProgress}, offersAggregateCount=${cards.length}`,
      );
      log.info(`getFirstRegroupResults offersAggregate details: isEmpty=${cards.length === 0}, count=${cards.length}`);
      cards.slice(0, 3).forEach((card, i) => {
        log.info(`getFirstRegroupResults offer[${i}]: cardId=${card.cardId}, offersCount=${card.offers.length}`);
      });
      log.info("getFirstRegroupResults end success - returning response");
      return reply;
    } catch (error: unknown) {
      if (!(error instanceof ProtoCubitNotInitializedException)) {
        log.info(`Search getFirstRegroupResults response catch error: ${errorText(error)}`);
      }
      log.info(`getFirstRegroupResults FAILED - error: ${errorText(error)}, returning null`);
      if (host.isCurrent(searchUUID)) host.emit(host.state().copyWith({ loadingResults: false }));
      void safeRecordError(error);
      log.info("Search: runSearchResults is null - returning null");
      return undefined;
    }
  }

  /** Places a fetched page: the list, the top strip and the page numbers, in one new state. */
  private _placePage(
    page: StoreResponseAggregate,
    merge: boolean,
    highlightTop3: boolean,
    clearTopResults: boolean,
  ): void {
    const state = this._host.state();
    const cards = page.offersAggregate;
    let list: OffersAggregate[];
    let ids: Set<string>;
    const index = this._listIndex;
    if (merge && index !== undefined && index.list === state.searchElements) {
      list = state.searchElements.slice();
      ids = index.ids;
    } else {
      list = [];
      ids = new Set();
      if (merge) appendUnique(list, ids, state.searchElements);
    }
    log.info(
      `getSearchResults: merge=${merge}, existing elements=${state.searchElements.length}, new elements=${cards.length}`,
    );
    // Cards taken out into the top strip are still on screen: a later page repeating one must
    // not list it a second time.
    const onTop = merge ? new Set(state.topSearchElements.map((card) => card.cardId)) : undefined;
    const fresh = onTop === undefined || onTop.size === 0 ? cards : cards.filter((card) => !onTop.has(card.cardId));
    appendUnique(list, ids, fresh);
    log.info(`getSearchResults: after deduplication, total elements=${list.length}`);

    const pageCount = state.pageCount;
    const totalPageNum = pageCount > 0 ? Math.ceil(page.totalCards / pageCount) : 0;
    const maxPageNum = Math.min(state.maxPageNum, totalPageNum);
    const changes: Draft = { maxPageNum, totalPageNum, storeResponseAggregate: page };
    if (cards.length === 0) {
      log.info("getSearchResults: response has NO offers, only updating page limits");
    } else {
      log.info("getSearchResults: response has offers, updating page numbers");
      changes.searchPageNum = state.searchPageNum + 1;
      changes.searchPageNumActual = pageCount > 0 ? Math.floor(list.length / pageCount) : 0;
    }
    if (highlightTop3 && list.length > highlightTop3Threshold) {
      log.info("getSearchResults: highlighting top 3 results");
      changes.topSearchElements = list.slice(0, topCount);
      changes.searchElements = list.slice(topCount);
      this._listIndex = undefined;
    } else {
      log.info("getSearchResults: setting normal search results without highlighting");
      changes.searchElements = list;
      this._listIndex = { list, ids };
      if (clearTopResults) {
        log.info("getSearchResults: clearing top results");
        changes.topSearchElements = [];
      }
    }
    this._host.emit(state.copyWith(changes));
    this._host.pagePlaced(page);
  }

  private async _loadFirstPage(
    what: string,
    takeRegroupResults: boolean,
    load: () => Promise<PageOutcome>,
  ): Promise<void> {
    const token = {};
    this._firstPageLoad = token;
    // The latest first page wins: one asked for earlier and placed after it would count page 1 twice.
    this._orderGeneration += 1;
    try {
      const outcome = await load();
      if (outcome.kind !== "dropped") this._settleShownList(outcome.kind === "failed");
      if (outcome.kind === "failed") {
        log.info(`${what}: the page failed; the list shown before stays`);
        await this._pageFailed(outcome, takeRegroupResults);
      } else {
        log.info(`${what}: getSearchResults completed successfully`);
      }
    } catch (error: unknown) {
      log.info(`${what}: error occurred: ${errorText(error)}`);
    } finally {
      if (this._firstPageLoad === token) this._firstPageLoad = undefined;
    }
  }

  /**
   * Runs the emit with which a first-page load replaces what is shown, noting first what it replaces.
   * Loads in a row keep the list shown before the first of them, while nothing else has replaced
   * what the previous one left.
   */
  private _holdShownList(replace: () => void): void {
    const state = this._host.state();
    if (this._shownBefore === undefined || this._shownBefore.left !== state.searchElements) {
      const { searchElements, searchOrderStatus, searchPageNum, isRegroup } = state;
      this._shownBefore = { before: { searchElements, searchOrderStatus, searchPageNum, isRegroup }, left: [] };
    }
    replace();
    this._shownBefore.left = this._host.state().searchElements;
  }

  /** The latest first-page load has ended; a failed one shows the list from before the loads again. */
  private _settleShownList(failed: boolean): void {
    const shown = this._shownBefore;
    this._shownBefore = undefined;
    const host = this._host;
    if (!failed || shown === undefined || host.state().searchElements !== shown.left) return;
    host.emit(host.state().copyWith(shown.before));
  }
}

/** Appends the cards whose ids are not in `ids` yet, keeping the first of each id. */
function appendUnique(list: OffersAggregate[], ids: Set<string>, cards: readonly OffersAggregate[]): void {
  for (const card of cards) {
    if (ids.has(card.cardId)) continue;
    ids.add(card.cardId);
    list.push(card);
  }
}
