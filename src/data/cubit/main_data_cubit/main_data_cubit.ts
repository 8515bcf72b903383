import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";

import { StoreConfigExtensions } from "@/extensions/store_config_extensions";
import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";
import { WakeableSleeps } from "@/utils/wakeable_sleeps";

import { openExternalLink, openFirstLink } from "@/system/link_opener";
import { applicationId, PackageInfoService, unknownInstallerStoreUris } from "@/system/package_info_service";
import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import { Status } from "@/proto/gen/common_model_pb";
import { type CurrentUserCredentials, InitConfigSchema, RunAuthStoreRequestSchema } from "@/proto/gen/config_model_pb";
import { type ParseLocationResponse, RequestUserLocationSchema, type StoreConfig } from "@/proto/gen/location_model_pb";
import {
  type ShoppingCartFilterType,
  type ShoppingCartItem,
  ShoppingCartItemLinkSchema,
  ShoppingCartRequestSchema,
  type ShoppingCartResult,
  ShoppingCartResultSchema,
  SortType,
} from "@/proto/gen/search_model_pb";
import { shoppingCartWaitLimitMs } from "@/proto/service_clients";

import { Cubit } from "@/data/cubit/cubit";
import { WaitLimitExceededError, withWaitLimit } from "@/data/cubit/proto_cubit/connection_errors";
import type { ProtoCubit } from "@/data/cubit/proto_cubit/proto_cubit";
import type { SettingsCubit } from "@/data/cubit/settings_cubit/settings_cubit";
import { registeredToastOutlet, type ToastOutlet } from "@/data/toast_outlet";

import { allShoppingCartsKey, type MainDataChanges, MainDataState } from "./main_data_state";
import { ShoppingCartModel } from "./shopping_cart_model";

const log = new TumikLogger();

/** How long after the store was opened a further tap on the update button is taken for the same tap. */
export const storeRepeatTapGuardMs = 1000;

/** Items per cart page. */
export const shoppingCartPageSize = 6;
/** The page number that asks the backend to refresh the cart and answer its first page. */
export const shoppingCartRefreshPage = 999;
/** The readiness step of the cart loader's retries, in milliseconds. */
const cartRetryStepMs = 300;
/** Back-off of the bootstrap's repeated calls: 1 s, doubled after each wait while below 5 s. */
const firstRetryWaitSeconds = 1;
const retryWaitDoublingBelowSeconds = 5;
/**
 * Account-list requests after a start-up load that got no `OK` list: with the bootstrap's waits
 * (1, 2, 4, 8, then 8 s) ten of them span about a minute. Later refreshes (a store login or logout,
 * the store-account check) take over after that.
 */
export const credentialsRefreshAttempts = 10;
/**
 * How long a store login may keep its stream open: the user's time on the store's sign-in. A
 * stream the library never ends would otherwise hold `authInProgress`, and with it every row
 * that waits on it, for ever.
 */
export const storeLoginLimitMs = 5 * 60_000;
/** After a failed SetUserLocation, the pause before the backend's location is read back. */
const locationReadBackPauseMs = 1000;

/** What the main data needs of the connection holder. */
export type MainDataProtoCubit = Pick<
  ProtoCubit,
  "runWithRetries" | "waitIsReady" | "configService" | "locationService" | "shoppingCartService"
>;

/** What the main data tells the settings holder. */
export type MainDataSettingsCubit = Pick<SettingsCubit, "setAllStoresCount">;

export type MainDataPreferences = Pick<
  SharedPreferencesService,
  "getUserPseudoId" | "getLocationIsSet" | "setLocationIsSet" | "setStoreAuthState" | "setHideAuthForStore"
>;

/** Services of the main data; each defaults to the one registered in the service locator. */
export interface MainDataServices {
  readonly preferences: MainDataPreferences;
  /** Its success toasts (a store account linked or unlinked, a city chosen); the registered outlet by default. */
  readonly toasts: Pick<ToastOutlet, "success">;
  /** Opens a link in another application; resolves false when nothing took it. `openExternalLink` by default. */
  readonly openLink: (url: string) => Promise<boolean>;
  /** The Android application id the store links open when no package information is registered. */
  readonly applicationId: string;
  /** The links to the application's store page, tried in turn; the registered `PackageInfoService`'s by default. */
  readonly storeUris: () => readonly string[];
  /**
   * How long a store login may run, in milliseconds; `storeLoginLimitMs` by default. A login
   * stream still open then is cut and the login ends as any other does.
   */
  readonly storeLoginLimitMs: number;
}

