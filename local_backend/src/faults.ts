import { type ProtoSdkMethod, protoSdkMethods } from "proto_sdk";

/** How CheckState answers: normally, with UNAVAILABLE, or only after the app's 45 s limit. */
export type CheckStateFault = "ok" | "fail" | "slow";

/** How a RunSearch stream behaves. */
export type SearchStreamFault = "normal" | "endEarly" | "error" | "fail" | "categoryNotAllowed" | "empty";

export type UpdateTypeFault = "no" | "soft" | "hard";

/**
 * How GetShoppingCart answers: normally, with status `FAIL`, with UNAVAILABLE, about 6 s late,
 * never, with empty carts, or with status `FAIL` for every page after the first.
 */
export type CartReplyFault = "normal" | "fail" | "error" | "slow" | "silent" | "empty" | "failNextPages";

/** How RemoveShoppingCartItem answers: it removes, answers status `FAIL`, or fails with UNAVAILABLE. */
export type CartRemoveFault = "ok" | "fail" | "error";

/** How the cart settings answer: normally, the load with status `FAIL`, the save with status `FAIL`, or both late. */
export type CartSettingsFault = "ok" | "loadFail" | "saveFail" | "slow";

/** How the RunSearch stream of a category list (a request with no query) behaves. */
export type CategoryStreamFault = "normal" | "error" | "empty";

/** Whether a backend call answers or fails with UNAVAILABLE. */
export type CallFault = "ok" | "fail";

/** How GetDefaultFilters and GetFiltersValues answer. */
export type DefaultFiltersFault = "normal" | "fail";
/** What GetCurrentLocation proposes while the user has not chosen a place: that place, nothing, or another one. */
export type LocationCandidateFault = "current" | "none" | "other";

/** How SetUserLocation answers: it takes the place, answers status FAIL, or fails with UNAVAILABLE. */
export type SetUserLocationFault = "ok" | "fail" | "error";

/** How QueryLocation answers: at once, with UNAVAILABLE, or only after a while. */
export type QueryLocationFault = "ok" | "error" | "slow";

/** Which of Get/SetSelectedUserStores fails with UNAVAILABLE. */
export type UserStoresFault = "ok" | "getError" | "setError";
/** How GetExtendedInfo answers: at once, 3 s late, with UNAVAILABLE, or without the asked offers. */
export type ExtendedInfoFault = "normal" | "slow" | "fail" | "empty";

/**
 * How the favourites answer: at once, each call 3 s late, changes answering `FAIL`, or every
 * call failing with UNAVAILABLE.
 */
export type FavoritesFault = "normal" | "slow" | "fail" | "error";

/** The values the library reports as search time-out statistics. */
export type SearchTimeoutStats = Record<string, number | string | string[]>;

/**
 * The fault settings of the control endpoint. Names and values are a contract with
 * the app's tests and the web binding; `restartOnNewPort` is a command rather than a
 * state and always reads false.
 */
export interface FaultSettings {
  restartOnNewPort: boolean;
  refuseConnections: boolean;
  checkState: CheckStateFault;
  searchStream: SearchStreamFault;
  slowStores: string[];
  silentStores: string[];
  updateType: UpdateTypeFault;
  vpnStatus: string;
  connectionStatus: string;
  /** What the library reports as time-out statistics; null derives them from the slow and silent stores. */
  searchTimeoutStats: SearchTimeoutStats | null;
  /** The RunSearch stream of a category list; `searchStream` acts only on searches with a query. */
  categoryStream: CategoryStreamFault;
  /** Every search with a query finds at least this many products (0: only what matches). */
  minResultProducts: number;
  /** The `requestTtl` every search reply carries, in seconds; 0 means the results do not expire. */
  requestTtlSeconds: number;
  /** GetHistory and GetTrackMarketClicks. */
  history: CallFault;
  /** GetSuggests. */
  suggests: CallFault;
  /** GetDefaultFilters and GetFiltersValues. */
  defaultFilters: DefaultFiltersFault;
  /** GetExtendedInfo, the product details. */
  extendedInfo: ExtendedInfoFault;
  /** GetFavorites, SetFavorites and RemoveFavorites. */
  favorites: FavoritesFault;
  /** GetShoppingCart. */
  cartReply: CartReplyFault;
  /** RemoveShoppingCartItem. */
  cartRemove: CartRemoveFault;
  /** GetShoppingCartSettings and SetShoppingCartSettings. */
  cartSettings: CartSettingsFault;
  /** A command: a day passes for every connected cart (prices move, items sell out and leave); always reads false. */
  cartDayPasses: boolean;
  /** A command: replaces both histories with searches and viewed offers over three days; always reads false. */
  seedHistory: boolean;
  /** A command: empties both histories; always reads false. */
  clearHistory: boolean;
  /** Product ids whose pictures answer 503, or "*" for every product; store logos are never broken. */
  brokenImages: string[];
  /** Every picture of the control endpoint answers this many milliseconds late (not scaled). */
  imageDelayMs: number;
  /** "proto_sdk" methods whose calls the library holds unanswered, until they leave this list or a reset. */
  silentMethods: ProtoSdkMethod[];
  /** What GetCurrentLocation proposes as `locationCandidate` until the user chooses a place. */
  locationCandidate: LocationCandidateFault;
  setUserLocation: SetUserLocationFault;
  queryLocation: QueryLocationFault;
  /** GetSelectedUserStores and SetSelectedUserStores. */
  userStores: UserStoresFault;
}

