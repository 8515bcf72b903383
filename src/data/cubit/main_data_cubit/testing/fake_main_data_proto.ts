/*
 * Supplies tests with ready-made protobuf messages and with a backend that runs in memory.
 * FakeMainDataProto hands out real Connect clients whose calls pass through a router transport to
 * the functions in its handlers object, with no network involved. A test steers it by replacing
 * handlers and switching readiness, and afterwards reads the recorded cart requests and the retry
 * counter. The store and configuration constants are shared module-level objects, so a test should
 * build a new message rather than change one in place.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createClient,
  createRouterTransport,
  type HandlerContext,
  type Transport,
} from "@connectrpc/connect";

import { type ResponseStatus, ResponseStatusSchema, Status } from "@/proto/gen/common_model_pb";
import {
  type Credential,
  type CurrentUserCredentials,
  CurrentUserCredentialsSchema,
  type InitConfig,
  type RunAuthStoreRequest,
  type SDKConfig,
  SDKConfigSchema,
  type SDKStatusResponse,
  SDKStatusResponseSchema,
} from "@/proto/gen/config_model_pb";
import {
  type LocationListResponse,
  type LocationResponse,
  LocationResponseSchema,
  type RequestLocation,
  type RequestUserLocation,
  type StoreConfig,
  StoreConfigSchema,
} from "@/proto/gen/location_model_pb";
import {
  type ShoppingCartItem,
  type ShoppingCartItemLink,
  ShoppingCartItemSchema,
  type ShoppingCartRequest,
  type ShoppingCartResult,
  ShoppingCartResultSchema,
} from "@/proto/gen/search_model_pb";
import { ConfigService, LocationService, ShoppingCartService } from "@/proto/gen/service_pb";

import type { MainDataProtoCubit } from "../main_data_cubit";

/**
 * The backend methods the main data and location holders call. Each handler may
 * be replaced by a test; a handler that throws fails the call as the backend would.
 */
export interface FakeHandlers {
  initSDK(request: InitConfig): Promise<SDKConfig>;
  checkState(): Promise<SDKStatusResponse>;
  getCurrentLocation(): Promise<LocationResponse>;
  getUserStoreCredentials(): Promise<CurrentUserCredentials>;
  /** `context.signal` aborts when the app cuts the stream. */
  runStoreAuthHeaders(request: RunAuthStoreRequest, context: HandlerContext): AsyncIterable<ResponseStatus>;
  removeStoreAuthCredentials(request: Credential): Promise<ResponseStatus>;
  getShoppingCart(request: ShoppingCartRequest): Promise<ShoppingCartResult>;
  removeShoppingCartItem(request: ShoppingCartItemLink): Promise<ResponseStatus>;
  queryLocation(request: RequestLocation): Promise<LocationListResponse>;
  setUserLocation(request: RequestUserLocation): Promise<ResponseStatus>;
}

type StoreInit = MessageInitShape<typeof StoreConfigSchema>;

/**
 * Without overrides the title is the key in capitals, such as WILDBERRIES for wildberries, and the
 * sign-in url is built from the key, so the store counts as one that accepts an account. A given
 * title or authParams replaces the whole default and is not merged with it.
 */
export function store(key: string, init: Pick<StoreInit, "title" | "authParams"> = {}): StoreConfig {
  return create(StoreConfigSchema, {
    key,
    title: init.title ?? { ru: key.toUpperCase(), uz: "" },
    authParams: init.authParams ?? { url: `https://${key}.example/login` },
  });
}

export const ozon = store("ozon", { title: { ru: "Озон", uz: "" } });
export const wildberries = store("wildberries");
export const aliexpress = store("aliexpress");
/**
 * The authParams are present but their url is empty. An omitted authParams would get the default
 * url from store(), and the authStores getter would then include this store.
 */
export const noAccountStore = store("lamoda", { authParams: { url: "" } });

/**
 * Only an omitted stores argument brings in the three default stores; an empty list stays empty.
 */
export function location(
  country: string,
  stores: readonly StoreConfig[] = [ozon, wildberries, aliexpress],
): LocationResponse {
  return create(LocationResponseSchema, {
    location: { city: "Москва", region: "Москва", country },
    stores: [...stores],
  });
}

/**
 * An empty key list still gives a message, which MainDataState treats differently from undefined:
 * the credentials then count as loaded, with no store connected.
 */
export function credentials(keys: readonly string[], status: Status = Status.OK): CurrentUserCredentials {
  return create(CurrentUserCredentialsSchema, {
    credentials: keys.map((storeName) => ({ storeName, userName: `user-${storeName}` })),
    status,
  });
}

/**
 * Two categories share the key ru, so a test can check both the filtering by country and the order
 * that is kept.
 */
export const sdkConfig = create(SDKConfigSchema, {
  countries: { availableCountries: ["ru", "uz"] },
  categories: [
    { key: "ru", title: { ru: "Смартфоны", uz: "" }, enabled: true },
    { key: "ru", title: { ru: "Ноутбуки", uz: "" }, enabled: true },
    { key: "uz", title: { ru: "Телефоны", uz: "Telefonlar" }, enabled: true },
  ],
  telegramLink: "https://t.me/support",
  whatsAppLink: "https://wa.me/100",
});

/**
 * The from offset shifts ids and names so that successive pages do not overlap: cartItems(2, 20)
 * gives offer-20 and offer-21. Prices follow the index within the call, so these two cost 100 and
 * 101, just as on a first page.
 */