export interface LoadShoppingCartOptions {
  /** A pull to refresh: the backend re-reads the cart (page 999) and answers its first page. */
  readonly forceReload?: boolean;
  /** Why the load runs, for the log. */
  readonly reason?: string;
}

interface CartPage {
  readonly items: readonly ShoppingCartItem[];
  readonly total: number;
}

/** Which cart page a load asks for. */
interface CartPageTarget {
  readonly key: string;
  readonly filter: ShoppingCartFilterType;
  /** 999 asks the backend to refresh the cart and answer its first page. */
  readonly pageNum: number;
}

class MissingClientError extends Error {
  constructor(service: string) {
    super(`The ${service} client is not available: the channel is not initialised`);
    this.name = "MissingClientError";
  }
}

/**
 * The application-wide main data: configuration, location and stores, store
 * accounts and the cart page of the carts tab.
 *
 * Cart loading is single-flight: calls while a first-page load runs collapse
 * into one rerun after it, which keeps a forced reload if any of them asked for
 * one. A load that fails, times out or throws keeps the held cart, counted by
 * the pages it holds, and never leaves a load marked as running.
 */
export class MainDataCubit extends Cubit<MainDataState> {
  private readonly _proto: MainDataProtoCubit;
  private readonly _settings: MainDataSettingsCubit;
  private readonly _services: Partial<MainDataServices>;
  private _initializing: Promise<boolean | undefined> | undefined;
  private _cartLoadRunning = false;
  private _storeOpening = false;
  private _storeTapsIgnoredUntil = 0;
  /** A first-page load asked for while one ran; `forceReload` is the strongest of the requests. */
  private _pendingCartLoad: { forceReload: boolean } | undefined;
  /** The last page number each cart model made here covers. */
  private readonly _cartPages = new WeakMap<ShoppingCartModel, number>();
  private readonly _sleeps = new WakeableSleeps();
  /** Aborted when the holder closes: ends the calls and readiness waits under way. */
  private readonly _closing = new AbortController();
  /**
   * Readings of the location asked for (by the start-up load and by location changes), and the
   * latest of them that was applied: the backend answers each with the place it held when asked,
   * so one asked for earlier never replaces one asked for later.
   */
  private _locationReadingsRequested = 0;
  private _locationReadingApplied = 0;
  /** The stores of the logins and logouts under way, oldest first; `authInProgress` names the newest. */
  private readonly _authOperations: string[] = [];
  /** Account-list requests sent, and the latest of them whose reply was applied. */
  private _credentialsRequested = 0;
  private _credentialsApplied = 0;
  /** The start-up load found no `OK` account list and asks again on its own. */
  private _credentialsRefreshRunning = false;

  constructor(
    protoCubit: MainDataProtoCubit,
    settingsCubit: MainDataSettingsCubit,
    services: Partial<MainDataServices> = {},
  ) {
    super(MainDataState.initial, { equals: (a, b) => a.equals(b) });
    this._proto = protoCubit;
    this._settings = settingsCubit;
    this._services = services;
    this.addDisposer(() => this._sleeps.close());
    this.addDisposer(() => this._closing.abort());
  }

  /** Whether a first-page cart load is running now (the start-up cart guard reads it). */
  get isCartLoadRunning(): boolean {
    return this._cartLoadRunning;
  }

  /** How long a store login may run, in milliseconds: what waits on `authInProgress` is bounded by it. */
  get storeLoginLimitMs(): number {
    return this._services.storeLoginLimitMs ?? storeLoginLimitMs;
  }

  /** Whether the user has ever chosen a location. */
  get locationIsSet(): boolean {
    return this._preferences.getLocationIsSet();
  }

  /** Only `true` is ever stored; the write runs on without being awaited. */
  set locationIsSet(value: boolean) {
    if (!value) return;
    this._preferences.setLocationIsSet().catch((error: unknown) => this._reportUnexpected("setLocationIsSet", error));
  }

  // ---------------------------------------------------------------- loading

  /**
   * Loads configuration, status, location and credentials once. True when they
   * are held; undefined when the channel did not become ready or the retries
   * gave up. A call while a load is under way shares that load.
   */
  initialize(): Promise<boolean | undefined> {
    if (this.state.sdkConfig !== undefined) {
      log.info("init: skip (already initialized)");
      return Promise.resolve(true);
    }
    if (this._initializing !== undefined) return this._initializing;
    const run = this._proto
      .runWithRetries(() => this._bootstrap())
      .catch((error: unknown) => {
        this._reportUnexpected("initialize", error);
        return undefined;
      })
      .finally(() => {
        if (this._initializing === run) this._initializing = undefined;
      });
    this._initializing = run;
    return run;
  }

