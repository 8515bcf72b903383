import { connectNodeAdapter } from "@connectrpc/connect-node";

import {
  ConfigService,
  FavoritesService,
  LocationService,
  SearchService,
  ShoppingCartService,
  SuggestsService,
} from "../../src/proto/gen/service_pb";
import type { BackendContext } from "./backend_context";
import { buildCatalogue, type Catalogue, defaultCatalogueSeed } from "./catalogue/catalogue";
import { type CloudLogRecord, ControlEndpoint, tokenPath } from "./control/control_endpoint";
import { defaultFaults, type FaultSettings } from "./faults";
import { ConnectionLibrary, type LibraryRecord } from "./library/connection_library";
import { ServiceAccount } from "./library/service_account";
import { MessageFactory } from "./search/messages";
import { SearchRegistry } from "./search/search_registry";
import { TimeoutStats } from "./search/timeout_stats";
import { defaultAppOrigins } from "./server/cors";
import { GrpcServer } from "./server/grpc_server";
import { configService } from "./services/config_service";
import { favoritesService } from "./services/favorites_service";
import { locationService } from "./services/location_service";
import { searchService } from "./services/search_service";
import { shoppingCartService } from "./services/shopping_cart_service";
import { suggestsService } from "./services/suggests_service";
import { cartCommands } from "./state/cart_commands";
import { clearHistory, seedHistory } from "./state/history_seed";
import { UserState } from "./state/user_state";

export interface LocalBackendOptions {
  /** The gRPC port; 0 (the default) picks a free one. */
  readonly grpcPort?: number;
  /** The control endpoint's port; 0 (the default) picks a free one. */
  readonly controlPort?: number;
  /** Page origins allowed to call both ports; any http://localhost:* and http://127.0.0.1:* page is allowed too. */
  readonly appOrigins?: readonly string[];
  /** Receives the backend's own diagnostic lines; silent by default. */
  readonly log?: (line: string) => void;
  /**
   * Multiplies every simulated delay (store answers, progress ticks, store logins).
   * 1, the default, spreads a search over 1–3 s as on a phone; tests pass a small
   * fraction such as 0.01. The slow-CheckState fault is not scaled: it must outlast the
   * app's 45 s limit.
   */
  readonly latencyScale?: number;
  /** Seed of the catalogue; the default gives the catalogue every run serves. */
  readonly catalogueSeed?: number;
}

/** What the backend keeps and records, for tests to arrange and read. */
export interface LocalBackendState {
  readonly user: UserState;
  readonly library: LibraryRecord;
  readonly cloudLog: CloudLogRecord;
}

export interface LocalBackend {
  /** The gRPC port: the one it listens on, or the last one while stopped. */
  readonly grpcPort: number;
  /** "http://localhost:<grpcPort>". */
  readonly grpcUrl: string;
  readonly grpcRunning: boolean;
  readonly controlPort: number;
  /** "http://localhost:<controlPort>". */
  readonly controlUrl: string;
  /** The live fault settings, the same object the control endpoint changes. */
  readonly faults: FaultSettings;
  readonly state: LocalBackendState;
  readonly catalogue: Catalogue;
  /** Starts the gRPC server when stopped, on the given port or the last one; resolves with the port. */
  startGrpc(port?: number): Promise<number>;
  /** Stops the gRPC server; open streams end at once. */
  stopGrpc(): Promise<void>;
  /** Stops the gRPC server and starts it on another free port, as a library restart would. */
  restartGrpcOnNewPort(): Promise<number>;
  /** Stops everything and leaves no open handle behind. */
  stop(): Promise<void>;
}

/** The largest request message the gRPC port takes; a larger one fails with RESOURCE_EXHAUSTED. */
export const grpcReadMaxBytes = 4 * 1024 * 1024;

/**
 * Starts the stand-in for the connection library and the backend: the six "api"
 * services on one gRPC port (HTTP/2 and gRPC-web) and the control endpoint beside it.
 */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const log = options.log ?? (() => undefined);
  const appOrigins = options.appOrigins ?? defaultAppOrigins;
  const faults = defaultFaults();
  const catalogue = buildCatalogue(options.catalogueSeed ?? defaultCatalogueSeed);
  const user = new UserState();
  const shutdown = new AbortController();
  const searches = new SearchRegistry();
  const timeoutStats = new TimeoutStats();
  const serviceAccount = new ServiceAccount();

  // The asset base is known only once the control port is bound; messages read it late.
  let controlUrl = "";
  const messages = new MessageFactory(catalogue, user, "");
  const context: BackendContext = {
    catalogue,
    user,
    messages,
    searches,
    timeoutStats,
    faults,
    latencyScale: options.latencyScale ?? 1,
    shutdown: shutdown.signal,
    log,
  };

  const handler = connectNodeAdapter({
    // gRPC's usual limit on a received message; the app's requests are a few kilobytes.
    readMaxBytes: grpcReadMaxBytes,
    routes: (router) => {
      router.service(ConfigService, configService(context));
      router.service(SearchService, searchService(context));
      router.service(ShoppingCartService, shoppingCartService(context));
      router.service(LocationService, locationService(context));
      router.service(SuggestsService, suggestsService(context));
      router.service(FavoritesService, favoritesService(context));
    },
  });
  const grpc = new GrpcServer({ handler, appOrigins, refuseConnections: () => faults.refuseConnections });
  const library = new ConnectionLibrary({
    grpc,
    faults,
    user,
    timeoutStats,
    serviceAccount,
    port: options.grpcPort ?? 0,
    log,
  });
  const control = new ControlEndpoint({
    library,
    grpc,
    faults,
    catalogue,
    serviceAccount,
    appOrigins,
    log,
    carts: cartCommands(user, catalogue),
    tokenUri: () => `${controlUrl}${tokenPath}`,
    histories: { seed: () => seedHistory(user, catalogue, messages), clear: () => clearHistory(user) },
    user: { reset: () => user.reset() },
  });

  const controlPort = await control.listen(options.controlPort ?? 0);
  controlUrl = `http://localhost:${controlPort}`;
  messages.assetBaseUrl = controlUrl;
  library.tokenUri = `${controlUrl}${tokenPath}`;
  try {
    await library.startGrpc();
  } catch (error: unknown) {
    await control.close();
    throw error;
  }
  log(`gRPC on ${library.port}, control on ${controlPort}`);

  let stopped = false;
  return {
    get grpcPort() {
      return library.port;
    },
    get grpcUrl() {
      return `http://localhost:${library.port}`;
    },
    get grpcRunning() {
      return grpc.running;
    },
    controlPort,
    controlUrl,
    faults,
    state: { user, library: library.record, cloudLog: control.cloudLog },
    catalogue,
    startGrpc: (port) => library.startGrpc(port),
    stopGrpc: () => library.stopGrpc(),
    restartGrpcOnNewPort: () => library.restartGrpc(true),
    async stop() {
      if (stopped) return;
      stopped = true;
      shutdown.abort();
      searches.stopAll();
      await library.close();
      await control.close();
      await serviceAccount.settled();
    },
  };
}
