import { createRouterTransport, type Transport } from "@connectrpc/connect";

import {
  ConfigService,
  FavoritesService,
  LocationService,
  SearchService,
  ShoppingCartService,
  SuggestsService,
} from "@/proto/gen/service_pb";

import type { BackendContext } from "../../local_backend/src/backend_context";
import { buildCatalogue, type Catalogue } from "../../local_backend/src/catalogue/catalogue";
import { defaultFaults, type FaultSettings } from "../../local_backend/src/faults";
import { MessageFactory } from "../../local_backend/src/search/messages";
import { SearchRegistry } from "../../local_backend/src/search/search_registry";
import { TimeoutStats } from "../../local_backend/src/search/timeout_stats";
import { configService } from "../../local_backend/src/services/config_service";
import { favoritesService } from "../../local_backend/src/services/favorites_service";
import { locationService } from "../../local_backend/src/services/location_service";
import { searchService } from "../../local_backend/src/services/search_service";
import { shoppingCartService } from "../../local_backend/src/services/shopping_cart_service";
import { suggestsService } from "../../local_backend/src/services/suggests_service";
import { StoreLogins } from "../../local_backend/src/state/store_logins";
import { UserState } from "../../local_backend/src/state/user_state";
import type { ScreenBackend } from "./test_connection";

/** Built once: the seeded catalogue is the same every time and no service changes it. */
let sharedCatalogue: Catalogue | undefined;

export interface InProcessBackendOptions {
  /** Multiplies the backend's simulated delays; 0.01 (the default) answers a search in a few dozen ms. */
  readonly latencyScale?: number;
}

/**
 * The local backend's six services, catalogue, user state and fault settings on a router
 * transport: no sockets and no connection library, so a screen test runs on it with fake
 * timers (the backend's delays are timers too) in the DOM environment. The faults that act on the
 * server itself (a restart on another port, refused connections, CheckState slower than the
 * app's limit) need the real one over a socket (`startLinkedBackend`).
 */
export class InProcessBackend implements ScreenBackend {
  readonly faults: FaultSettings = defaultFaults();
  readonly user = new UserState();
  /** The store sign-ins under way; a test decides them as the store's page would. */
  readonly storeLogins = new StoreLogins();
  readonly catalogue: Catalogue;
  readonly transport: Transport;
  ready = true;
  private readonly _shutdown = new AbortController();
  private readonly _searches = new SearchRegistry();
  private readonly _readyWaiters: (() => void)[] = [];

  constructor({ latencyScale = 0.01 }: InProcessBackendOptions = {}) {
    sharedCatalogue ??= buildCatalogue();
    this.catalogue = sharedCatalogue;
    const context: BackendContext = {
      catalogue: this.catalogue,
      user: this.user,
      messages: new MessageFactory(this.catalogue, this.user, ""),
      searches: this._searches,
      timeoutStats: new TimeoutStats(),
      storeLogins: this.storeLogins,
      faults: this.faults,
      latencyScale,
      shutdown: this._shutdown.signal,
      log: () => undefined,
    };
    this.transport = createRouterTransport((router) => {
      router.service(ConfigService, configService(context));
      router.service(SearchService, searchService(context));
      router.service(ShoppingCartService, shoppingCartService(context));
      router.service(LocationService, locationService(context));
      router.service(SuggestsService, suggestsService(context));
      router.service(FavoritesService, favoritesService(context));
    });
  }

  /** The channel stops or starts taking requests; waiters wake when it starts. */
  setReady(ready: boolean): void {
    this.ready = ready;
    if (ready) for (const wake of this._readyWaiters.splice(0)) wake();
  }

  waitIsReady(): Promise<true> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => this._readyWaiters.push(() => resolve(true)));
  }

  async runWithRetries<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      // As the real holder after a failure that no retry mends: the caller reads "no answer".
      return undefined;
    }
  }

  /** Ends the running searches and every delay the backend still waits on. */
  stop(): void {
    this._shutdown.abort();
    this._searches.stopAll();
  }
}