  private async _bootstrap(): Promise<true | undefined> {
    // The retry operation may call in after this holder closed.
    if (this.isClosed) return undefined;
    try {
      const pseudoId = this._preferences.getUserPseudoId();
      const initConfig = create(InitConfigSchema, pseudoId === undefined ? {} : { userPseudoId: pseudoId });
      log.warning("SDK_CONFIG_INITIALIZE: try");
      const sdkConfig = await this._untilSuccess(
        () => this._configClient().initSDK(initConfig, this._callOptions),
        (error, seconds) => `initSDK error: ${String(error)}, retry in ${seconds}s`,
      );
      if (sdkConfig === undefined) return undefined;
      log.warning("SDK_CONFIG_INITIALIZE: done");
      let credentialsRequest = 0;
      let locationReading = 0;

      const unaryFailure = (error: unknown, seconds: number) =>
        `gRPC unary failed: ${String(error)}; retry in ${seconds}s`;
      const [sdkStatusResponse, locationResponse, currentUserCredentials] = await Promise.all([
        this._untilSuccess(() => this._configClient().checkState(create(EmptySchema), this._callOptions), unaryFailure),
        this._untilSuccess(() => {
          const client = this._locationClient();
          locationReading = ++this._locationReadingsRequested;
          return client.getCurrentLocation(create(EmptySchema), this._callOptions);
        }, unaryFailure),
        // Asked once: the account list must never hold back the rest of the main data.
        (async () => {
          credentialsRequest = ++this._credentialsRequested;
          return this._okCredentialsOrNothing(
            await this._configClient().getUserStoreCredentials(create(EmptySchema), this._callOptions),
          );
        })().catch((error: unknown) => {
          if (!this.isClosed) this._reportCredentialsFailure(error);
          return undefined;
        }),
      ]);
      if (this.isClosed || sdkStatusResponse === undefined || locationResponse === undefined) return undefined;
      // A location change whose reading was asked for after this one and already applied read
      // after its SetUserLocation went through; the reading here may have been answered before that.
      const locationCurrent = locationReading > this._locationReadingApplied;
      if (locationCurrent) this._locationReadingApplied = locationReading;
      // Likewise an account list asked for later and already applied is newer than this one.
      const credentialsCurrent = currentUserCredentials !== undefined && credentialsRequest >= this._credentialsApplied;
      if (credentialsCurrent) this._credentialsApplied = credentialsRequest;
      // One state carries configuration and location together: the dashboard picks its default
      // category once, from the location's country, when the configuration first appears.
      this._emit({
        sdkConfig,
        sdkStatusResponse,
        ...(credentialsCurrent ? { currentUserCredentials } : {}),
        ...(locationCurrent ? { locationResponse } : {}),
      });
      this._settings.setAllStoresCount(this.state.stores.length);
      if (this.state.currentUserCredentials === undefined) this._startCredentialsRefresh();
      return true;
    } catch (error: unknown) {
      log.warning(`SDK_CONFIG_INITIALIZE: error=${String(error)} stackTrace=${stackOf(error)}`);
      void safeRecordError(error);
      log.warning(error);
      throw error;
    }
  }

  /**
   * Repeats `attempt` until it succeeds, waiting 1, 2, 4, 8, 8 … s between
   * attempts. Undefined only when the holder closed meanwhile.
   */
  private async _untilSuccess<T>(
    attempt: () => Promise<T>,
    failureLine: (error: unknown, seconds: number) => string,
  ): Promise<T | undefined> {
    let waitSeconds = firstRetryWaitSeconds;
    while (!this.isClosed) {
      try {
        return await attempt();
      } catch (error: unknown) {
        if (this.isClosed) return undefined;
        log.warning(failureLine(error, waitSeconds));
        void safeRecordError(error);
        await this._sleeps.sleep(waitSeconds * 1000);
        if (waitSeconds < retryWaitDoublingBelowSeconds) waitSeconds *= 2;
      }
    }
    return undefined;
  }

  /**
   * Asks for the account list again, alone, until an `OK` list is held: after 1, 2, 4, 8 s and then
   * every 8 s, each time once the connection is ready, `credentialsRefreshAttempts` times at most.
   * Until then the accounts stay unknown (`isUserAuthStoreReady` false); any other account-list
   * request that brings an `OK` list ends it too.
   */
  private _startCredentialsRefresh(): void {
    if (this._credentialsRefreshRunning) return;
    this._credentialsRefreshRunning = true;
    this._refreshCredentialsUntilKnown()
      .catch((error: unknown) => this._reportUnexpected("credentials refresh", error))
      .finally(() => {
        this._credentialsRefreshRunning = false;
      });
  }

