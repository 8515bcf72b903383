import { randomUUID } from "node:crypto";
import { clone, create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import {
  OffersExtendedInfoSchema,
  type RequestInfo,
  RequestInfoSchema,
  type StoreResponseAggregate,
  StoreResponseAggregateSchema,
} from "../../../src/proto/gen/search_model_pb";
import type { SearchService } from "../../../src/proto/gen/service_pb";
import { type BackendContext, scaled } from "../backend_context";
import { hashText } from "../catalogue/prng";
import { storeInfo, storesOfCountry } from "../catalogue/stores";
import { fillUpProducts, matchProducts } from "../search/matching";
import { withoutRegroupedPrefix } from "../search/messages";
import { correctQuery, queryCorrectorFlag } from "../search/query_corrector";
import { SearchSession } from "../search/search_session";
import { sleep } from "../util/sleep";
import { callSignal, nowSeconds } from "./handler_helpers";

/** A store's answer time, before scaling: from 300 ms to 2.5 s, fixed per store and query. */
const fastestAnswerMs = 300;
const answerSpreadMs = 2_200;
/** What a slow store adds to that. */
const slowStoreExtraMs = 6_000;
/** Progress replies between store answers come at most this far apart. */
const progressTickMs = 400;
/** How often a silent captcha check looks whether its call has ended. */
const silentCaptchaPollMs = 60_000;
/** How late the `extendedInfo` fault "slow" answers, before scaling. */
export const slowExtendedInfoMs = 3_000;

interface StorePlan {
  readonly key: string;
  readonly atMs: number;
}

export function searchService(context: BackendContext): Partial<ServiceImpl<typeof SearchService>> {
  const { user } = context;
  return {
    async *runSearch(request, handler) {
      user.searchRequests++;
      user.recordSearch(request.query, nowSeconds());
      // A request without a query is a category list, the dashboard's; it has a fault of its own.
      const listing = request.query.trim() === "";
      if (listing && context.faults.categoryStream === "empty") return;
      if (listing && context.faults.categoryStream === "error")
        throw new ConnectError("the category list could not be read", Code.Unavailable);
      const mode = listing ? "normal" : context.faults.searchStream;
      if (mode === "empty") return;

      const session = startSession(context, request);
      try {
        const echo = session.request;
        if (mode === "categoryNotAllowed") {
          session.finish([]);
          yield session.reply(echo, 100, Status.CATEGORY_NOT_ALLOWED);
          return;
        }
        if (mode === "fail") {
          yield session.reply(echo, 0, Status.FAIL);
          return;
        }

        const silent = new Set([...context.faults.silentStores, ...session.captchaStoreKeys]);
        const slow = new Set(context.faults.slowStores);
        const plan: StorePlan[] = session.storeKeys
          .filter((key) => !silent.has(key))
          .map((key) => ({ key, atMs: scaled(context, answerDelayMs(key, request.query, slow.has(key))) }))
          .sort((a, b) => a.atMs - b.atMs || a.key.localeCompare(b.key));
        const expectedMs = plan.at(-1)?.atMs ?? 0;
        const tickMs = scaled(context, progressTickMs);
        const signal = AbortSignal.any([callSignal(context, handler), session.stopSignal]);
        const started = Date.now();

        session.progress = 1;
        yield session.reply(echo, session.progress);

        let answered = 0;
        while (answered < plan.length) {
          const elapsed = Date.now() - started;
          const due = (plan[answered] as StorePlan).atMs;
          if (due > elapsed && !(await sleep(Math.min(due - elapsed, tickMs), signal))) break;

          const now = Date.now() - started;
          const before = answered;
          while (answered < plan.length && (plan[answered] as StorePlan).atMs <= now) {
            session.arrive((plan[answered] as StorePlan).key);
            answered++;
          }
          // Below 99 until the last reply: above 99 is how the app knows the search is over.
          const byStores = Math.floor((99 * answered) / plan.length);
          const byTime = expectedMs === 0 ? 0 : Math.floor((95 * now) / expectedMs);
          const progress = Math.max(session.progress, Math.min(98, Math.max(byStores, byTime)));
          if (progress === session.progress && answered === before) continue;
          session.progress = progress;
          yield session.reply(echo, progress);
          // The faults cut the stream once the first stores have shown up on screen.
          if (mode === "error" && answered > 0)
            throw new ConnectError("the connection to the stores was lost", Code.Unavailable);
          if (mode === "endEarly" && answered >= Math.ceil(plan.length / 2)) return;
        }

        if (handler.signal.aborted || context.shutdown.aborted || session.stopReason === "replaced") return;
        if (mode === "error") throw new ConnectError("the connection to the stores was lost", Code.Unavailable);
        session.finish(session.storeKeys);
        context.timeoutStats.record(
          session.storeKeys.filter((key) => (silent.has(key) && !session.captchaStoreKeys.has(key)) || slow.has(key))
            .length,
          plan.filter((p) => session.answered.has(p.key)).map((p) => p.atMs),
        );
        yield session.reply(echo, 100);
      } finally {
        session.endStream();
      }
    },

    runSearchResults(request) {
      const session = context.searches.get(request.requestId);
      if (session === undefined) return unknownSearch(request);
      const echo = clone(RequestInfoSchema, request);
      echo.stores = [...session.request.stores];
      echo.city = session.request.city;
      return session.reply(echo, session.done ? 100 : session.progress);
    },

    terminate(request) {
      context.searches.terminate(request.requestId);
      return { status: Status.OK };
    },

    async *runCaptchaResult(request, handler) {
      const check = context.faults.captchaCheck;
      if (check === "silent") {
        // No answer at all, until the app gives up on the call.
        const signal = callSignal(context, handler);
        while (await sleep(silentCaptchaPollMs, signal)) {}
        return;
      }
      if (check === "fail" || storeInfo(request.storeKey) === undefined) {
        yield { status: Status.FAIL };
        return;
      }
      // Passed: the store answers the next search as usual.
      context.faults.captchaStores = context.faults.captchaStores.filter((key) => key !== request.storeKey);
      yield { status: Status.OK };
    },

    addTrackMarketClick(request) {
      user.recordMarketClick(request);
      return { status: Status.OK, link: request.link };
    },

    getTrackMarketClicks() {
      failWhenHistoryBroken(context);
      return { tracks: [...user.marketClicks], status: Status.OK };
    },

    getHistory() {
      failWhenHistoryBroken(context);
      return { items: user.history.map((entry) => ({ ...entry })), status: Status.OK };
    },

    async getExtendedInfo(request, handler) {
      const fault = context.faults.extendedInfo;
      if (fault === "fail") throw new ConnectError("the product details could not be read", Code.Unavailable);
      if (fault === "slow") await sleep(scaled(context, slowExtendedInfoMs), callSignal(context, handler));
      const info = create(OffersExtendedInfoSchema);
      if (fault === "empty") return info;
      for (const sentId of request.offersIds) {
        const offerId = withoutRegroupedPrefix(sentId);
        const offer = context.catalogue.offerById.get(offerId);
        const product = offer && context.catalogue.productById.get(offer.productId);
        if (product !== undefined) info.offersExtendedInfo[offerId] = context.messages.fullInfo(product);
      }
      return info;
    },
  };
}

/**
 * Registers a search. Its stores are those the request names, else the user's
 * selection, else every store of the user's country; a request without an id gets one,
 * so every reply can echo it. The echo names those stores and the user's city, which the
 * app's request leaves unset, and the corrected query when the request lets the backend
 * correct it.
 */
function startSession(context: BackendContext, request: RequestInfo): SearchSession {
  const offered = storesOfCountry(context.user.location.country).map((store) => store.key);
  const wanted = request.stores.length > 0 ? request.stores : context.user.selectedStores;
  const chosen = offered.filter((key) => wanted.includes(key));
  const storeKeys = chosen.length > 0 ? chosen : offered;
  const echo = clone(RequestInfoSchema, request);
  if (echo.requestId === "") echo.requestId = randomUUID();
  echo.stores = [...storeKeys];
  echo.city = context.user.location.city;
  if (request.featureFlags.includes(queryCorrectorFlag)) echo.query = correctQuery(context.catalogue, request.query);
  const found = matchProducts(context.catalogue, echo.query, request.category);
  const products =
    echo.query.trim() === ""
      ? found
      : fillUpProducts(context.catalogue, found, context.faults.minResultProducts, storeKeys);
  const session = new SearchSession(
    context.messages,
    echo,
    products,
    storeKeys,
    () => context.faults.requestTtlSeconds,
    context.faults.captchaStores.filter((key) => storeKeys.includes(key)),
  );
  context.searches.add(session);
  return session;
}

/** The `history` fault: both histories fail as an unreachable backend would. */
function failWhenHistoryBroken(context: BackendContext): void {
  if (context.faults.history === "fail") throw new ConnectError("the history could not be read", Code.Unavailable);
}

/** The answer for a request id that is unknown or whose results expired: nothing, and a failure. */
function unknownSearch(request: RequestInfo): StoreResponseAggregate {
  return create(StoreResponseAggregateSchema, {
    requestInfo: request,
    searchProgress: 100,
    status: { status: Status.FAIL },
    regroup: request.isRegroup,
  });
}

function answerDelayMs(storeKey: string, query: string, slow: boolean): number {
  const base = fastestAnswerMs + (hashText(`${storeKey}|${query.trim().toLowerCase()}`) % answerSpreadMs);
  return slow ? base + slowStoreExtraMs : base;
}