export function defaultFaults(): FaultSettings {
  return {
    restartOnNewPort: false,
    refuseConnections: false,
    checkState: "ok",
    searchStream: "normal",
    slowStores: [],
    silentStores: [],
    updateType: "no",
    vpnStatus: "disconnected",
    connectionStatus: "normal",
    searchTimeoutStats: null,
    categoryStream: "normal",
    minResultProducts: 0,
    requestTtlSeconds: defaultRequestTtlSeconds,
    history: "ok",
    suggests: "ok",
    defaultFilters: "normal",
    extendedInfo: "normal",
    favorites: "normal",
    cartReply: "normal",
    cartRemove: "ok",
    cartSettings: "ok",
    cartDayPasses: false,
    seedHistory: false,
    clearHistory: false,
    brokenImages: [],
    imageDelayMs: 0,
    silentMethods: [],
    locationCandidate: "current",
    setUserLocation: "ok",
    queryLocation: "ok",
    userStores: "ok",
  };
}

/** How long results stay valid unless `requestTtlSeconds` says otherwise. */
export const defaultRequestTtlSeconds = 600;

const checkStateValues: readonly CheckStateFault[] = ["ok", "fail", "slow"];
const searchStreamValues: readonly SearchStreamFault[] = [
  "normal",
  "endEarly",
  "error",
  "fail",
  "categoryNotAllowed",
  "empty",
];
const updateTypeValues: readonly UpdateTypeFault[] = ["no", "soft", "hard"];
const cartReplyValues: readonly CartReplyFault[] = [
  "normal",
  "fail",
  "error",
  "slow",
  "silent",
  "empty",
  "failNextPages",
];
const cartRemoveValues: readonly CartRemoveFault[] = ["ok", "fail", "error"];
const cartSettingsValues: readonly CartSettingsFault[] = ["ok", "loadFail", "saveFail", "slow"];
const categoryStreamValues: readonly CategoryStreamFault[] = ["normal", "error", "empty"];
const callValues: readonly CallFault[] = ["ok", "fail"];
const defaultFiltersValues: readonly DefaultFiltersFault[] = ["normal", "fail"];
const locationCandidateValues: readonly LocationCandidateFault[] = ["current", "none", "other"];
const setUserLocationValues: readonly SetUserLocationFault[] = ["ok", "fail", "error"];
const queryLocationValues: readonly QueryLocationFault[] = ["ok", "error", "slow"];
const userStoresValues: readonly UserStoresFault[] = ["ok", "getError", "setError"];
const extendedInfoValues: readonly ExtendedInfoFault[] = ["normal", "slow", "fail", "empty"];
const favoritesValues: readonly FavoritesFault[] = ["normal", "slow", "fail", "error"];

/** The largest whole number a count or duration setting takes: what a timer and an int32 field hold. */
const wholeNumberLimit = 2_147_483_647;

/** A product id of the catalogue ("p00042"), or every product. */
const brokenImagePattern = /^(\*|p\d+)$/;

/** A fault setting that cannot be applied; the control endpoint answers 400 with its message. */
export class FaultError extends Error {}

/**
 * Checks a partial fault object from the control endpoint. Every key must be a known
 * setting with a value of its type; nothing is applied when one is wrong, so a typo
 * never half-changes the faults.
 */