  private async _refreshCredentialsUntilKnown(): Promise<void> {
    const known = () => this.isClosed || this.state.currentUserCredentials !== undefined;
    let waitSeconds = firstRetryWaitSeconds;
    for (let attempt = 1; attempt <= credentialsRefreshAttempts; attempt++) {
      log.warning(`user store credentials: not known yet, asking again in ${waitSeconds}s`);
      await this._sleeps.sleep(waitSeconds * 1000);
      if (waitSeconds < retryWaitDoublingBelowSeconds) waitSeconds *= 2;
      if (known() || !(await this._readyUnlessClosed()) || known()) return;
      await this.getUserStoreCredentials();
      if (known()) return;
    }
    log.warning(
      `user store credentials: no OK list after ${credentialsRefreshAttempts} attempts; the accounts stay unknown until the next refresh`,
    );
  }

  // ---------------------------------------------------------------- store accounts

  /**
   * Refreshes the connected accounts; only an `OK` reply is taken, and a reply
   * to an older request that lands after a newer one was applied is dropped.
   * Never rejects.
   */
  async getUserStoreCredentials(): Promise<void> {
    const client = this._proto.configService;
    // A screen may still call in after the holder closed: nothing is sent then.
    if (client === undefined || this.isClosed) return;
    const request = ++this._credentialsRequested;
    try {
      const answer = await client.getUserStoreCredentials(create(EmptySchema), this._callOptions);
      if (this.isClosed) return;
      const reply = this._okCredentialsOrNothing(answer);
      if (reply === undefined) return;
      if (request < this._credentialsApplied) {
        log.info("user store credentials: a newer list was applied meanwhile; this reply is dropped");
        return;
      }
      this._credentialsApplied = request;
      this._emit({ currentUserCredentials: reply });
      log.info(`user store credentials: [${reply.credentials.map((credential) => credential.storeName).join(", ")}]`);
    } catch (error: unknown) {
      // Closing cancels the call; that is no failure to report.
      if (this.isClosed) return;
      this._reportCredentialsFailure(error);
    }
  }

  /** Only an `OK` reply is a list to trust: a `FAIL` one would read as "no accounts connected". */
  private _okCredentialsOrNothing(reply: CurrentUserCredentials): CurrentUserCredentials | undefined {
    if (reply.status === Status.OK) return reply;
    log.warning(`user store credentials: reply with status ${Status[reply.status]} ignored`);
    return undefined;
  }

  private _reportCredentialsFailure(error: unknown): void {
    void safeRecordError(error);
    log.warning(`getUserStoreCredentials error: ${String(error)}`);
  }

  /**
   * Connects a store account through the login stream; resolves when the stream
   * ends, with whether the store is connected then. A stream that fails ends the
   * login the same way, so `authInProgress` is always cleared. Never rejects.
   */
  async authInStore(store: StoreConfig): Promise<boolean> {
    if (this.isClosed) return false;
    const key = store.key;
    this._beginAuthOperation(key);
    const client = this._proto.configService;
    if (client === undefined) {
      this._endAuthOperation(key);
      return false;
    }
    const abort = new AbortController();
    const forget = this.addDisposer(() => abort.abort());
    let pastLimit = false;
    const limit = setTimeout(() => {
      pastLimit = true;
      abort.abort();
    }, this.storeLoginLimitMs);
    try {
      const stream = client.runStoreAuthHeaders(create(RunAuthStoreRequestSchema, { storeKey: key }), {
        signal: abort.signal,
      });
      log.warning(`NOTIFICATION. STORE AUTH. ${key}`);
      for await (const reply of stream) {
        if (reply.status === Status.OK) log.warning(`NOTIFICATION. STORE LOGIN SUCCESS. ${key}`);
      }
    } catch (error: unknown) {
      if (this.isClosed) return false;
      if (pastLimit) {
        log.warning(`store login of ${key} still open after its limit: cut, the login ends here`);
      } else {
        log.warning(`store login stream of ${key} failed: ${String(error)}`);
        void safeRecordError(error);
      }
    } finally {
      clearTimeout(limit);
      forget();
    }
    if (this.isClosed) return false;
    return this._finishStoreLogin(store);
  }

