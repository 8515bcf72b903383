import { type DescMessage, isMessage, type MessageShape, equals as messagesEqual } from "@bufbuild/protobuf";

import {
  type CategoryConfig,
  type CurrentUserCredentials,
  CurrentUserCredentialsSchema,
  type SDKConfig,
  SDKConfigSchema,
  type SDKStatusResponse,
  SDKStatusResponseSchema,
} from "@/proto/gen/config_model_pb";
import { type LocationResponse, LocationResponseSchema, type StoreConfig } from "@/proto/gen/location_model_pb";
import { ShoppingCartFilterType } from "@/proto/gen/search_model_pb";

import type { ShoppingCartModel } from "./shopping_cart_model";

/** The country of a location that names none. */
export const defaultCountry = "ru";

/** The cart key of all connected carts together. */
export const allShoppingCartsKey = "all";

/** The store that never appears on the dashboard. */
const storeHiddenFromDashboard = "aliexpress";

/** Every field of a `MainDataState`, as a plain object. */
export type MainDataFields = Pick<MainDataState, (typeof fieldOrder)[number]>;

/**
 * Changes for `copyWith`. A field left out keeps its value; the optional fields
 * (those that may be undefined) are cleared by giving them as `undefined`, the
 * others ignore an `undefined`.
 */
export type MainDataChanges = Partial<MainDataFields>;

const optionalFields = new Set<keyof MainDataFields>([
  "sdkConfig",
  "locationResponse",
  "currentUserCredentials",
  "sdkStatusResponse",
  "authInProgress",
  "currentShoppingCart",
  "showShoppingCartsOnboarding",
]);

/** The fields in declaration order: the copy and the plain-object form follow it. */
const fieldOrder = [
  "sdkConfig",
  "locationResponse",
  "currentUserCredentials",
  "sdkStatusResponse",
  "authInProgress",
  "softUpdatePostponed",
  "authStateVersion",
  "storeToCheckAuthAfterBackground",
  "currentShoppingCartKey",
  "currentShoppingCart",
  "currentShoppingCartCurrentPage",
  "shoppingCartNextPageLoading",
  "showShoppingCartsOnboarding",
  "selectedShoppingCartFilter",
  "showPushDisabledPrompt",
  "shoppingCartLoadFailed",
] as const satisfies readonly (keyof MainDataState)[];

const initialFields: MainDataFields = {
  sdkConfig: undefined,
  locationResponse: undefined,
  currentUserCredentials: undefined,
  sdkStatusResponse: undefined,
  authInProgress: undefined,
  softUpdatePostponed: false,
  authStateVersion: 0,
  storeToCheckAuthAfterBackground: "",
  currentShoppingCartKey: allShoppingCartsKey,
  currentShoppingCart: undefined,
  currentShoppingCartCurrentPage: 1,
  shoppingCartNextPageLoading: false,
  showShoppingCartsOnboarding: undefined,
  selectedShoppingCartFilter: ShoppingCartFilterType.all_items,
  showPushDisabledPrompt: false,
  shoppingCartLoadFailed: false,
};

/**
 * The main data: configuration, location and stores, store accounts, the cart
 * page and the prompt flags. Immutable; derived values are computed on each read.
 */
export class MainDataState {
  static readonly initial = new MainDataState(initialFields);

  /** The InitSDK reply: categories, countries, support links, update type, trending queries. */
  readonly sdkConfig: SDKConfig | undefined;
  /** The current location and the stores offered there. */
  readonly locationResponse: LocationResponse | undefined;
  /** The user's connected store accounts. */
  readonly currentUserCredentials: CurrentUserCredentials | undefined;
  /** The CheckState reply taken while loading. */
  readonly sdkStatusResponse: SDKStatusResponse | undefined;
  /** Key of the store whose login or logout is running; undefined when idle. */
  readonly authInProgress: string | undefined;
  /** The user postponed a soft update in this run. */
  readonly softUpdatePostponed: boolean;
  /** Raised by one whenever a store gets connected or disconnected. */
  readonly authStateVersion: number;
  /** Display title of the store to verify when the app returns to the foreground; "" for none. */
  readonly storeToCheckAuthAfterBackground: string;
  /** "all" or a store key. */
  readonly currentShoppingCartKey: string;
  readonly currentShoppingCart: ShoppingCartModel | undefined;
  /** The last cart page asked for. */
  readonly currentShoppingCartCurrentPage: number;
  readonly shoppingCartNextPageLoading: boolean;
  readonly showShoppingCartsOnboarding: boolean | undefined;
  readonly selectedShoppingCartFilter: ShoppingCartFilterType;
  readonly showPushDisabledPrompt: boolean;
  /**
   * The last first-page load of the current cart ended without a page while no cart was held;
   * cleared when a load starts or the cart changes. The carts tab then shows a failure with a
   * retry rather than waiting for a page that is not coming.
   */
  readonly shoppingCartLoadFailed: boolean;

