/*
 * Answers the app's configuration calls from the in-memory user, the catalogue and the fault
 * settings in the backend context. Calls that change what the app displays write to the shared
 * user and then call changed(), and the getSDKConfig stream listens through onChange and sends a
 * fresh snapshot, so a setter without changed() would leave an open stream stale. Faults are read
 * when a call arrives, so a setting changed between two calls affects the next one. Waits are tied
 * to callSignal, which ends them when the call is over or the backend stops. Failures appear in
 * two forms: a thrown ConnectError, or a normal reply whose status is FAIL.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  type SDKConfig,
  SDKConfigSchema,
  SDKStatusResponseSchema,
  type StartSDKConfig,
  StartSDKConfigSchema,
  UpdateType,
} from "../../../src/proto/gen/config_model_pb";
import { SelectedFilterItemsSchema } from "../../../src/proto/gen/search_model_pb";
import type { ConfigService } from "../../../src/proto/gen/service_pb";
import { type BackendContext, scaled } from "../backend_context";
import { countries, storeInfo, storesOfCountry } from "../catalogue/stores";
import { queryTrends } from "../catalogue/vocabulary";
import { defaultFilterDefinitions } from "../search/filters";
import { generateCart } from "../state/carts";
import type { StoreLoginOutcome } from "../state/store_logins";
import { sleep } from "../util/sleep";
import { callSignal, nowSeconds } from "./handler_helpers";

/** Beyond the app's 45 s wait for CheckState. */
export const slowCheckStateMs = 46_000;

/** How late the account list answers under the `credentials` fault "slow", before scaling. */
export const slowCredentialsMs = 3_000;

/** How long a store sign-in takes before the storeLogin fault decides it. */
const storeLoginMs = 1_500;
/** How long a store sign-in runs before it fails at storeLogin "error". */
const storeLoginErrorMs = 1_000;

/**
 * Turns the fault setting's text into the protocol's enum value; sdkConfig indexes it directly, so
 * a new setting needs an entry here.
 */
const updateTypes = { no: UpdateType.no, soft: UpdateType.soft, hard: UpdateType.hard } as const;