  private async _finishStoreLogin(store: StoreConfig): Promise<boolean> {
    const key = store.key;
    this._endAuthOperation(key);
    await this.getUserStoreCredentials();
    if (this.isClosed) return false;
    const connected = this.state.storeIsAuthorized(key);
    if (connected) {
      this._preferences
        .setStoreAuthState(key, true)
        .catch((error: unknown) => this._reportUnexpected("setStoreAuthState", error));
      this._notify(`${StoreConfigExtensions.localizedTitleFor(store, this.state.currentCountry)} успешно подключён`);
      this._emit({ authStateVersion: this.state.authStateVersion + 1 });
      this.setPushDisabledPrompt();
      if (this.state.storesForDashboard.some((candidate) => candidate.key === key)) {
        this.setCurrentShoppingCart(key, { forceLoad: true });
      }
    }
    return connected;
  }

  /**
   * Disconnects a store account. A failing removal or refresh is reported and
   * ends the operation; `authInProgress` is cleared on every way out. Never rejects.
   */
  async logOutStore(store: StoreConfig): Promise<void> {
    if (this.isClosed) return;
    const key = store.key;
    this._beginAuthOperation(key);
    let ended = false;
    try {
      const credential = this.state.currentUserCredentials?.credentials.find(
        (candidate) => candidate.storeName === key,
      );
      if (credential === undefined) return;
      const reply = await this._proto.configService?.removeStoreAuthCredentials(credential, this._callOptions);
      if (this.isClosed) return;
      // A refusal keeps the account; the reload below shows it still connected.
      if (reply !== undefined && reply.status !== Status.OK) {
        log.warning(`logOutStore ${key} refused: ${Status[reply.status] ?? reply.status}`);
      }
      await this.getUserStoreCredentials();
      if (this.isClosed) return;
      ended = true;
      this._endAuthOperation(key);
      if (!this.state.storeIsAuthorized(key)) {
        const preferences = this._preferences;
        preferences
          .setStoreAuthState(key, false)
          .catch((error: unknown) => this._reportUnexpected("setStoreAuthState", error));
        preferences
          .setHideAuthForStore(key, false)
          .catch((error: unknown) => this._reportUnexpected("setHideAuthForStore", error));
        this._notify("Аккаунт магазина отключён");
        this._emit({ authStateVersion: this.state.authStateVersion + 1 });
      }
    } catch (error: unknown) {
      if (this.isClosed) return;
      void safeRecordError(error);
      log.warning(`logOutStore ${key} error: ${String(error)}`);
    } finally {
      if (!ended) this._endAuthOperation(key);
    }
  }

  /** The display title of the store whose login started from the redirect screen; "" clears it. */
  setStoreToCheckAuthAfterBackground(title: string): void {
    this._emit({ storeToCheckAuthAfterBackground: title });
  }

  // ---------------------------------------------------------------- cart pages

  /** Loads the first page of the current cart. Never rejects. */
  async loadCurrentShoppingCart(options: LoadShoppingCartOptions = {}): Promise<void> {
    const forceReload = options.forceReload ?? false;
    const reason = options.reason ?? "loadCurrentShoppingCart";
    const key = this.state.currentShoppingCartKey;
    if (key !== allShoppingCartsKey && !this.state.storeIsAuthorized(key)) return;
    if (this._cartLoadRunning) {
      this._pendingCartLoad = { forceReload: (this._pendingCartLoad?.forceReload ?? false) || forceReload };
      return;
    }
    this._cartLoadRunning = true;
    const filter = this.state.selectedShoppingCartFilter;
    /** False until a page of this cart arrived; a changed cart leaves the verdict to its own load. */
    let loaded = false;
    try {
      this._emit({ currentShoppingCartCurrentPage: 1, shoppingCartLoadFailed: false });
      const page = await this._loadPage(reason, { key, filter, pageNum: forceReload ? shoppingCartRefreshPage : 1 });
      if (this.isClosed || !this._isCurrentCart(key, filter)) return;
      loaded = page !== undefined;
      if (page !== undefined) {
        const cart = new ShoppingCartModel(key, page.total, page.items);
        this._cartPages.set(cart, 1);
        // A following page may have raised the number meanwhile; the new cart holds page 1 only.
        this._emit({ currentShoppingCart: cart, currentShoppingCartCurrentPage: 1 });
      } else {
        this._restorePageOfHeldCart();
      }
    } catch (error: unknown) {
      void safeRecordError(error);
      log.warning(`loadCurrentShoppingCart error: ${String(error)}`);
    } finally {
      this._cartLoadRunning = false;
      const pending = this._pendingCartLoad;
      this._pendingCartLoad = undefined;
      // With nothing to show and no load to follow, the tab would wait for ever: it is a failure.
      if (
        !loaded &&
        pending === undefined &&
        !this.isClosed &&
        this._isCurrentCart(key, filter) &&
        this.state.currentShoppingCart === undefined
      ) {
        this._emit({ shoppingCartLoadFailed: true });
      }
      if (pending !== undefined && !this.isClosed) {
        this._startCartLoad({ forceReload: pending.forceReload, reason: "pendingAfterLoad" });
      }
    }
  }