  private constructor(fields: MainDataFields) {
    this.sdkConfig = fields.sdkConfig;
    this.locationResponse = fields.locationResponse;
    this.currentUserCredentials = fields.currentUserCredentials;
    this.sdkStatusResponse = fields.sdkStatusResponse;
    this.authInProgress = fields.authInProgress;
    this.softUpdatePostponed = fields.softUpdatePostponed;
    this.authStateVersion = fields.authStateVersion;
    this.storeToCheckAuthAfterBackground = fields.storeToCheckAuthAfterBackground;
    this.currentShoppingCartKey = fields.currentShoppingCartKey;
    this.currentShoppingCart = fields.currentShoppingCart;
    this.currentShoppingCartCurrentPage = fields.currentShoppingCartCurrentPage;
    this.shoppingCartNextPageLoading = fields.shoppingCartNextPageLoading;
    this.showShoppingCartsOnboarding = fields.showShoppingCartsOnboarding;
    this.selectedShoppingCartFilter = fields.selectedShoppingCartFilter;
    this.showPushDisabledPrompt = fields.showPushDisabledPrompt;
    this.shoppingCartLoadFailed = fields.shoppingCartLoadFailed;
    Object.freeze(this);
  }

  copyWith(changes: MainDataChanges): MainDataState {
    const fields: Record<string, unknown> = { ...this.fields };
    for (const key of Object.keys(changes) as (keyof MainDataFields)[]) {
      const value = changes[key];
      if (value === undefined && !optionalFields.has(key)) continue;
      fields[key] = value;
    }
    return new MainDataState(fields as unknown as MainDataFields);
  }

  /** The fields as a plain object. */
  get fields(): MainDataFields {
    const fields: Record<string, unknown> = {};
    for (const key of fieldOrder) fields[key] = this[key];
    return fields as unknown as MainDataFields;
  }

  /**
   * Value equality over every field: messages by value, the cart model by
   * identity (it has no value of its own), the rest by value.
   */
  equals(other: MainDataState): boolean {
    if (this === other) return true;
    return (
      messageEquals(SDKConfigSchema, this.sdkConfig, other.sdkConfig) &&
      messageEquals(LocationResponseSchema, this.locationResponse, other.locationResponse) &&
      messageEquals(CurrentUserCredentialsSchema, this.currentUserCredentials, other.currentUserCredentials) &&
      messageEquals(SDKStatusResponseSchema, this.sdkStatusResponse, other.sdkStatusResponse) &&
      this.authInProgress === other.authInProgress &&
      this.softUpdatePostponed === other.softUpdatePostponed &&
      this.authStateVersion === other.authStateVersion &&
      this.storeToCheckAuthAfterBackground === other.storeToCheckAuthAfterBackground &&
      this.currentShoppingCartKey === other.currentShoppingCartKey &&
      this.currentShoppingCart === other.currentShoppingCart &&
      this.currentShoppingCartCurrentPage === other.currentShoppingCartCurrentPage &&
      this.shoppingCartNextPageLoading === other.shoppingCartNextPageLoading &&
      this.showShoppingCartsOnboarding === other.showShoppingCartsOnboarding &&
      this.selectedShoppingCartFilter === other.selectedShoppingCartFilter &&
      this.showPushDisabledPrompt === other.showPushDisabledPrompt &&
      this.shoppingCartLoadFailed === other.shoppingCartLoadFailed
    );
  }