export function parseFaultPatch(input: unknown): Partial<FaultSettings> {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new FaultError("the fault settings must be a JSON object");
  }
  const patch: Partial<FaultSettings> = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case "restartOnNewPort":
      case "refuseConnections":
        if (typeof value !== "boolean") throw new FaultError(`${key} must be true or false`);
        patch[key] = value;
        break;
      case "checkState":
        patch.checkState = oneOf(key, value, checkStateValues);
        break;
      case "searchStream":
        patch.searchStream = oneOf(key, value, searchStreamValues);
        break;
      case "updateType":
        patch.updateType = oneOf(key, value, updateTypeValues);
        break;
      case "slowStores":
      case "silentStores":
        if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
          throw new FaultError(`${key} must be a list of store keys`);
        }
        patch[key] = [...(value as string[])];
        break;
      case "vpnStatus":
      case "connectionStatus":
        if (typeof value !== "string") throw new FaultError(`${key} must be a text`);
        patch[key] = value;
        break;
      case "searchTimeoutStats":
        patch.searchTimeoutStats = timeoutStats(value);
        break;
      case "categoryStream":
        patch.categoryStream = oneOf(key, value, categoryStreamValues);
        break;
      case "minResultProducts":
      case "requestTtlSeconds":
      case "imageDelayMs":
        patch[key] = wholeNumber(key, value);
        break;
      case "history":
      case "suggests":
        patch[key] = oneOf(key, value, callValues);
        break;
      case "defaultFilters":
        patch.defaultFilters = oneOf(key, value, defaultFiltersValues);
        break;
      case "extendedInfo":
        patch.extendedInfo = oneOf(key, value, extendedInfoValues);
        break;
      case "favorites":
        patch.favorites = oneOf(key, value, favoritesValues);
        break;
      case "cartReply":
        patch.cartReply = oneOf(key, value, cartReplyValues);
        break;
      case "cartRemove":
        patch.cartRemove = oneOf(key, value, cartRemoveValues);
        break;
      case "cartSettings":
        patch.cartSettings = oneOf(key, value, cartSettingsValues);
        break;
      case "seedHistory":
      case "clearHistory":
      case "cartDayPasses":
        if (typeof value !== "boolean") throw new FaultError(`${key} must be true or false`);
        patch[key] = value;
        break;
      case "brokenImages":
        if (
          !Array.isArray(value) ||
          !value.every((item) => typeof item === "string" && brokenImagePattern.test(item))
        ) {
          throw new FaultError(`${key} must be a list of product ids or "*"`);
        }
        patch.brokenImages = [...(value as string[])];
        break;
      case "silentMethods":
        if (!Array.isArray(value) || !value.every((item) => (protoSdkMethods as readonly unknown[]).includes(item))) {
          throw new FaultError(`silentMethods must be a list of "proto_sdk" method names`);
        }
        patch.silentMethods = [...(value as ProtoSdkMethod[])];
        break;
      case "locationCandidate":
        patch.locationCandidate = oneOf(key, value, locationCandidateValues);
        break;
      case "setUserLocation":
        patch.setUserLocation = oneOf(key, value, setUserLocationValues);
        break;
      case "queryLocation":
        patch.queryLocation = oneOf(key, value, queryLocationValues);
        break;
      case "userStores":
        patch.userStores = oneOf(key, value, userStoresValues);
        break;
      default:
        throw new FaultError(`unknown fault setting ${JSON.stringify(key)}`);
    }
  }
  return patch;
}

function oneOf<T extends string>(key: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw new FaultError(`${key} must be one of ${allowed.map((a) => JSON.stringify(a)).join(", ")}`);
  }
  return value as T;
}

function wholeNumber(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > wholeNumberLimit) {
    throw new FaultError(`${key} must be a whole number from 0 to ${wholeNumberLimit}`);
  }
  return value;
}

function timeoutStats(value: unknown): SearchTimeoutStats | null {
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new FaultError("searchTimeoutStats must be an object or null");
  }
  const stats: SearchTimeoutStats = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === "number" || typeof entry === "string") stats[key] = entry;
    else if (Array.isArray(entry) && entry.every((item) => typeof item === "string")) stats[key] = [...entry];
    else throw new FaultError(`searchTimeoutStats.${key} must be a number, a text or a list of texts`);
  }
  return stats;
}