  /** Appends the following page of the held cart. Never rejects. */
  async loadCurrentShoppingCartNextPage(): Promise<void> {
    const cart = this.state.currentShoppingCart;
    if (this.state.shoppingCartNextPageLoading || cart === undefined || cart.items.length >= cart.totalCount) return;
    const key = this.state.currentShoppingCartKey;
    const filter = this.state.selectedShoppingCartFilter;
    // A first-page load under way has set the number to 1 while the held pages stay shown:
    // the page after them is the one to ask for, or their items would be listed twice.
    const previousPage = this._cartPages.get(cart) ?? this.state.currentShoppingCartCurrentPage;
    const requestedPage = previousPage + 1;
    this._emit({ currentShoppingCartCurrentPage: requestedPage, shoppingCartNextPageLoading: true });
    let page: CartPage | undefined;
    try {
      page = await this._loadPage("loadCurrentShoppingCartNextPage", { key, filter, pageNum: requestedPage });
    } catch (error: unknown) {
      void safeRecordError(error);
      log.warning(`loadCurrentShoppingCartNextPage error: ${String(error)}`);
    }
    if (this.isClosed) return;
    const unchanged = this._isCurrentCart(key, filter);
    // Appending to a cart that was reloaded meanwhile would mix two readings of it.
    if (page !== undefined && unchanged && this.state.currentShoppingCart === cart) {
      const next = cart.withNextPage(page.items, page.total);
      this._cartPages.set(next, requestedPage);
      // A first-page load that ran meanwhile and gave nothing may have put the number back;
      // while one still runs, its own outcome decides the number.
      const pageNumber = this._cartLoadRunning ? {} : { currentShoppingCartCurrentPage: requestedPage };
      this._emit({ currentShoppingCart: next, shoppingCartNextPageLoading: false, ...pageNumber });
    } else if (page === undefined && unchanged && this.state.currentShoppingCartCurrentPage === requestedPage) {
      // The page never came: the next scroll asks for it again.
      this._emit({ currentShoppingCartCurrentPage: previousPage, shoppingCartNextPageLoading: false });
    } else {
      this._emit({ shoppingCartNextPageLoading: false });
    }
  }

  /** Shows another cart ("all" or a store key), dropping the held one, and loads it. */
  setCurrentShoppingCart(key: string, options: { forceLoad?: boolean } = {}): void {
    this._emit({ currentShoppingCartKey: key, currentShoppingCart: undefined, shoppingCartLoadFailed: false });
    this._startCartLoad({ forceReload: options.forceLoad ?? false, reason: "setCurrentShoppingCart" });
  }

  setSelectedShoppingCartFilter(filter: ShoppingCartFilterType): void {
    this._emit({
      selectedShoppingCartFilter: filter,
      currentShoppingCart: undefined,
      currentShoppingCartCurrentPage: 1,
      shoppingCartLoadFailed: false,
    });
    this._startCartLoad({ reason: "setSelectedShoppingCartFilter" });
  }

  /** Removes one item from its store list; true when the backend confirmed it. Never rejects. */
  async removeShoppingCartItem(item: ShoppingCartItem): Promise<boolean> {
    if (this.isClosed) return false;
    try {
      const link = create(ShoppingCartItemLinkSchema, {
        offerId: item.offer?.id ?? "",
        store: item.offer?.store ?? "",
        source: item.source,
      });
      const client = this._proto.shoppingCartService;
      if (client === undefined) throw new MissingClientError("ShoppingCartService");
      const reply = await client.removeShoppingCartItem(link, this._callOptions);
      if (reply.status === Status.OK) {
        if (!this.isClosed) this.setCurrentShoppingCart(this.state.currentShoppingCartKey, { forceLoad: true });
        return true;
      }
      log.error(`removeShoppingCartItem failed, status=${Status[reply.status]}`);
      return false;
    } catch (error: unknown) {
      if (this.isClosed) return false;
      void safeRecordError(error);
      log.warning(`Failed to remove ShoppingCartItem: ${String(error)}`);
      return false;
    }
  }

  /** A first-page load that nothing waits for. */
  private _startCartLoad(options: LoadShoppingCartOptions): void {
    this.loadCurrentShoppingCart(options).catch((error: unknown) =>
      this._reportUnexpected("loadCurrentShoppingCart", error),
    );
  }