  // ---------------------------------------------------------------- derived values

  /** The stores offered at the current location; empty without a location. */
  get stores(): readonly StoreConfig[] {
    return this.locationResponse?.stores ?? [];
  }

  /** Stores that accept an account, except the one never shown on the dashboard. */
  get storesForDashboard(): readonly StoreConfig[] {
    return this.authStores.filter((store) => store.key !== storeHiddenFromDashboard);
  }

  get storesForDashboardUnauthorized(): readonly StoreConfig[] {
    return this.storesForDashboard.filter((store) => !this.storeIsAuthorized(store.key));
  }

  /** Stores that accept an account (they have a sign-in page). */
  get authStores(): readonly StoreConfig[] {
    return this.stores.filter((store) => (store.authParams?.url ?? "") !== "");
  }

  get authStoresAuthorized(): readonly StoreConfig[] {
    return this.authStores.filter((store) => this.storeIsAuthorized(store.key));
  }

  /** Store key → true for every connected account. */
  get userCredentialsMap(): ReadonlyMap<string, boolean> {
    const map = new Map<string, boolean>();
    for (const credential of this.currentUserCredentials?.credentials ?? []) map.set(credential.storeName, true);
    return map;
  }

  storeIsAuthorized(key: string): boolean {
    return this.currentUserCredentials?.credentials.some((credential) => credential.storeName === key) ?? false;
  }

  /**
   * Whether the carts tab waits for its first page: only for a cart the user can see, and not
   * after its load failed (a pull to refresh must then be able to start another).
   */
  get cartIsLoading(): boolean {
    if (this.sdkConfig === undefined || this.shoppingCartLoadFailed) return false;
    if (this.userCredentialsMap.size === 0) return false;
    const key = this.currentShoppingCartKey;
    if (key !== allShoppingCartsKey && !this.storeIsAuthorized(key)) return false;
    return this.currentShoppingCart === undefined;
  }

  get isUserAuthStoreReady(): boolean {
    return (
      this.sdkConfig !== undefined && this.locationResponse !== undefined && this.currentUserCredentials !== undefined
    );
  }

  /** The location's country code; "ru" when none is known. */
  get currentCountry(): string {
    const country = this.locationResponse?.location?.country ?? "";
    return country === "" ? defaultCountry : country;
  }

  /** The categories of the current country, in the configuration's order. */
  get categoryConfigs(): readonly CategoryConfig[] {
    const country = this.currentCountry;
    return this.sdkConfig?.categories.filter((category) => category.key === country) ?? [];
  }

  getStore(key: string): StoreConfig | undefined {
    return this.locationResponse?.stores.find((store) => store.key === key);
  }

  /** The stores of these keys in the given order; keys without a store are left out. */
  getStores(keys: Iterable<string>): StoreConfig[] {
    const stores: StoreConfig[] = [];
    for (const key of keys) {
      const store = this.getStore(key);
      if (store !== undefined) stores.push(store);
    }
    return stores;
  }

  get whatsappSupportUrl(): string | undefined {
    return this.sdkConfig?.whatsAppLink;
  }

  get telegramSupportUrl(): string | undefined {
    return this.sdkConfig?.telegramLink;
  }

  toString(): string {
    const parts = fieldOrder.map((key) =>
      key === "selectedShoppingCartFilter"
        ? `${key}: ShoppingCartFilterType.${ShoppingCartFilterType[this.selectedShoppingCartFilter]}`
        : `${key}: ${describe(this[key])}`,
    );
    return `MainDataState.initial(${parts.join(", ")})`;
  }
}

function messageEquals<Desc extends DescMessage>(
  schema: Desc,
  a: MessageShape<Desc> | undefined,
  b: MessageShape<Desc> | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return messagesEqual(schema, a, b);
}

function describe(value: unknown): string {
  if (value === undefined) return "null";
  if (isMessage(value)) {
    return `${value.$typeName}(${JSON.stringify(value, (key, item: unknown) => {
      if (key === "$typeName") return undefined;
      return typeof item === "bigint" ? item.toString() : item;
    })})`;
  }
  return String(value);
}