export function cartItems(count: number, from = 0): ShoppingCartItem[] {
  return Array.from({ length: count }, (_, index) =>
    create(ShoppingCartItemSchema, {
      offer: { id: `offer-${from + index}`, store: "ozon", price: { price: BigInt(100 + index), currency: "RUB" } },
      cardName: `Товар ${from + index}`,
    }),
  );
}

/**
 * The total is independent of the items passed, so a page can announce more than it carries, for
 * example 20 items out of 45.
 */
export function cartPage(
  items: ShoppingCartItem[],
  totalItems: number,
  status: Status = Status.OK,
): ShoppingCartResult {
  return create(ShoppingCartResultSchema, { items, totalItems, status });
}

/**
 * A function rather than a constant, so each reply is a message of its own.
 */
export const ok = (): ResponseStatus => create(ResponseStatusSchema, { status: Status.OK });

/**
 * The never return type lets this stand in for a handler of any result type. It throws when the
 * handler is called, and the client sees a failed call with the Unimplemented code.
 */
function unimplemented(method: string): never {
  throw new ConnectError(`${method} is not arranged in this test`, Code.Unimplemented);
}

/**
 * An in-memory backend behind a stand-in for the connection holder: the
 * service getters answer clients while `ready` is set, `runWithRetries` runs
 * the call once (a failure gives undefined, as the real one does after a
 * non-connection error) and `waitIsReady` waits until `ready` is set.
 */
export class FakeMainDataProto implements MainDataProtoCubit {
  /**
   * The service getters read this flag on each access. Assigning it directly does not wake pending
   * waitIsReady calls; setReady does both.
   */
  ready = true;
  /**
   * Counts calls to runWithRetries only; requests made straight through a service client do not
   * raise it.
   */
  runWithRetriesCalls = 0;
  readonly shoppingCartRequests: ShoppingCartRequest[] = [];
  /**
   * The object is fixed but its entries may be replaced at any time. The defaults describe a user
   * in ru with no connected store and an empty cart.
   */
  readonly handlers: FakeHandlers = {
    initSDK: () => Promise.resolve(sdkConfig),
    checkState: () => Promise.resolve(create(SDKStatusResponseSchema, { deviceId: "device-1", sdkVersion: "1.0" })),
    getCurrentLocation: () => Promise.resolve(location("ru")),
    getUserStoreCredentials: () => Promise.resolve(credentials([])),
    runStoreAuthHeaders: () => unimplemented("RunStoreAuthHeaders"),
    removeStoreAuthCredentials: () => Promise.resolve(ok()),
    getShoppingCart: () => Promise.resolve(cartPage([], 0)),
    removeShoppingCartItem: () => Promise.resolve(ok()),
    queryLocation: () => unimplemented("QueryLocation"),
    setUserLocation: () => Promise.resolve(ok()),
  };
  readonly transport: Transport;
  private readonly _readyWaiters: (() => void)[] = [];

  constructor() {
    const handlers = this.handlers;
    const requests = this.shoppingCartRequests;
    this.transport = createRouterTransport(({ service }) => {
      service(ConfigService, {
        // The wrapping arrow looks the handler up on each call, so one replaced after construction
        // takes effect. Passing handlers.initSDK itself would bind the default for good. The same
        // holds for the other routes.
        initSDK: (request) => handlers.initSDK(request),
        checkState: () => handlers.checkState(),
        getUserStoreCredentials: () => handlers.getUserStoreCredentials(),
        runStoreAuthHeaders: (request, context) => handlers.runStoreAuthHeaders(request, context),
        removeStoreAuthCredentials: (request) => handlers.removeStoreAuthCredentials(request),
      });
      service(LocationService, {
        getCurrentLocation: () => handlers.getCurrentLocation(),
        queryLocation: (request) => handlers.queryLocation(request),
        setUserLocation: (request) => handlers.setUserLocation(request),
      });
      service(ShoppingCartService, {
        getShoppingCart: (request) => {
          // Recorded before the handler runs, so a request whose handler fails is listed too, in
          // order of arrival.
          requests.push(request);
          return handlers.getShoppingCart(request);
        },
        removeShoppingCartItem: (request) => handlers.removeShoppingCartItem(request),
      });
    });
  }

  /**
   * Callers must cope with undefined while not ready. Each read builds a new client over the same
   * transport, and a client obtained earlier keeps working after the flag is cleared.
   */
  get configService() {
    return this.ready ? createClient(ConfigService, this.transport) : undefined;
  }

  get locationService() {
    return this.ready ? createClient(LocationService, this.transport) : undefined;
  }

  get shoppingCartService() {
    return this.ready ? createClient(ShoppingCartService, this.transport) : undefined;
  }

  setReady(ready: boolean): void {
    this.ready = ready;
    // Taking the whole list out first means a later setReady(true) does not call the same waiters
    // again. Setting the flag to false leaves them queued.
    if (ready) for (const wake of this._readyWaiters.splice(0)) wake();
  }

  /**
   * There is no timeout and no rejection: if setReady(true) is never called, the promise stays
   * pending.
   */
  waitIsReady(): Promise<true> {
    if (this.ready) return Promise.resolve(true);
    return new Promise((resolve) => this._readyWaiters.push(() => resolve(true)));
  }

  async runWithRetries<T>(call: () => Promise<T>): Promise<T | undefined> {
    this.runWithRetriesCalls += 1;
    try {
      // The await has to stay inside the try; returning the bare promise would let its rejection
      // bypass the catch and reach the caller.
      return await call();
    } catch {
      return undefined;
    }
  }
}