  /**
   * A first-page load that gave nothing leaves the held cart shown, but it has set the page
   * number to 1: put back the page the held items reach, or the next scroll would ask for
   * pages already shown and list their items twice.
   */
  private _restorePageOfHeldCart(): void {
    const cart = this.state.currentShoppingCart;
    if (cart === undefined || this.state.currentShoppingCartCurrentPage !== 1) return;
    const covered = this._cartPages.get(cart);
    if (covered !== undefined && covered > 1) this._emit({ currentShoppingCartCurrentPage: covered });
  }

  private _isCurrentCart(key: string, filter: ShoppingCartFilterType): boolean {
    return this.state.currentShoppingCartKey === key && this.state.selectedShoppingCartFilter === filter;
  }

  /**
   * One cart page, or undefined for no page. The page is fixed by the caller when its load
   * begins: the retry operation may run the call much later, when another load has moved
   * the state's page number on.
   */
  private async _loadPage(reason: string, target: CartPageTarget): Promise<CartPage | undefined> {
    const forceReload = target.pageNum === shoppingCartRefreshPage;
    const page = await this._proto.runWithRetries(
      async (): Promise<CartPage | undefined> => {
        const request = create(ShoppingCartRequestSchema, {
          store: target.key,
          pageNum: target.pageNum,
          pageSize: shoppingCartPageSize,
          sortType: SortType.time,
          filterType: target.filter,
        });
        log.info(
          `getShoppingCarts request: store=${request.store}, pageNum=${request.pageNum}, fromPullToRefresh=${forceReload}, reason=${reason}`,
        );
        if (!(await this._readyUnlessClosed())) return undefined;
        const client = this._proto.shoppingCartService;
        if (client === undefined) {
          log.warning("getShoppingCart: no shopping-cart client");
          return undefined;
        }
        let reply: ShoppingCartResult;
        try {
          reply = await this._cartReplyWithinLimit(client.getShoppingCart(request, { signal: this._closing.signal }));
        } catch (error: unknown) {
          // Closing cancels the call; that is no failure to report or retry.
          if (this.isClosed) return undefined;
          throw error;
        }
        if (reply.status !== Status.OK) return undefined;
        const zeroPrice = reply.items.filter((item) => (item.offer?.price?.price ?? 0n) === 0n).length;
        log.info(
          `ShoppingCart zeros: store=${request.store} page=${request.pageNum} items=${reply.items.length} zero_price=${zeroPrice}`,
        );
        return { items: reply.items, total: reply.totalItems };
      },
      { attemptDelay: cartRetryStepMs },
    );
    return page ?? undefined;
  }