export function configService(context: BackendContext): Partial<ServiceImpl<typeof ConfigService>> {
  const { user } = context;
  return {
    // An empty id leaves the known pseudo id in place, because an unset protobuf string arrives as
    // "" and would otherwise erase it.
    initSDK(request) {
      if (request.userPseudoId !== "") user.pseudoId = request.userPseudoId;
      return sdkConfig(context);
    },

    // The slow wait is not passed through scaled(), unlike the other delays here, so it lasts the
    // full 46 s whatever the latency scale. Once it has run out, the call goes on to the normal
    // answer.
    async checkState(_request, handler) {
      const mode = context.faults.checkState;
      if (mode === "fail") throw new ConnectError("the connection library lost its service", Code.Unavailable);
      if (mode === "slow") {
        const waited = await sleep(slowCheckStateMs, callSignal(context, handler));
        if (!waited) throw new ConnectError("the status check was cut short", Code.Canceled);
      }
      return create(SDKStatusResponseSchema, {
        status: "connected",
        deviceId: user.deviceId,
        sessionId: user.sessionId,
        searchRequests: user.searchRequests,
        lastErrors: [],
        sdkVersion: "3.4.0-local",
        logLevel: 3,
        deviceIdDump: user.deviceId,
        analyticFeatures: [],
      });
    },

    // One loop serves both the first snapshot and the later ones: dirty records that something
    // changed, and wake resolves the promise the loop is sleeping on. Several changes during one
    // yield collapse into a single new snapshot, since the flag holds no count.
    async *getSDKConfig(_request, handler) {
      // A snapshot now and a new one whenever location, stores or default filters change,
      // until the app closes the stream or the server stops.
      const signal = callSignal(context, handler);
      // Starts as true so that a new subscriber gets a snapshot without waiting for a change.
      let dirty = true;
      let wake: (() => void) | undefined;
      const unsubscribe = user.onChange(() => {
        dirty = true;
        wake?.();
      });
      // Without this the loop would sleep on after an abort, and the finally block that
      // unsubscribes would not be reached.
      const onAbort = (): void => wake?.();
      signal.addEventListener("abort", onAbort);
      try {
        while (!signal.aborted) {
          if (dirty) {
            // Cleared before the yield, because the generator is suspended there until the next
            // message is asked for. A change in that time sets the flag again and is sent on the
            // next turn; clearing it afterwards would lose that change.
            dirty = false;
            yield startSdkConfig(context);
            continue;
          }
          // No wake-up can be missed here: nothing asynchronous happens between the checks of
          // aborted and dirty and the assignment of wake, so no listener can run in between.
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
          wake = undefined;
        }
      } finally {
        unsubscribe();
        signal.removeEventListener("abort", onAbort);
      }
    },

    // The two failing modes differ for the app: "error" breaks the call, while "fail" is a
    // successful call with status FAIL and no credentials. The mode "slow" waits and then gives
    // the normal list.
    async getUserStoreCredentials(_request, handler) {
      const mode = context.faults.credentials;
      if (mode === "error") throw new ConnectError("the store accounts could not be read", Code.Unavailable);
      if (mode === "fail") return { status: Status.FAIL };
      if (mode === "slow" && !(await sleep(scaled(context, slowCredentialsMs), callSignal(context, handler)))) {
        throw new ConnectError("the store accounts' reading was cut short", Code.Canceled);
      }
      return {
        credentials: [...user.accounts].map(([storeName, account]) => ({ storeName, ...account })),
        status: Status.OK,
      };
    },

    getSelectedUserStores() {
      if (context.faults.userStores === "getError") {
        throw new ConnectError("the store selection could not be read", Code.Unavailable);
      }
      return { storeKey: [...user.selectedStores] };
    },

    // Replaces the whole selection. Duplicates and keys the user's country does not offer are
    // dropped without an error: in Russia, ["ozon", "ozon", "uzum"] is stored as ["ozon"] and
    // still answers OK.
    setSelectedUserStores(request) {
      if (context.faults.userStores === "setError") {
        throw new ConnectError("the store selection could not be saved", Code.Unavailable);
      }
      const offered = new Set(storesOfCountry(user.location.country).map((store) => store.key));
      user.selectedStores = [...new Set(request.storeKey)].filter((key) => offered.has(key));
      user.changed();
      return { status: Status.OK };
    },

    // Blank tokens are refused, and a token that is already stored answers OK without being added
    // twice, so the app may send the same one repeatedly.
    addFirebasePushToken(request) {
      const token = request.firebasePushToken.trim();
      if (token === "") return { status: Status.FAIL };
      if (!user.pushTokens.includes(token)) user.pushTokens.push(token);
      return { status: Status.OK };
    },

    async *runStoreAuthHeaders(request, handler) {
      // The library leads the user through the store's own sign-in, a page of its own that the
      // browser half of the library opens; the page or the storeLogin fault decides the attempt.
      const store = storeInfo(request.storeKey);
      // An unknown store and one without a sign-in address get the same FAIL, before an attempt is
      // opened.
      if (store === undefined || store.authUrl === "") {
        yield { status: Status.FAIL };
        return;
      }
      const signal = callSignal(context, handler);
      // The callback holds what a connected store means for the user: an account entry, and a
      // generated cart if the store has none yet, so a cart already there survives a repeated
      // sign-in.
      const attempt = context.storeLogins.open(store.key, store.titleRu, () => {
        user.accounts.set(store.key, { userName: "Покупатель", isProcessed: true });
        if (!user.carts.has(store.key))
          user.carts.set(store.key, generateCart(context.catalogue, store.key, nowSeconds()));
        user.changed();
      });
      const mode = context.faults.storeLogin;
      if (mode === "error") {
        const waited = await sleep(scaled(context, storeLoginErrorMs), signal);
        if (!waited) return;
        context.storeLogins.decide(attempt.id, "error");
        throw new ConnectError("the store sign-in is not available", Code.Unavailable);
      }
      if (mode === "success" || mode === "refuse" || mode === "abandon") {
        // The user's time on the store's page; the page may still decide it first.
        decideLater(context, attempt.id, mode, signal);
      }
      // "hang" and "interactive" wait for the page alone; "hang" never answers even then.
      const outcome = await context.storeLogins.decision(attempt.id, signal);
      // Without a decision the stream ends with no status message at all.
      if (outcome === undefined) return;
      if (mode === "hang") {
        await untilAborted(signal);
        return;
      }
      // Other outcomes, such as "abandon", match neither branch, so the stream closes without a
      // status.
      if (outcome === "success") yield { status: Status.OK };
      else if (outcome === "refuse") yield { status: Status.FAIL };
    },

    // The cart goes together with the account. Open config streams are told only if an account was
    // really removed; removing an unknown store answers FAIL.
    removeStoreAuthCredentials(request) {
      const mode = context.faults.storeLogout;
      if (mode === "error") throw new ConnectError("the store account could not be disconnected", Code.Unavailable);
      if (mode === "fail") return { status: Status.FAIL };
      const existed = user.accounts.delete(request.storeName);
      user.carts.delete(request.storeName);
      if (existed) user.changed();
      return { status: existed ? Status.OK : Status.FAIL };
    },

    getFiltersValues() {
      failWhenDefaultFiltersFail(context);
      return { filters: { ...user.defaultFilterValues } };
    },

    getDefaultFilters() {
      failWhenDefaultFiltersFail(context);
      return { filters: defaultFilterDefinitions(context.messages) };
    },

    // The sent values replace the stored ones as a whole, so a filter left out of the request is
    // cleared. The defaultFilters fault is not consulted here, only in the two reads.
    setFiltersValues(request) {
      user.defaultFilterValues = { ...request.filters };
      user.changed();
      return { status: Status.OK };
    },
  };
}

