import { create } from "@bufbuild/protobuf";

import { benchMarkSearchReply, benchMarkUnchangedReply } from "@/utils/bench_marks";
import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { serviceLocator } from "@/system/service_locator";

import { Status } from "@/proto/gen/common_model_pb";
import { type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import {
  CaptchaGetHeadersRequestSchema,
  type Offer,
  type RequestInfo,
  type StoreResponseAggregate,
  TerminateRequestSchema,
} from "@/proto/gen/search_model_pb";
import { statusOf } from "@/proto/proto_helpers";

import { ConnectionErrorMessage } from "@/data/cubit/connection_issue_cubit/connection_error_message";
import { Cubit } from "@/data/cubit/cubit";
import type { FavoritesCubit } from "@/data/cubit/favorites_cubit/favorites_cubit";
import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";
import { type ProtoCubit, ProtoCubitNotInitializedException } from "@/data/cubit/proto_cubit/proto_cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";
import { FirebaseRepository } from "@/data/firebase/firebase_repository";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { markFavorites, markOffer, remarkedLists } from "./remarked_lists";
import { type SearchErrorToast, searchErrorToast } from "./search_error_toast";
import {
  restartWindowPassed,
  type SearchFailure,
  type SearchFailureAction,
  type SearchFailureDecision,
  searchFailurePolicy,
  searchRestartBudget,
} from "./search_failure_policy";
import { SearchPager } from "./search_pager";
import { type SearchFilters, searchRequest } from "./search_request";
import {
  SearchedStore,
  SearchOrderStatus,
  SearchState,
  type SearchStateChanges,
  SearchStateStatus,
} from "./search_state";

export type { SearchFilters } from "./search_request";

const log = new TumikLogger();

/** Begins the search's milestone warnings, so they stand out in the log. */
const searchTag = "[Search]";
/** Begins the log lines of `terminate`. */
const terminateTag = "[Terminate]: ";

/**
 * How long a pending restart waits for the channel before it gives up, in milliseconds; a start
 * waits as long for the connection library to become ready.
 */
export const searchRestoreWaitMs = 10_000;
/** The restoration check's period, in milliseconds. */
export const searchRestorationIntervalMs = 2_000;
/** The expiry check's period, in milliseconds. */
export const searchExpirationIntervalMs = 10_000;
/** Polls of the readiness wait before a start or a result page gives up, 100 ms apart. */
const readinessPolls = 100;
const readinessPollMs = 100;
/** A stream whose own progress passes this has delivered its search's last reply. */
const doneProgressAbove = 99;
/**
 * How long `runCaptcha` waits for the backend's answer, in milliseconds. The captcha views block
 * every touch while it runs, so a backend that never answers must not hold the screen for ever.
 */
export const captchaWaitMs = 60_000;

/** What the search uses of the connection holder. */
export type SearchProtoCubit = Pick<
  ProtoCubit,
  "lastState" | "state" | "isActive" | "isReadyForRequests" | "serverStartTimestamp" | "searchService" | "waitIsReady"
>;

/** What the search uses of the filter holder: it takes every reply's filters and gives the applied values for restarts. */
export type SearchFilterSink = Pick<FilterCubit, "onSearchUpdate" | "searchAppliedFilters">;

/** What the search uses of the settings holder: the stores of a search become the user's selection there. */
export type SearchSettingsSink = Pick<SettingsCubit, "setSelectedUserStores">;

/** What the search reads of the favourites holder. */
export type SearchFavoritesSource = Pick<FavoritesCubit, "state">;

/** Records the search start in analytics. */
export type SearchAnalytics = Pick<FirebaseRepository, "trackEvent">;

export interface SearchCubitOptions {
  /** Where "START_SEARCH" goes; the registered `FirebaseRepository` by default. */
  readonly analytics?: SearchAnalytics;
  /** Shows the error toasts; the one registered under `toastOutletToken` by default. */
  readonly toasts?: ToastOutlet;
  /** Finds the favourites holder, which exists only once the scope has made it. */
  readonly favorites?: () => SearchFavoritesSource | undefined;
  /** The failure text of the toasts; `ConnectionErrorMessage.build` by default. */
  readonly errorMessage?: () => Promise<string>;
}

/** One opened RunSearch stream. */
interface SearchRun {
  readonly searchUUID: string;
  /** The library's server start time when the run opened: a change means the server was restarted. */
  readonly serverStartTime: number | undefined;
  readonly abort: AbortController;
  /** The largest progress of this stream's own replies; completion is decided by it alone. */
  streamProgress: number;
  /** A reply above 99 % came on this stream. */
  completed: boolean;
  /** The failure rule has decided this run's fate; what else fails on its stream is the same failure. */
  failed: boolean;
}

type Draft = { -readonly [K in keyof SearchStateChanges]: SearchStateChanges[K] };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** What a failure handler tells the failure policy besides the facts every failure shares. */
type FailureFacts = DistributiveOmit<SearchFailure, "left" | "active" | "restartCount">;

/** The connection library did not become ready within a start's wait. */
export class SearchConnectionWaitExpired extends Error {
  constructor() {
    super(`the connection was not ready within ${searchRestoreWaitMs} ms`);
    this.name = "SearchConnectionWaitExpired";
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function categoryOf(request: RequestInfo | undefined): string | undefined {
  const category = request?.category ?? "";
  return category === "" ? undefined : category;
}

/** The reply lists its stores and every one of them failed or never answered. */
function everyStoreFailed(reply: StoreResponseAggregate): boolean {
  return reply.stores.length > 0 && reply.stores.every((store) => store.fail);
}

/**
 * The stores a stream reply marks as waiting for a human check: those whose answer carries a
 * captcha page. The reply names a store by its key; the store's configuration comes from the
 * stores the search was started with, else it holds the key alone.
 */
function captchaStores(reply: StoreResponseAggregate, stores: readonly StoreConfig[]): SearchedStore[] {
  return reply.stores
    .filter((store) => (store.captcha?.url ?? "") !== "")
    .map(
      (store) =>
        new SearchedStore(
          stores.find((config) => config.key === store.name) ?? create(StoreConfigSchema, { key: store.name }),
          store,
        ),
    );
}

function errorText(error: unknown): string {
  return String(error);
}

function reportUnexpected(what: string, error: unknown): void {
  log.warning(`${searchTag} ${what} failed: ${errorText(error)}`);
  void safeRecordError(error);
}

/**
 * The one application-wide product search: a streamed search over the
 * selected stores, its regrouped result pages, the chosen order, the expiry
 * of shown results and the restoration of a search cut off by a lost
 * connection. The result pages are `SearchPager`'s, whether a failure
 * restarts the search or gives up is `searchFailurePolicy`'s; the holder owns
 * the runs, the budget and the timers.
 *
 * Each start makes a new run, told apart by `searchUUID`. Everything that
 * waits (the connection, a page, the regrouped first page, a toast's text)
 * looks again after the wait whether its run is still the current one, and
 * drops its result otherwise, so a newer search never receives an older
 * one's pages, status or toasts.
 */
export class SearchCubit extends Cubit<SearchState> {
  private readonly _filter: SearchFilterSink;
  private readonly _proto: SearchProtoCubit;
  private readonly _settings: SearchSettingsSink;
  private readonly _options: SearchCubitOptions;

  private _cancelledExpirationUUID: string | undefined;
  private _run: SearchRun | undefined;
  private _firstSearchTime = 0;
  private _restartCount = searchRestartBudget;
  private _needToRestartSearch = false;
  private _wasInactive = false;
  private _restoreDeadline: number | undefined;
  private _expirationTime: Date | undefined;
  private _searchRequestId: string | undefined;
  private _currentRequest: RequestInfo | undefined;
  private _regroupResults: StoreResponseAggregate | undefined;
  private _maxSearchProgress = 0;
  private _maxTotalItems = 0;
  /** The run the user left (stopped or terminated): whatever ends it, it is not brought back. */
  private _leftUUID: string | undefined;
  private readonly _pager: SearchPager;
  private readonly _sleeps = new WakeableSleeps();
  /** Settles when the holder closes, so a wait for the connection ends with it. */
  private readonly _closing = Promise.withResolvers<void>();

  constructor(
    filterCubit: SearchFilterSink,
    protoCubit: SearchProtoCubit,
    settingsCubit: SearchSettingsSink,
    options: SearchCubitOptions = {},
  ) {
    super(SearchState.initial, { equals: (a, b) => a.equals(b) });
    this._filter = filterCubit;
    this._proto = protoCubit;
    this._settings = settingsCubit;
    this._options = options;
    this._pager = new SearchPager({
      state: () => this.state,
      emit: (state) => this.emit(state),
      isClosed: () => this.isClosed,
      isCurrent: (searchUUID) => this._isCurrent(searchUUID),
      regroupResults: () => this._regroupResults,
      searchService: () => this._proto.searchService,
      waitForResults: (searchUUID, pollLine, failureLine) => this._waitForResults(searchUUID, pollLine, failureLine),
      resetExpirationTime: () => this.resetExpirationTime(),
      pagePlaced: (page) => {
        this._passFilters(page.filters, this.state.requestInfo);
        this._expirationTime = this.getExpirationTime(page.requestTtl);
      },
      pageFailed: (error, takeRegroupResults, searchUUID) => this._onPageFailure(error, takeRegroupResults, searchUUID),
    });
    const restartTimer = setInterval(() => this.checkForRestoration(), searchRestorationIntervalMs);
    const expirationTimer = setInterval(() => this.checkForDataExpiration(), searchExpirationIntervalMs);
    this.addDisposer(() => clearInterval(restartTimer));
    this.addDisposer(() => clearInterval(expirationTimer));
    this.addDisposer(() => this._sleeps.close());
    this.addDisposer(() => this._closing.resolve());
  }

  // ---------------------------------------------------------------- holder fields, for the screens and tests

  /** Silent restarts left to this search. */
  get restartCount(): number {
    return this._restartCount;
  }

  /** The restoration check will restart the search once the channel allows. */
  get needToRestartSearch(): boolean {
    return this._needToRestartSearch;
  }

  /** When the current search first opened RunSearch, in whole seconds since the epoch; 0 for not yet. */
  get firstSearchTime(): number {
    return this._firstSearchTime;
  }

  /** When the shown results go stale, if they do. */
  get expirationTime(): Date | undefined {
    return this._expirationTime;
  }

  /** The request id of the search, kept across its restarts. */
  get searchRequestId(): string | undefined {
    return this._searchRequestId;
  }

  /** The request of the latest start. */
  get currentRequest(): RequestInfo | undefined {
    return this._currentRequest;
  }

  /** The regrouped first page fetched when the search completed. */
  get regroupResults(): StoreResponseAggregate | undefined {
    return this._regroupResults;
  }

  get maxSearchProgress(): number {
    return this._maxSearchProgress;
  }

  get maxTotalItems(): number {
    return this._maxTotalItems;
  }

  // ---------------------------------------------------------------- start and stream

  /**
   * Starts a search, or (newSearch false) the current search again, keeping
   * its request id, results, order and progress. Not awaited by callers;
   * completes once the stream is open or the start has failed; never rejects.
   */
  async startSearch(
    category: string | undefined,
    filters: SearchFilters | undefined,
    stores: readonly StoreConfig[],
    newSearch: boolean,
    query: string,
    queryCorrector: boolean,
  ): Promise<void> {
    if (this.isClosed) return;
    this._trackStart();
    log.warning("START_SEARCH");
    if (newSearch) {
      this._searchRequestId = undefined;
      this._maxSearchProgress = 0;
      this._maxTotalItems = 0;
    }
    this._handOverStores(stores);
    this.resetExpirationTime();

    const status = this._needToRestartSearch ? this.state.status : SearchStateStatus.initial;
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
    this._regroupResults = undefined;
    if (this._searchRequestId === undefined) this.emit(this.state.copyWith({ isSearchOver: true }));

    const searchUUID = crypto.randomUUID();
    const serverStartTime = this._proto.serverStartTimestamp;
    const previous = this.state;
    this.emit(
      new SearchState({
        status,
        query,
        correctedQuery: "",
        category,
        initialStores: [...stores],
        storeResponseAggregate: newSearch ? undefined : previous.storeResponseAggregate,
        requestInfo: newSearch ? undefined : previous.requestInfo,
        searchElements: newSearch ? [] : previous.searchElements,
        topSearchElements: [],
        frozenTopSearchElements: [],
        // A restart keeps the list, and with it the order the user chose: under the stream's own order
        // a later page would append cards of another order to it.
        searchOrderStatus: newSearch ? SearchOrderStatus.time : previous.searchOrderStatus,
        searchedStores: [],
        finishSearchDateTime: undefined,
        searchUUID,
        queryCorrector,
        isSearchOver: false,
        loadingResults: previous.loadingResults,
        isRegroup: false,
        defaultPageCount: 24,
        defaultPageNum: 1,
        pageCount: previous.defaultPageCount,
        searchPageNum: previous.defaultPageNum,
        searchPageNumActual: 1,
        maxPageNum: 1,
        totalPageNum: 0,
        currentPageNum: 1,
        searchResultsExpired: false,
        bottomSheetOpened: false,
        regroupFailed: false,
        nextPageLoading: false,
        searchProgress: newSearch ? 0 : previous.searchProgress,
      }),
    );
    this._cancelRun();
    this._pager.forgetLoads();
    this._leftUUID = undefined;

    this._searchRequestId ??= crypto.randomUUID();
    const request = searchRequest(this.state, {
      query,
      category,
      filters,
      queryCorrector,
      requestId: this._searchRequestId,
    });
    this._currentRequest = request;

    try {
      await this.waitSdkConnection();
      if (!this._isCurrent(searchUUID)) return;
      if (this._leftUUID === searchUUID) {
        // The user left before the stream could open.
        this._endLeftRun(searchUUID);
        return;
      }
      this.doStartSearch(request, searchUUID, serverStartTime);
    } catch (error: unknown) {
      if (!this._isCurrent(searchUUID)) {
        log.info(`Search start of a superseded run failed: ${errorText(error)}`);
        return;
      }
      await this._onStartFailure(error, searchUUID);
    }
  }

  /**
   * Resolves once the connection is usable: readiness within 10 s, then up to
   * 10 s more while readiness is withheld. Rejects with
   * `SearchConnectionWaitExpired` when readiness does not come in time, and with
   * `ProtoCubitNotInitializedException` when the channel is not initialised
   * or the holder closed meanwhile.
   */
  async waitSdkConnection(): Promise<void> {
    // The library's readiness wait has no limit of its own: a start would show its first status for
    // as long as the library stays down. Closing the holder ends the wait as well.
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<false>((resolve) => {
      expiry = setTimeout(() => resolve(false), searchRestoreWaitMs);
    });
    let ready: boolean;
    try {
      ready = await Promise.race([this._proto.waitIsReady(), this._closing.promise.then(() => true as const), expired]);
    } finally {
      clearTimeout(expiry);
    }
    if (this.isClosed) throw new ProtoCubitNotInitializedException();
    if (!ready) throw new SearchConnectionWaitExpired();
    if (!this._proto.isReadyForRequests) await this._pollReadiness(undefined);
    if (this._proto.lastState.protoStatus !== ProtoStatus.channelInitialized) {
      throw new ProtoCubitNotInitializedException();
    }
  }

  /** Opens RunSearch for `request` and listens to it. Throws when there is no search service. */
  doStartSearch(request: RequestInfo, searchUUID: string, serverStartTime: number | undefined): void {
    log.warning(`${searchTag} doStartSearch: START searchUUID=${searchUUID}, requestId=${request.requestId}`);
    log.info("doStartSearch: calling protoCubit.searchService!.runSearch()");
    const client = this._proto.searchService;
    if (client === undefined) throw new ProtoCubitNotInitializedException();
    const run: SearchRun = {
      searchUUID,
      serverStartTime,
      abort: new AbortController(),
      streamProgress: 0,
      completed: false,
      failed: false,
    };
    const stream = client.runSearch(request, { signal: run.abort.signal });
    log.info("doStartSearch: responseStreamTemp created successfully");
    if (this._firstSearchTime === 0) this._firstSearchTime = nowSeconds();
    this.emit(this.state.copyWith({ status: SearchStateStatus.loading }));
    this._toasts().hideCurrentToast();
    log.info("doStartSearch: setting up responseStreamTemp.listen()");
    this._run = run;
    this._listen(run, stream).catch((error: unknown) => reportUnexpected("search stream listener", error));
    log.info("doStartSearch: setup completed, waiting for gRPC events...");
  }

  /** Takes one reply of a running search (progress up to 99). */
  handleSearchUpdate(reply: StoreResponseAggregate, searchUUID: string, serverStartTime: number | undefined): void {
    if (!this._isCurrent(searchUUID)) return;
    if (statusOf(reply.status) === Status.FAIL) {
      this._onRunFailure("failReply", searchUUID, serverStartTime).catch((error: unknown) =>
        reportUnexpected("FAIL reply", error),
      );
      return;
    }
    this._expirationTime = this.getExpirationTime(reply.requestTtl);
    const state = this.state;
    const info = reply.requestInfo;
    const changes: Draft = {
      correctedQuery: info?.query ?? "",
      category: categoryOf(info),
      storeResponseAggregate: reply,
      requestInfo: info,
      isRegroup: reply.regroup,
      totalPageNum:
        state.pageCount > 0
          ? Math.max(state.totalPageNum, roundHalfAway(reply.totalCards / state.pageCount))
          : state.totalPageNum,
      searchProgress: reply.searchProgress,
      topSearchElements: reply.topOffersAggregate,
      searchedStores: captchaStores(reply, state.initialStores),
    };
    if (reply.regroup) {
      changes.pageCount = state.defaultPageCount;
      changes.searchPageNum = state.defaultPageNum;
    } else if (state.searchPageNum === 1 && state.searchElements.length < state.pageCount) {
      // Only the first page fills from the stream; a full page stays as it is.
      changes.searchElements = reply.offersAggregate;
    }
    this.emit(state.copyWith(changes));
    this._passFilters(reply.filters, reply.requestInfo);
  }

  /**
   * Completes a search from its reply above 99 %: the last reply, the
   * regrouped first page, then success, nothing found or category not
   * allowed. A `FAIL` reply goes to the failure rule instead; a reply whose
   * every store failed or never answered ends the search as an error, with
   * the standing toast.
   */
  async handleSearchDone(reply: StoreResponseAggregate, searchUUID: string): Promise<void> {
    log.info(
      `handleSearchDone start: searchUUID=${searchUUID}, currentSearchUUID=${this.state.searchUUID}, regroup=${reply.regroup}`,
    );
    if (!this._isCurrent(searchUUID)) {
      log.info("handleSearchDone: searchUUID mismatch, returning early");
      return;
    }
    if (this._needToRestartSearch) {
      log.info("handleSearchDone: needToRestartSearch=true, returning early");
      return;
    }
    if (statusOf(reply.status) === Status.FAIL) {
      const serverStartTime =
        this._run?.searchUUID === searchUUID ? this._run.serverStartTime : this._proto.serverStartTimestamp;
      await this._onRunFailure("failReply", searchUUID, serverStartTime);
      return;
    }

    const state = this.state;
    const changes: Draft = {
      storeResponseAggregate: reply,
      requestInfo: reply.requestInfo,
      searchProgress: 100,
      searchedStores: captchaStores(reply, state.initialStores),
    };
    if (reply.regroup) {
      log.info("handleSearchDone: processing regroup response");
      // A regrouped final reply is already in pages: count them and start paging from the first.
      changes.totalPageNum = state.pageCount > 0 ? Math.ceil(reply.totalCards / state.pageCount) : 0;
      changes.pageCount = state.defaultPageCount;
      changes.searchPageNum = state.defaultPageNum;
    }
    log.info(
      `handleSearchDone: processing normal search response, searchElements.length=${state.searchElements.length}, pageCount=${state.pageCount}`,
    );
    if (state.searchPageNum === 1 && state.searchElements.length < state.pageCount) {
      log.info(`handleSearchDone: updating searchElements with ${reply.offersAggregate.length} offers`);
      changes.searchElements = reply.offersAggregate;
    }
    this.emit(state.copyWith(changes));
    this._passFilters(reply.filters, this.state.requestInfo);
    this._restartCount = searchRestartBudget;
    this._firstSearchTime = 0;

    if (statusOf(this.state.storeResponseAggregate?.status) === Status.CATEGORY_NOT_ALLOWED) {
      log.warning(`${searchTag} handleSearchDone: CATEGORY_NOT_ALLOWED – завершение поиска`);
      this._finish(SearchStateStatus.categoryNotAllowed);
      return;
    }

    // Nothing was searched: "nothing found" would tell the user the product is not in stock. A search
    // that has already ended keeps its end.
    if (!state.isSearchOver && everyStoreFailed(reply)) {
      await this._endWithError(
        searchUUID,
        "handleSearchDone: no store answered – ERROR, завершение поиска (status=error)",
      );
      return;
    }

    log.info("handleSearchDone: calling getFirstRegroupResults()");
    const regroup = await this.getFirstRegroupResults();
    if (!this._isCurrent(searchUUID)) {
      log.info("handleSearchDone: a newer search started while the regrouped page loaded; dropping it");
      return;
    }
    this._regroupResults = regroup;
    log.info(`handleSearchDone: getFirstRegroupResults() returned: ${regroup === undefined ? "NULL" : "SUCCESS"}`);
    if (regroup !== undefined) {
      const count = regroup.offersAggregate.length;
      log.info(`handleSearchDone: regroupResults details - offersAggregate.length=${count}, isEmpty=${count === 0}`);
    }

    const last = this.state.storeResponseAggregate;
    if (
      this.state.searchElements.length === 0 &&
      last !== undefined &&
      last.offersAggregate.length === 0 &&
      regroup !== undefined &&
      regroup.offersAggregate.length === 0
    ) {
      log.warning(`${searchTag} handleSearchDone: NOTHING_FOUND – завершение поиска`);
      this._finish(SearchStateStatus.nothingFound);
      return;
    }

    if (regroup === undefined) {
      log.info("handleSearchDone: regroupResults is null, setting regroupFailed=true");
      this.emit(this.state.copyWith({ isRegroup: false, regroupFailed: true }));
    } else if (regroup.offersAggregate.length === 0) {
      log.info("handleSearchDone: regroupResults.offersAggregate is empty, setting regroupFailed=true");
      this._regroupResults = undefined;
      this.emit(this.state.copyWith({ isRegroup: false, regroupFailed: true }));
    } else {
      log.info(`handleSearchDone: regroupResults has ${regroup.offersAggregate.length} offers`);
    }

    log.info("handleSearchDone: setting status to SUCCESS");
    this._finish(SearchStateStatus.success);
    log.warning(`${searchTag} handleSearchDone: COMPLETED successfully`);
  }

  /**
   * The error end of a run's stream (an early end counts as one): a silent
   * restart while the budget lasts, else the error status and the toast.
   */
  async handleSearchError(searchUUID: string, serverStartTime: number | undefined): Promise<void> {
    if (!this._isCurrent(searchUUID) || this._run?.searchUUID !== searchUUID) return;
    await this._onRunFailure("streamError", searchUUID, serverStartTime);
  }

  // ---------------------------------------------------------------- result pages (the pager's)

  /** The regrouped first page, cheapest first, or undefined when it could not be had. */
  getFirstRegroupResults(): Promise<StoreResponseAggregate | undefined> {
    return this._pager.getFirstRegroupResults();
  }

  /**
   * Fetches the page `searchPageNum` (or takes the cached regrouped first
   * page) and places it: appended to the list with merge, else replacing it.
   * Resolves with the number of cards the page brought, or undefined when it
   * failed or was dropped because a newer search or order came meanwhile.
   */
  getSearchResults(
    merge: boolean,
    takeRegroupResults: boolean,
    options: { highlightTop3?: boolean; clearTopResults?: boolean } = {},
  ): Promise<number | undefined> {
    return this._pager.getSearchResults(merge, takeRegroupResults, options);
  }

  /** Puts the cached regrouped first page in place as page 1, in the regrouped form. */
  loadFinalRegroupedSearchItems(): Promise<void> {
    return this._pager.loadFinalRegroupedSearchItems();
  }

  /** Fetches page 1 in the plain form, for a search whose regrouped page failed. */
  loadFinalRegroupedSearchItemsWithoutRegroup(): Promise<void> {
    return this._pager.loadFinalRegroupedSearchItemsWithoutRegroup();
  }

  /** Moves the first three cards into the top strip when the list holds more than four. */
  highlightTopResults(): void {
    this._pager.highlightTopResults();
  }

  /**
   * Keeps the list two pages ahead of `page` (the page on screen, possibly
   * fractional), never beyond the last page. One loop runs at a time; calls
   * while it runs only raise its limit.
   */
  loadNextPage(page: number): Promise<void> {
    return this._pager.loadNextPage(page);
  }

  /** Reloads the first page in `order`; pages of the previous order still on their way are dropped. */
  setOrderStatus(order: SearchOrderStatus): void {
    this._pager.setOrderStatus(order);
  }

  // ---------------------------------------------------------------- restoration, expiry, stop

  /** The 2 s restoration check: restarts a marked search once the channel is initialised, or gives up after 10 s. */
  checkForRestoration(): void {
    if (this.isClosed) return;
    if (!this._proto.isActive) {
      this._wasInactive = true;
      return;
    }
    if (!this._needToRestartSearch) {
      this._wasInactive = false;
      return;
    }
    if (this._wasInactive) {
      // Back in the foreground: the restart window starts again, and so does the wait for the
      // channel; a deadline set before the pause has passed in the background and would give up
      // at the first tick, before the library had a chance to come back.
      this._wasInactive = false;
      this._firstSearchTime = nowSeconds();
      this._restoreDeadline = undefined;
    }
    if (this._proto.lastState.protoStatus === ProtoStatus.channelInitialized) {
      this.restartSearch(this._filter.searchAppliedFilters);
      return;
    }
    const now = Date.now();
    this._restoreDeadline ??= now + searchRestoreWaitMs;
    if (now > this._restoreDeadline) this._giveUpWaiting(now);
  }

  /** The 10 s expiry check. */
  checkForDataExpiration(): void {
    if (this.isClosed) return;
    const expired =
      this._expirationTime !== undefined &&
      Date.now() > this._expirationTime.getTime() &&
      this.state.status === SearchStateStatus.success;
    if (expired !== this.state.searchResultsExpired) this.emit(this.state.copyWith({ searchResultsExpired: expired }));
  }

  /** Starts the current search again with `filters`, keeping its stores, query, category and corrector setting. */
  restartSearch(filters: SearchFilters | undefined): void {
    const state = this.state;
    log.warning(
      `${searchTag} restartSearch: called (needToRestartSearch=${this._needToRestartSearch}, query="${state.query}", searchUUID=${state.searchUUID})`,
    );
    this.startSearch(state.category, filters, state.initialStores, false, state.query, state.queryCorrector).catch(
      (error: unknown) => reportUnexpected("restartSearch", error),
    );
  }

  /**
   * Ends the current search without a result (the user switched tabs). It is
   * not restarted later: a search the user left must not come back in the
   * background.
   */
  stopSearch(): void {
    this._leftUUID = this.state.searchUUID;
    this._firstSearchTime = 0;
    // The screens may still call it on their way out, after the holder has closed.
    if (!this.isClosed) this.emit(this.state.copyWith({ isSearchOver: true }));
    this._cancelRun();
    this._restartCount = searchRestartBudget;
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
  }

  /**
   * Asks the backend to stop searching (the user left the search page), not
   * waiting for it. Whatever then ends the run (an error, an early end) ends
   * it quietly: a terminated search is never restarted.
   */
  terminate(): void {
    log.info(`${terminateTag}terminate`);
    if (this.isClosed) {
      // Closing has cancelled the stream already; a closed holder sends nothing more.
      log.info(`${terminateTag}closed, nothing sent`);
      return;
    }
    this._leftUUID = this.state.searchUUID;
    if (this._needToRestartSearch) {
      // The run has already broken, and the restart that would have brought it back is dropped
      // here: it has ended, as it would had it broken after this call.
      this._firstSearchTime = 0;
      this.emit(this.state.copyWith({ isSearchOver: true }));
    }
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
    try {
      const client = this._proto.searchService;
      log.info(`${terminateTag}try > ProtoCubit ${client === undefined ? "null" : "SearchServiceClient"}`);
      if (client !== undefined) {
        client
          .terminate(create(TerminateRequestSchema))
          .catch((error: unknown) => log.info(`${terminateTag}catch: ${errorText(error)}`));
      }
      log.info(`${terminateTag}try <`);
    } catch (error: unknown) {
      log.info(`${terminateTag}catch: ${errorText(error)}`);
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this._firstSearchTime = 0;
    this._cancelRun();
    this._restartCount = searchRestartBudget;
    super.close();
  }

  // ---------------------------------------------------------------- small setters

  /**
   * The retry action of the error toast ("Пропустить"): the next restoration
   * tick restarts the search. A toast left up from a search that a newer one
   * replaced retries nothing: the newer search has its own fate.
   */
  retryAfterError(searchUUID: string | undefined = this.state.searchUUID): void {
    if (!this._isCurrent(searchUUID)) {
      this._toasts().hideCurrentToast();
      return;
    }
    this._firstSearchTime = nowSeconds();
    this._restartCount -= 1;
    this._needToRestartSearch = true;
    this._leftUUID = undefined;
    this.emit(this.state.copyWith({ status: SearchStateStatus.loading, finishSearchDateTime: new Date() }));
    this._toasts().hideCurrentToast();
  }

  /** When results with a time to live of `ttl` seconds go stale; undefined for none. */
  getExpirationTime(ttl: number): Date | undefined {
    if (this.state.searchUUID === this._cancelledExpirationUUID || ttl <= 0) return undefined;
    return new Date(Date.now() + ttl * 1000);
  }

  resetExpirationTime(): void {
    this._expirationTime = undefined;
    if (!this.isClosed) this.emit(this.state.copyWith({ searchResultsExpired: false }));
  }

  /** The results of the current run no longer expire. */
  cancelExpirationForCurrentSearch(): void {
    this._cancelledExpirationUUID = this.state.searchUUID;
  }

  /** Back to the initial state; a restart still pending is dropped with it. */
  resetSearch(): void {
    this._firstSearchTime = 0;
    this._searchRequestId = undefined;
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
    this._pager.forgetLoads();
    if (!this.isClosed) this.emit(SearchState.initial);
  }

  cleanQuery(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ query: "" }));
  }

  setBottomSheetOpened(opened: boolean): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ bottomSheetOpened: opened }));
  }

  freezeTopSearchItems(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ frozenTopSearchElements: this.state.topSearchElements }));
  }

  // ---------------------------------------------------------------- favourites and captcha

  /**
   * Marks one offer in the results and in the frozen top products. The mark is
   * set on the shared message itself, so whatever else holds that offer sees
   * it too, and the screens hear of it at once through a new state.
   */
  refreshFavorites(cardId: string, offerId: string, isFavorite: boolean): void {
    const lists = [this.state.searchElements, this.state.frozenTopSearchElements];
    this._showMarks(markOffer(lists, cardId, offerId, isFavorite));
  }

  /** Re-marks every offer held from the favourites list, in place, and shows the changed marks at once. */
  refreshAllFavorites(): void {
    if (this.state.searchElements.length === 0) return;
    const favorites = this._options.favorites?.()?.state.favorites;
    if (favorites === undefined) return;
    const ids = new Set<string>();
    for (const card of favorites) for (const offer of card.offers) ids.add(offer.id);
    this._showMarks(markFavorites([this.state.searchElements, this.state.frozenTopSearchElements], ids));
  }

  /**
   * Whether the store's human check has been passed; false on any failure, when the backend has
   * not answered within `captchaWaitMs`, and once the holder closes.
   */
  async runCaptcha(store: SearchedStore): Promise<boolean> {
    if (this._proto.lastState.protoStatus !== ProtoStatus.channelInitialized) return false;
    const abort = new AbortController();
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<false>((resolve) => {
      expiry = setTimeout(() => {
        log.info(`runCaptcha: no answer within ${captchaWaitMs} ms`);
        resolve(false);
      }, captchaWaitMs);
    });
    const answer = async (): Promise<boolean> => {
      const client = this._proto.searchService;
      if (client === undefined) return false;
      const request = create(CaptchaGetHeadersRequestSchema, { storeKey: store.storeConfig.key });
      for await (const reply of client.runCaptchaResult(request, { signal: abort.signal })) {
        return reply.status === Status.OK;
      }
      return false;
    };
    try {
      return await Promise.race([answer(), givenUp, this._closing.promise.then(() => false)]);
    } catch (error: unknown) {
      log.info(`runCaptcha failed: ${errorText(error)}`);
      return false;
    } finally {
      clearTimeout(expiry);
      abort.abort();
    }
  }

  // ---------------------------------------------------------------- internals

  /**
   * Shows marks set in place: the lists with new objects along the way to every
   * re-marked offer, so views that compare by identity redraw them. The new
   * state equals the current one by value, since both hold the marked offers;
   * it is delivered all the same.
   */
  private _showMarks(marked: ReadonlySet<Offer>): void {
    // A closed holder shows nothing; the marks on the shared messages stand all the same.
    if (marked.size === 0 || this.isClosed) return;
    this.emitInPlaceChange(this.state.copyWith(remarkedLists(this.state, marked)));
  }

  private _isCurrent(searchUUID: string | undefined): boolean {
    return !this.isClosed && this.state.searchUUID === searchUUID;
  }

  private async _listen(run: SearchRun, stream: AsyncIterable<StoreResponseAggregate>): Promise<void> {
    try {
      for await (const reply of stream) {
        if (this._run !== run) return;
        this._onReply(run, reply);
      }
    } catch (error: unknown) {
      if (this._run !== run) return;
      log.error(`doStartSearch: gRPC stream error: ${errorText(error)}`);
      if (run.completed) {
        // The last reply is in and its completion runs on; the search is over as far
        // as the stream goes, so the break must not restart it.
        this._firstSearchTime = 0;
        return;
      }
      await this.handleSearchError(run.searchUUID, run.serverStartTime);
      return;
    }
    if (this._run !== run) return;
    log.info("doStartSearch: gRPC stream completed");
    if (!run.completed) {
      // Without a reply above 99 % the search would stay loading for ever.
      log.error("doStartSearch: gRPC stream error: the stream ended before the search completed");
      await this.handleSearchError(run.searchUUID, run.serverStartTime);
    }
  }

  private _onReply(run: SearchRun, reply: StoreResponseAggregate): void {
    const own = reply.searchProgress;
    log.info(`doStartSearch: received event from gRPC stream - searchProgress=${own}, totalItems=${reply.totalItems}`);
    run.streamProgress = Math.max(run.streamProgress, own);
    this._maxSearchProgress = Math.max(this._maxSearchProgress, own);
    this._maxTotalItems = Math.max(this._maxTotalItems, reply.totalItems);
    // What is shown never goes back within a search, restarts included; whether
    // this stream is done is its own progress's business.
    reply.searchProgress = this._maxSearchProgress;
    reply.totalItems = this._maxTotalItems;
    // The bench times each reply from here to the first frame that shows it.
    benchMarkSearchReply(reply, reply.searchProgress, reply.offersAggregate.length);
    if (run.streamProgress > doneProgressAbove) {
      run.completed = true;
      log.info(`doStartSearch: calling handleSearchDone (progress=${reply.searchProgress})`);
      this.handleSearchDone(reply, run.searchUUID).catch((error: unknown) =>
        reportUnexpected("handleSearchDone", error),
      );
    } else {
      log.info(`doStartSearch: calling handleSearchUpdate (progress=${reply.searchProgress})`);
      this.handleSearchUpdate(reply, run.searchUUID, run.serverStartTime);
    }
    benchMarkUnchangedReply(reply, () => {
      const state = this.state;
      return {
        reply: state.storeResponseAggregate,
        progress: state.searchProgress,
        cards: state.searchElements.length,
        over: state.isSearchOver,
      };
    });
  }

  /** A FAIL reply or a stream error of a current run: a restart while the budget lasts, else the search ends as a failure. */
  private async _onRunFailure(
    source: "streamError" | "failReply",
    searchUUID: string,
    serverStartTime: number | undefined,
  ): Promise<void> {
    const run = this._run?.searchUUID === searchUUID ? this._run : undefined;
    if (run !== undefined) {
      // A FAIL reply leaves its stream open: its end or break, or a further FAIL reply, is the same
      // failed run, which costs one restart.
      if (run.failed) return;
      run.failed = true;
    }
    const decision = this._decide(searchUUID, {
      source,
      searchOver: this.state.isSearchOver,
      sameServer: this._proto.serverStartTimestamp === serverStartTime,
    });
    if (this._applySilent(decision.action, searchUUID)) return;
    const line = source === "failReply" ? "FAIL reply" : "handleSearchError";
    await this._endWithError(searchUUID, `${line}: ERROR – завершение поиска (status=error)`);
  }

  private async _onStartFailure(error: unknown, searchUUID: string): Promise<void> {
    if (error instanceof SearchConnectionWaitExpired) {
      log.info(`Search start: ${error.message}`);
      const decision = this._decide(searchUUID, { source: "connectionWait" });
      if (decision.action === "giveUpWaiting") this._giveUpWaiting(Date.now());
      else this._applySilent(decision.action, searchUUID);
      return;
    }
    if (!(error instanceof ProtoCubitNotInitializedException)) {
      log.info(
        `Search response listener catch error: ${errorText(error)} : ${error instanceof Error ? error.stack : ""}`,
      );
    }
    const decision = this._decide(searchUUID, {
      source: "start",
      windowPassed: restartWindowPassed(this._firstSearchTime, nowSeconds()),
    });
    if (this._applySilent(decision.action, searchUUID)) return;
    this._restartCount = searchRestartBudget;
    void safeRecordError(error);
    await this._showRestartToast(searchUUID);
  }

  private async _onPageFailure(
    error: unknown,
    takeRegroupResults: boolean,
    searchUUID: string | undefined,
  ): Promise<undefined> {
    if (!(error instanceof ProtoCubitNotInitializedException)) {
      log.info(`Search getSearchResults response catch error: ${errorText(error)}`);
    }
    // An error end is not counted: its standing toast is up, and a short one would take away its retry.
    const decision = this._decide(searchUUID, { source: "page", searchOver: this.state.isSearchOver });
    switch (decision.rule) {
      case "left":
        // The user has left the search; a toast offering to cancel it would pop whatever screen is up now.
        log.info("getSearchResults: the search was left, returning null");
        return undefined;
      case "away":
        log.info("getSearchResults: app not active, returning null");
        return undefined;
      case "budget":
        log.info("getSearchResults: restart count available, returning null");
        return undefined;
      default:
        break;
    }
    if (takeRegroupResults) {
      log.info("getSearchResults: clearing regroupResults due to error");
      this._regroupResults = undefined;
    }
    this._restartCount = searchRestartBudget;
    void safeRecordError(error);
    const message = await this._errorMessage();
    if (!this._mayToast(searchUUID)) return undefined;
    this._showErrorToast({ message, onSkip: () => this._toasts().hideCurrentToast(), standing: false });
    return undefined;
  }

  /** Asks the failure policy, with the facts every failure shares taken from the holder. */
  private _decide(searchUUID: string | undefined, facts: FailureFacts): SearchFailureDecision {
    return searchFailurePolicy({
      ...facts,
      left: searchUUID !== undefined && this._leftUUID === searchUUID,
      active: this._proto.isActive,
      restartCount: this._restartCount,
    });
  }

  /**
   * Carries out a decision of a run's or a start's failure that tells the user
   * nothing; false for the others, whose caller raises the toast.
   */
  private _applySilent(action: SearchFailureAction, searchUUID: string): boolean {
    switch (action) {
      case "endLeftRun":
        this._endLeftRun(searchUUID);
        return true;
      case "closeWindow":
        // A later failure of a search that has already ended: it closes the window and leaves the
        // result standing instead of searching again.
        this._firstSearchTime = 0;
        return true;
      case "spendRestart":
        this._restartCount -= 1;
        this._needToRestartSearch = true;
        return true;
      case "restart":
        this._needToRestartSearch = true;
        return true;
      default:
        return false;
    }
  }

  /** The run ends as a failure: error status, the restart toast, nothing restarts by itself. */
  private async _endWithError(searchUUID: string, line: string): Promise<void> {
    this._restartCount = searchRestartBudget;
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
    if (this._run?.searchUUID === searchUUID) this._cancelRun();
    this.emit(this.state.copyWith({ status: SearchStateStatus.error, finishSearchDateTime: new Date() }));
    log.warning(`${searchTag} ${line}`);
    await this._showRestartToast(searchUUID);
  }

  /**
   * The channel stayed away for the whole wait: error status and the standing toast, and no restart
   * by itself. The budget stays as it is.
   */
  private _giveUpWaiting(now: number): void {
    log.warning(`${searchTag} the connection did not come back: ERROR – завершение поиска (status=error)`);
    this._needToRestartSearch = false;
    this._restoreDeadline = undefined;
    // A FAIL reply leaves its stream open: the search has ended with an error, so nothing
    // that stream still brings (a reply, its break) may complete it or mark it for a restart.
    this._cancelRun();
    this.emit(this.state.copyWith({ status: SearchStateStatus.error, finishSearchDateTime: new Date(now) }));
    this._showRestartToast(this.state.searchUUID).catch((error: unknown) => reportUnexpected("restart toast", error));
  }

  /** A run the user left has ended: over, and not to be brought back. */
  private _endLeftRun(searchUUID: string): void {
    log.info(`${searchTag} the search ${searchUUID} the user left has ended`);
    this._firstSearchTime = 0;
    this._needToRestartSearch = false;
    if (this._run?.searchUUID === searchUUID) this._cancelRun();
    this.emit(this.state.copyWith({ isSearchOver: true }));
  }

  private _finish(status: SearchStateStatus): void {
    this._needToRestartSearch = false;
    this.emit(this.state.copyWith({ status, finishSearchDateTime: new Date(), isSearchOver: true }));
  }

  private async _showRestartToast(searchUUID: string | undefined): Promise<void> {
    const message = await this._errorMessage();
    // A newer search has its own fate; the old one's toast would only confuse it.
    if (!this._mayToast(searchUUID)) return;
    this._showErrorToast({ message, onSkip: () => this.retryAfterError(searchUUID), standing: true });
  }

  /**
   * Whether a failure of `searchUUID` may still raise its toast once the text is
   * built (that takes up to a few seconds): not for a replaced search, and not for
   * one the user left meanwhile, whose "Отменить поиск" would pop whatever screen
   * is up now.
   */
  private _mayToast(searchUUID: string | undefined): boolean {
    return this._isCurrent(searchUUID) && (searchUUID === undefined || this._leftUUID !== searchUUID);
  }

  private _showErrorToast(toast: SearchErrorToast): void {
    const outlet = this._toasts();
    outlet.showErrorToast(searchErrorToast(toast, outlet));
  }

  private _errorMessage(): Promise<string> {
    const build = this._options.errorMessage ?? (() => ConnectionErrorMessage.build(this._proto));
    return build().catch((error: unknown) => {
      reportUnexpected("connection error message", error);
      return "Некоторые магазины не отвечают.\nПотребуется чуть больше времени";
    });
  }

  private _toasts(): ToastOutlet {
    return this._options.toasts ?? registeredToastOutlet();
  }

  private _trackStart(): void {
    const analytics = this._options.analytics ?? serviceLocator.maybeGet(FirebaseRepository);
    if (analytics === undefined) {
      log.info("START_SEARCH not recorded: analytics is not registered");
      return;
    }
    Promise.resolve()
      .then(() => analytics.trackEvent())
      .catch((error: unknown) => reportUnexpected("trackEvent", error));
  }

  private _handOverStores(stores: readonly StoreConfig[]): void {
    Promise.resolve()
      .then(() => this._settings.setSelectedUserStores(stores))
      .catch((error: unknown) => reportUnexpected("setSelectedUserStores", error));
  }

  private _passFilters(filters: StoreResponseAggregate["filters"], request: RequestInfo | undefined): void {
    // A search the user left may still deliver: its stream until Terminate takes effect, a paging
    // loop that stopSearch does not stop. Its filters are no longer the user's concern, and handing
    // them over would end a settings visit the user may be in the middle of.
    const searchUUID = this.state.searchUUID;
    if (searchUUID !== undefined && this._leftUUID === searchUUID) return;
    try {
      this._filter.onSearchUpdate(this.state.category, filters, this.state.query, request);
    } catch (error: unknown) {
      reportUnexpected("FilterCubit.onSearchUpdate", error);
    }
  }

  private _cancelRun(): void {
    const run = this._run;
    this._run = undefined;
    run?.abort.abort();
  }

  /**
   * Waits up to 10 s for readiness, then fails with
   * `ProtoCubitNotInitializedException` unless the channel is initialised.
   */
  private async _waitForResults(
    searchUUID: string | undefined,
    pollLine: string | undefined,
    failureLine: string,
  ): Promise<void> {
    if (!this._proto.isReadyForRequests) await this._pollReadiness(pollLine);
    if (this._proto.lastState.protoStatus !== ProtoStatus.channelInitialized) {
      log.info(failureLine);
      if (this._isCurrent(searchUUID)) this.emit(this.state.copyWith({ loadingResults: false }));
      throw new ProtoCubitNotInitializedException();
    }
  }

  /**
   * Gives withheld readiness up to 10 s to come back. Closing wakes the sleeps, so a
   * closed holder stops polling at once; `pollLine` is logged before each poll.
   */
  private async _pollReadiness(pollLine: string | undefined): Promise<void> {
    log.info(
      "Search: protoCubit.state.protoStatus == ProtoStatus.channelChecking; do wait check while protoCubit initializing",
    );
    for (let poll = 0; poll < readinessPolls && !this.isClosed; poll += 1) {
      if (pollLine !== undefined) log.info(pollLine);
      await this._sleeps.sleep(readinessPollMs);
      if (this._proto.isReadyForRequests) break;
    }
  }
}