  /** True once the connection is ready; false as soon as the holder closes instead. */
  private _readyUnlessClosed(): Promise<boolean> {
    const signal = this._closing.signal;
    if (signal.aborted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const onClose = () => resolve(false);
      signal.addEventListener("abort", onClose, { once: true });
      void this._proto.waitIsReady().then(() => {
        signal.removeEventListener("abort", onClose);
        resolve(!signal.aborted);
      });
    });
  }

  /** The reply, or a locally made `FAIL` reply when none came within 30 s. */
  private async _cartReplyWithinLimit(call: Promise<ShoppingCartResult>): Promise<ShoppingCartResult> {
    try {
      return await withWaitLimit(call, shoppingCartWaitLimitMs, "GetShoppingCart");
    } catch (error: unknown) {
      if (!(error instanceof WaitLimitExceededError)) throw error;
      log.warning("getShoppingCart timeout after 30s");
      return create(ShoppingCartResultSchema, { status: Status.FAIL });
    }
  }

  // ---------------------------------------------------------------- location

  /**
   * Sends the chosen place and reloads the location and its stores. True only
   * when the backend took the place and the reload succeeded: a refused change
   * still reloads what the backend holds, but says so and shows no success.
   * Never rejects.
   */
  async setUserLocation(place: ParseLocationResponse, showSuccessToast: boolean): Promise<boolean> {
    if (this.isClosed) return false;
    const request = create(RequestUserLocationSchema, {
      country: place.country,
      region: place.region,
      city: place.city,
    });
    let changed = false;
    try {
      const client = this._proto.locationService;
      if (client !== undefined) {
        const reply = await client.setUserLocation(request, this._callOptions);
        changed = reply.status === Status.OK;
        if (!changed) log.warning(`setUserLocation answered status ${Status[reply.status]}`);
      }
    } catch (error: unknown) {
      log.warning(`setUserLocation error: ${String(error)}`);
      await this._sleeps.sleep(locationReadBackPauseMs);
    }
    if (this.isClosed) return false;
    try {
      const client = this._proto.locationService;
      if (client === undefined) throw new MissingClientError("LocationService");
      const reading = ++this._locationReadingsRequested;
      const locationResponse = await client.getCurrentLocation(create(EmptySchema), this._callOptions);
      if (this.isClosed) return false;
      // A reading asked for later has been applied: this older one would put an old place back.
      if (reading < this._locationReadingApplied) {
        log.info("setUserLocation: a newer reading of the location was applied meanwhile; this one is dropped");
        return false;
      }
      this._locationReadingApplied = reading;
      this._emit({ locationResponse });
    } catch (error: unknown) {
      log.warning(`getCurrentLocation error: ${String(error)}`);
      return false;
    }
    this._settings.setAllStoresCount(this.state.stores.length);
    if (changed && showSuccessToast) this._notify("Город успешно выбран");
    return changed;
  }

  // ---------------------------------------------------------------- flags and links

  setShowShoppingCartsOnboarding(value: boolean | undefined): void {
    this._emit({ showShoppingCartsOnboarding: value });
  }

  setPushDisabledPrompt(): void {
    this._emit({ showPushDisabledPrompt: true });
  }

  clearPushDisabledPrompt(): void {
    this._emit({ showPushDisabledPrompt: false });
  }

  postponeSoftUpdate(): void {
    this._emit({ softUpdatePostponed: true });
  }

  /**
   * Opens the application's page in its store; nothing waits for it. The store links are tried in
   * turn up to the store's web page, so that a phone without the store application, or a browser,
   * still leaves the hard-update page somewhere.
   */
  goStore(): void {
    // A double tap on the update button must not open the store twice: taps while the store is
    // being opened, and for a moment after, are ignored.
    if (this._storeOpening || Date.now() < this._storeTapsIgnoredUntil) return;
    this._storeOpening = true;
    const urls = this._storeUris();
    openFirstLink(urls, (url) => this._openLink(url))
      .then((opened) => {
        if (opened === undefined) log.warning(`goStore: nothing opened ${urls.join(", ")}`);
      })
      .catch((error: unknown) => log.warning(`goStore: ${String(error)}`))
      .finally(() => {
        this._storeOpening = false;
        this._storeTapsIgnoredUntil = Date.now() + storeRepeatTapGuardMs;
      });
  }

  openWhatsAppSupportChannel(): Promise<void> {
    return this._openSupportChannel(this.state.whatsappSupportUrl);
  }

  openTelegramSupportChannel(): Promise<void> {
    return this._openSupportChannel(this.state.telegramSupportUrl);
  }

  private async _openSupportChannel(link: string | undefined): Promise<void> {
    if (this.state.sdkConfig === undefined || link === undefined || link === "") return;
    try {
      // The opener refuses malformed links and schemes we do not hand out; a refused link shows nothing.
      await this._openLink(link);
    } catch (error: unknown) {
      log.warning(`Support link could not be opened: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- internals

  private _beginAuthOperation(key: string): void {
    this._authOperations.push(key);
    this._emit({ authInProgress: key });
  }

  /** Ends one operation of `key`; another still under way stays marked in progress. */
  private _endAuthOperation(key: string): void {
    const index = this._authOperations.lastIndexOf(key);
    if (index >= 0) this._authOperations.splice(index, 1);
    this._emit({ authInProgress: this._authOperations.at(-1) });
  }

  /** Options of every call: closing the holder cancels it, so nothing waits for its reply any longer. */
  private get _callOptions(): { signal: AbortSignal } {
    return { signal: this._closing.signal };
  }

  private _emit(changes: MainDataChanges): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  private get _preferences(): MainDataPreferences {
    return this._services.preferences ?? serviceLocator.get(SharedPreferencesService);
  }

  private _storeUris(): readonly string[] {
    if (this._services.storeUris) return this._services.storeUris();
    const packageInfo = serviceLocator.maybeGet(PackageInfoService);
    return packageInfo?.storeUris() ?? unknownInstallerStoreUris(this._services.applicationId ?? applicationId);
  }

  private _openLink(url: string): Promise<boolean> {
    return (this._services.openLink ?? openExternalLink)(url);
  }

  private _notify(text: string): void {
    try {
      (this._services.toasts ?? registeredToastOutlet()).success(text);
    } catch (error: unknown) {
      this._reportUnexpected("Toast", error);
    }
  }

  private _configClient() {
    const client = this._proto.configService;
    if (client === undefined) throw new MissingClientError("ConfigService");
    return client;
  }

  private _locationClient() {
    const client = this._proto.locationService;
    if (client === undefined) throw new MissingClientError("LocationService");
    return client;
  }

  private _reportUnexpected(what: string, error: unknown): void {
    log.warning(`${what} failed: ${String(error)}`);
    void safeRecordError(error);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}