/**
 * Builds the settings shared by the initSDK reply and the stream's snapshots. Categories are the
 * product of countries and catalogue categories: 2 countries and 10 categories would give 20
 * entries, with the country code as key.
 */
export function sdkConfig(context: BackendContext): SDKConfig {
  return create(SDKConfigSchema, {
    displayLoadingBar: true,
    countries: {
      availableCountries: countries.map((country) => country.code),
      countries: Object.fromEntries(countries.map((c) => [c.code, { code: c.code, currency: c.currency }])),
    },
    // A category belongs to a country through its key; the app offers those of the user's country.
    categories: countries.flatMap((country) =>
      context.catalogue.categories.map((category) => ({
        key: country.code,
        title: { ru: category.titleRu, uz: category.titleUz },
        enabled: true,
      })),
    ),
    telegramLink: "https://t.me/tumik_support",
    whatsAppLink: "https://wa.me/79990000000",
    updateType: updateTypes[context.faults.updateType],
    userEvents: [{ event: "sdk_init", ts: nowSeconds() }],
    queryTrends: [...queryTrends],
  });
}

/** Decides the attempt after the sign-in's time unless its page did first; the call's end cancels it. */
function decideLater(context: BackendContext, id: string, outcome: StoreLoginOutcome, signal: AbortSignal): void {
  // The caller does not await this chain, so the catch is needed to keep a failure from becoming
  // an unhandled rejection.
  sleep(scaled(context, storeLoginMs), signal)
    .then((waited) => {
      if (waited) context.storeLogins.decide(id, outcome);
    })
    .catch((error: unknown) => context.log(`store sign-in ${id}: ${String(error)}`));
}

/** Settles when the call ends; a timer would be clamped long before "never". */
function untilAborted(signal: AbortSignal): Promise<void> {
  // A listener added after the abort would not be called, so a signal that has already fired must
  // be handled first.
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener("abort", () => resolve(), { once: true }));
}

/**
 * Shared by both filter reads so that they fail alike under the fault.
 */
function failWhenDefaultFiltersFail(context: BackendContext): void {
  if (context.faults.defaultFilters === "fail") {
    throw new ConnectError("the default filters are not available", Code.Unavailable);
  }
}

/**
 * Makes the full snapshot from the current state on every call, so a stream message carries all
 * parts and the app need not merge it with an earlier one.
 */
function startSdkConfig(context: BackendContext): StartSDKConfig {
  return create(StartSDKConfigSchema, {
    sdkConfig: sdkConfig(context),
    filters: { filters: defaultFilterDefinitions(context.messages) },
    appliedFilters: create(SelectedFilterItemsSchema, { filters: { ...context.user.defaultFilterValues } }),
    locationResponse: context.messages.locationResponse(context.faults.locationCandidate),
  });
}
