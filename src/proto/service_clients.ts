import { type CallOptions, type Client, createClient } from "@connectrpc/connect";

import {
  ConfigService,
  FavoritesService,
  LocationService,
  SearchService,
  ShoppingCartService,
  SuggestsService,
} from "./gen/service_pb";
import type { GrpcChannel } from "./grpc_channel";

// The six backend clients. A client holds no state of its own: callers
// make a new one on the channel for every use, with default call options (no metadata,
// no time limit) and no interceptors. Failed calls reject with the ConnectError of the
// transport; outcomes reported inside a reply (`ResponseStatus`, `status` fields) are
// not errors and are left to the callers.

export type ConfigServiceClient = Client<typeof ConfigService>;
export type SearchServiceClient = Client<typeof SearchService>;
export type ShoppingCartServiceClient = Client<typeof ShoppingCartService>;
export type LocationServiceClient = Client<typeof LocationService>;
export type SuggestsServiceClient = Client<typeof SuggestsService>;
export type FavoritesServiceClient = Client<typeof FavoritesService>;

/** InitSDK, CheckState, GetSDKConfig, store selection and accounts, push token, default filters. */
export function createConfigServiceClient(channel: GrpcChannel): ConfigServiceClient {
  return createClient(ConfigService, channel.transport);
}

/** RunSearch, RunSearchResults, Terminate, RunCaptchaResult, market clicks, GetHistory, GetExtendedInfo. */
export function createSearchServiceClient(channel: GrpcChannel): SearchServiceClient {
  return createClient(SearchService, channel.transport);
}

/** GetShoppingCart, cart-monitoring settings and RemoveShoppingCartItem. */
export function createShoppingCartServiceClient(channel: GrpcChannel): ShoppingCartServiceClient {
  return createClient(ShoppingCartService, channel.transport);
}

/** GetCurrentLocation, QueryLocation and SetUserLocation. */
export function createLocationServiceClient(channel: GrpcChannel): LocationServiceClient {
  return createClient(LocationService, channel.transport);
}

/** GetSuggests. */
export function createSuggestsServiceClient(channel: GrpcChannel): SuggestsServiceClient {
  return createClient(SuggestsService, channel.transport);
}

/** GetFavorites, SetFavorites and RemoveFavorites. */
export function createFavoritesServiceClient(channel: GrpcChannel): FavoritesServiceClient {
  return createClient(FavoritesService, channel.transport);
}

/** The deadline of GetHistory and GetTrackMarketClicks, in milliseconds. */
export const historyDeadlineMs = 10_000;

/**
 * Per-call options for GetHistory and GetTrackMarketClicks: a 10 s deadline that travels
 * with the call (the grpc-timeout header), so the call itself ends with
 * `Code.DeadlineExceeded` when the backend has not answered in time. Every other call
 * runs without a deadline.
 */
export const historyCallOptions: Readonly<CallOptions> = Object.freeze({ timeoutMs: historyDeadlineMs });

/**
 * How long `ProtoCubit`'s connection probe waits for the InitSDK reply, in milliseconds.
 * A wait limit, not a deadline: on expiry the caller stops waiting and treats it as an
 * error, while the call itself runs on.
 */
export const initSdkWaitLimitMs = 45_000;

/**
 * How long `ProtoCubit`'s 3 s check waits for the CheckState reply, in milliseconds.
 * A wait limit, not a deadline: the call itself is not cancelled.
 */
export const checkStateWaitLimitMs = 45_000;

/**
 * How long the cart loader waits for a GetShoppingCart reply, in milliseconds, before it
 * goes on with its locally made `FAIL` result. A wait limit, not a deadline:
 * the call itself is not cancelled.
 */
export const shoppingCartWaitLimitMs = 30_000;
