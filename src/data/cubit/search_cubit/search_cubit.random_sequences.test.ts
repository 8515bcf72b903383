import { describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  type OffersAggregate,
  type RequestInfo,
  SortType,
  type StoreResponseAggregate,
} from "@/proto/gen/search_model_pb";

import { FavoritesState } from "@/data/cubit/favorites_cubit/favorites_state";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { collectHolderFailures } from "@/testing/holder_sequence_setup";
import { failureText, type SeededRandom, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { SearchCubit } from "./search_cubit";
import { SearchOrderStatus, type SearchState, SearchStateStatus, searchOrderStatuses } from "./search_state";
import {
  FakeSearchProto,
  RecordingSinks,
  reply,
  ScriptedSearchBackend,
  type ScriptedStream,
  store,
} from "./testing/scripted_search_backend";

/*
 * Random sequences of user actions, stream and page replies, connection changes and
 * timer ticks against one holder, with fixed seeds so every failure can be replayed.
 * Every emitted state and every step is checked against what must always hold: nothing
 * after close, final statuses only for a search that is over, no error with a restart
 * pending, cards of one search only and of the latest order only (or, after a failed sort
 * change, of the list and order it put back), no card listed twice,
 * progress never going back within a search, no restart of a search that gave up or that
 * the user left, one open stream at most.
 *
 * A failing seed prints its steps; shrink it by hand into a named test beside the others.
 * FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=2000 runs more of them.
 */

const seeds = seedsFromEnv(200, (index) => 7919 * (index + 1));

/** What a card says about where it came from; the backend writes it into `cardName`. */
interface CardOrigin {
  /** The search (counted by the sequence's starts) the card was produced for. */
  readonly search: number;
  /** "s" a stream card, "t" a stream top card, "p" a result-page card, "f" a card of a page refused with `FAIL`. */
  readonly kind: "s" | "t" | "p" | "f";
  /** The sort type of the page request (pages only). */
  readonly sort: SortType | undefined;
  /** How many sort changes the sequence had made when the page request reached the backend. */
  readonly orderEpoch: number;
  /** Page 1 in the regrouped form, cheapest first: what the completion fetches and keeps. */
  readonly regroupFirst?: boolean;
}

const origins = new Map<string, CardOrigin>();

function origin(card: OffersAggregate): CardOrigin {
  let known = origins.get(card.cardName);
  if (known === undefined) {
    known = JSON.parse(card.cardName) as CardOrigin;
    origins.set(card.cardName, known);
  }
  return known;
}

interface HeldPage {
  readonly request: RequestInfo;
  readonly search: number;
  readonly orderEpoch: number;
  readonly resolve: (page: StoreResponseAggregate | Error) => void;
}

const totalsToPick = [0, 5, 30, 100, 240];
const ttlsToPick = [0, 5, 60, 600];

class Sequence {
  readonly steps: string[] = [];
  readonly violations: string[] = [];
  readonly backend = new ScriptedSearchBackend();
  readonly proto = new FakeSearchProto(this.backend);
  readonly sinks = new RecordingSinks();
  readonly toasts = new RecordingToastOutlet();
  readonly cubit: SearchCubit;

  private readonly _rng: SeededRandom;
  private _search = 0;
  private readonly _searchByRequestId = new Map<string, number>();
  private readonly _searchByQuery = new Map<string, number>([["", 0]]);
  private readonly _totals = new Map<number, number>();
  private _orderEpoch = 0;
  /** The oldest sort change whose pages the shown list may hold: the latest, unless a failed one put an older list back. */
  private _listEpoch = 0;
  /** The lists shown when a sort change replaced them, with the epoch their pages belong to. */
  private readonly _replacedLists = new Map<readonly OffersAggregate[], number>();
  private readonly _held: HeldPage[] = [];
  private readonly _streamProgress = new Map<ScriptedStream, number>();
  private _previous: SearchState;
  private _successShown: Date | undefined;
  /** The search the previous state belonged to when it was emitted. */
  private _previousSearch = 0;
  private _closed = false;
  private _favorites = FavoritesState.initial;
  /** The run whose results the user chose to keep: they must never show as outdated. */
  private _keptUUID: string | undefined;
  /** A standing error toast is up: the search waits for the user's choice. */
  private _standingToast = false;
  /** The user left the current search (stopSearch, terminate) and nothing brought it back since. */
  private _left = false;

  constructor(seed: number) {
    this._rng = seededRandom(seed);
    this.cubit = new SearchCubit(this.sinks, this.proto, this.sinks, {
      toasts: this.toasts,
      analytics: { trackEvent: () => Promise.resolve() },
      errorMessage: () => Promise.resolve("Нет связи"),
      favorites: () => ({ state: this._favorites }),
    });
    this._previous = this.cubit.state;
    const show = this.toasts.showErrorToast.bind(this.toasts);
    this.toasts.showErrorToast = (toast) => {
      // "Пропустить" asks for a restart; a toast that offers it while one is pending contradicts itself.
      if (toast.durationMs !== undefined && this.cubit.needToRestartSearch) {
        this.violation("a standing error toast while a restart is pending");
      }
      if (toast.durationMs !== undefined) this._standingToast = true;
      show(toast);
    };
    const hide = this.toasts.hideCurrentToast.bind(this.toasts);
    this.toasts.hideCurrentToast = () => {
      this._standingToast = false;
      hide();
    };
    this.cubit.subscribe((state) => this._checkState(state));
    this.backend.results = (request) =>
      new Promise((resolve) => {
        const requestSearch = this._searchByRequestId.get(request.requestId) ?? this._search;
        this._held.push({ request, search: requestSearch, orderEpoch: this._orderEpoch, resolve });
      });
  }

  // ---------------------------------------------------------------- drawing

  violation(text: string): void {
    this.violations.push(text);
  }

  // ---------------------------------------------------------------- steps

  async step(): Promise<void> {
    const steps: [number, () => Promise<void> | void][] = [
      [2, () => this._start()],
      [12, () => this._streamReply()],
      [2, () => this._streamError()],
      [1, () => this._breaksInARow()],
      [1, () => this._streamEnd()],
      [8, () => this._pageReply()],
      [2, () => this._allPagesReply()],
      [2, () => this._sortChange()],
      [3, () => this._nextPage()],
      [2, () => this._finalList()],
      [1, () => this._highlight()],
      [5, () => this._advance()],
      [3, () => this._connection()],
      [1, () => this._stop()],
      [1, () => this._terminate()],
      [1, () => this._restart()],
      [1, () => this._favourite()],
      [1, () => this._allFavourites()],
      [1, () => this._keepResults()],
      [1, () => this._toastAction()],
      [1, () => this._reset()],
    ];
    const total = steps.reduce((sum, [weight]) => sum + weight, 0);
    let draw = this._rng() * total;
    let chosen = steps[0]?.[1] as () => Promise<void> | void;
    if (this.steps.length === 0) draw = 0; // every sequence begins with a search
    for (const [weight, run] of steps) {
      if (draw < weight) {
        chosen = run;
        break;
      }
      draw -= weight;
    }

    const gaveUp = this._gaveUp();
    const streams = this.backend.streams.length;
    const toasts = this.toasts.errorToasts.length;
    const left = this._left;
    const before = this.steps.length;
    await chosen();
    await vi.advanceTimersByTimeAsync(0);
    const opener = /^(start|restartSearch|toast skip)/.test(this.steps[before] ?? "");
    this._checkAfterStep({ gaveUp, streams, toasts, left, opener });
    await this._screenOnSuccess();
  }

  /** As the search screen does when a search succeeds: the final list, then the top strip. */
  private async _screenOnSuccess(): Promise<void> {
    const state = this.cubit.state;
    if (state.status !== SearchStateStatus.success || state.finishSearchDateTime === this._successShown) return;
    this._successShown = state.finishSearchDateTime;
    this.steps.push("(screen) final list and top strip");
    const load = state.regroupFailed
      ? this.cubit.loadFinalRegroupedSearchItemsWithoutRegroup()
      : this.cubit.loadFinalRegroupedSearchItems();
    load
      .then(() => this.cubit.highlightTopResults())
      .catch((error: unknown) => this.violation(`final list rejected: ${String(error)}`));
    await vi.advanceTimersByTimeAsync(0);
  }

  private _start(): void {
    this._search += 1;
    const query = `запрос ${this._search}`;
    const category = this._rng.chance(0.5) ? "kitchen" : undefined;
    const corrector = this._rng.chance(0.8);
    this.steps.push(`start "${query}" category=${category} corrector=${corrector}`);
    this._searchByQuery.set(query, this._search);
    this._totals.set(this._search, this._rng.pick(totalsToPick));
    this._left = false;
    this.cubit
      .startSearch(category, {}, [store("wb"), store("ozon")], true, query, corrector)
      .catch((error: unknown) => this.violation(`startSearch rejected: ${String(error)}`));
    const requestId = this.cubit.searchRequestId;
    if (requestId !== undefined) this._searchByRequestId.set(requestId, this._search);
  }

  private _openStreams(): ScriptedStream[] {
    return this.backend.streams.filter((stream) => !stream.cancelled && this._streamProgress.get(stream) !== -1);
  }

  private _chooseStream(): ScriptedStream | undefined {
    const open = this._openStreams();
    if (open.length === 0) return undefined;
    const latest = open.at(-1) as ScriptedStream;
    return this._rng.chance(0.85) ? latest : this._rng.pick(open);
  }

  /** A restart keeps the request id; a stream under a request id not seen yet belongs to the search of its query. */
  private _searchOfStream(stream: ScriptedStream): number {
    const { requestId, query } = stream.request;
    let search = this._searchByRequestId.get(requestId);
    if (search === undefined) {
      search = this._searchByQuery.get(query) ?? -1;
      this._searchByRequestId.set(requestId, search);
    }
    return search;
  }

  private _streamReply(): void {
    const stream = this._chooseStream();
    if (stream === undefined) {
      this.steps.push("stream reply (no open stream)");
      return;
    }
    const search = this._searchOfStream(stream);
    const before = this._streamProgress.get(stream) ?? 0;
    let progress: number;
    const roll = this._rng();
    if (roll < 0.1)
      progress = Math.max(0, before - this._rng.int(1, 20)); // the backend's own progress may go back
    else if (roll < 0.25) progress = 100;
    else progress = Math.min(100, before + this._rng.int(0, 40));
    this._streamProgress.set(stream, Math.max(before, progress));
    const statusRoll = this._rng();
    const status =
      statusRoll < 0.12 ? Status.FAIL : statusRoll < 0.15 && progress > 99 ? Status.CATEGORY_NOT_ALLOWED : Status.OK;
    // Now and then a last reply whose every store failed: nothing was searched.
    const storesFailed = status === Status.OK && progress > 99 && statusRoll < 0.18;
    const offers = this._rng.chance(0.15) ? 0 : this._rng.int(1, 30);
    const top = this._rng.int(0, 3);
    const regroup = this._rng.chance(0.05);
    const corrected = this._rng.chance(0.2);
    const ttl = this._rng.pick(ttlsToPick);
    const total = this._totals.get(search) ?? 0;
    this.steps.push(
      `stream#${this.backend.streams.indexOf(stream)} reply progress=${progress} status=${Status[status]}${storesFailed ? " (every store failed)" : ""} offers=${offers} top=${top} regroup=${regroup} ttl=${ttl}`,
    );
    const meta = (kind: "s" | "t") => JSON.stringify({ search, kind, sort: undefined, orderEpoch: this._orderEpoch });
    stream.push(
      reply({
        searchProgress: progress,
        totalItems: offers * 3,
        totalCards: total,
        status: { status },
        regroup,
        requestTtl: ttl,
        stores: storesFailed
          ? [
              { name: "wb", fail: true },
              { name: "ozon", fail: true },
            ]
          : [],
        requestInfo: {
          ...stream.request,
          query: corrected ? `${stream.request.query} исправлено` : stream.request.query,
        },
        offersAggregate: Array.from({ length: offers }, (_, i) => ({
          cardId: `q${search}-s${i}`,
          cardName: meta("s"),
          offers: [{ id: `q${search}-s${i}-o`, title: "x" }],
        })),
        topOffersAggregate: Array.from({ length: top }, (_, i) => ({
          cardId: `q${search}-t${i}`,
          cardName: meta("t"),
          offers: [{ id: `q${search}-t${i}-o`, title: "x" }],
        })),
      }),
    );
  }

  private _streamError(): void {
    const stream = this._chooseStream();
    this.steps.push(
      stream === undefined ? "stream error (no open stream)" : `stream#${this.backend.streams.indexOf(stream)} error`,
    );
    if (stream === undefined) return;
    this._streamProgress.set(stream, -1);
    stream.fail();
  }

  /** The connection keeps breaking: the latest stream fails, and the restoration tick comes, several times over. */
  private async _breaksInARow(): Promise<void> {
    const times = this._rng.int(3, 11);
    this.steps.push(`${times} stream breaks in a row, 2 s apart`);
    for (let i = 0; i < times; i += 1) {
      const stream = this._openStreams().at(-1);
      if (stream !== undefined) {
        this._streamProgress.set(stream, -1);
        stream.fail();
      }
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(2000);
    }
  }

  private _streamEnd(): void {
    const stream = this._chooseStream();
    this.steps.push(
      stream === undefined ? "stream end (no open stream)" : `stream#${this.backend.streams.indexOf(stream)} end`,
    );
    if (stream === undefined) return;
    this._streamProgress.set(stream, -1);
    stream.end();
  }

  private _allPagesReply(): void {
    const count = this._held.length;
    this.steps.push(`every page asked for answers (${count})`);
    for (let i = 0; i < count; i += 1) this._pageReply(false);
  }

  private _pageReply(mayBeLate = true): void {
    if (this._held.length === 0) {
      this.steps.push("page reply (none asked for)");
      return;
    }
    const late = mayBeLate && this._held.length > 1 && this._rng.chance(0.3);
    const index = late ? this._rng.int(1, this._held.length - 1) : 0;
    const [held] = this._held.splice(index, 1) as [HeldPage];
    const roll = this._rng();
    const what = `page pageNum=${held.request.pageNum} sort=${SortType[held.request.sortType]} regroup=${held.request.isRegroup}${late ? " (late)" : ""}`;
    if (roll < 0.06) {
      // A refused page carries no list; what it holds must never be shown.
      this.steps.push(`${what}: status FAIL`);
      const meta = JSON.stringify({ search: held.search, kind: "f", sort: held.request.sortType, orderEpoch: 0 });
      held.resolve(
        reply({
          status: { status: Status.FAIL },
          totalCards: 0,
          offersAggregate: [{ cardId: `q${held.search}-f`, cardName: meta, offers: [{ id: "f-o", title: "x" }] }],
        }),
      );
      return;
    }
    if (roll < 0.2) {
      this.steps.push(`${what}: fails`);
      held.resolve(new Error("page failed"));
      return;
    }
    const total = this._totals.get(held.search) ?? 0;
    const count = roll < 0.35 ? 0 : this._rng.int(1, held.request.pageCount || 24);
    this.steps.push(`${what}: ${count} cards`);
    const pageCount = held.request.pageCount || 24;
    const first = Math.max(0, (held.request.pageNum - 1) * pageCount - this._rng.int(0, 2));
    const offset = held.request.sortType * 13;
    const regroupFirst =
      held.request.isRegroup && held.request.pageNum === 1 && held.request.sortType === SortType.priceLow;
    const meta = JSON.stringify({
      search: held.search,
      kind: "p",
      sort: held.request.sortType,
      orderEpoch: held.orderEpoch,
      regroupFirst,
    });
    const cardsOfPage = Array.from({ length: count }, (_, i) => {
      const product = (first + i + offset) % Math.max(total, 1);
      return {
        cardId: `q${held.search}-p${product}`,
        cardName: meta,
        offers: [{ id: `q${held.search}-p${product}-o`, title: "x" }],
      };
    });
    held.resolve(
      reply({
        totalCards: total,
        regroup: held.request.isRegroup,
        requestTtl: this._rng.pick(ttlsToPick),
        offersAggregate: cardsOfPage,
      }),
    );
  }

  /** The result list and its controls exist only while the screen shows a search. */
  private _noSearchShown(what: string): boolean {
    if (this.cubit.state.searchUUID !== undefined) return false;
    this.steps.push(`${what} (no search shown)`);
    return true;
  }

  private _sortChange(): void {
    if (this._noSearchShown("sort change")) return;
    const order = this._rng.pick(searchOrderStatuses.filter((o) => o !== SearchOrderStatus.time));
    // A sort change whose page fails puts this very list back, with the order its pages were asked in.
    const shown = this.cubit.state.searchElements;
    if (shown.length > 0) this._replacedLists.set(shown, this._listEpoch);
    this._orderEpoch += 1;
    this._listEpoch = this._orderEpoch;
    this.steps.push(`setOrderStatus ${order}`);
    this.cubit.setOrderStatus(order);
  }

  private _nextPage(): void {
    if (this._noSearchShown("next page")) return;
    const page = this._rng.int(0, 10) / 2;
    this.steps.push(`loadNextPage ${page}`);
    this.cubit.loadNextPage(page).catch((error: unknown) => this.violation(`loadNextPage rejected: ${String(error)}`));
  }

  private _finalList(): void {
    if (this._noSearchShown("final list")) return;
    if (this.cubit.state.status !== SearchStateStatus.success) {
      // The screen puts the final list in place once the search has succeeded.
      this.steps.push("final list (not succeeded)");
      return;
    }
    const plain = this.cubit.state.regroupFailed;
    this.steps.push(plain ? "loadFinalRegroupedSearchItemsWithoutRegroup" : "loadFinalRegroupedSearchItems");
    const load = plain
      ? this.cubit.loadFinalRegroupedSearchItemsWithoutRegroup()
      : this.cubit.loadFinalRegroupedSearchItems();
    load.catch((error: unknown) => this.violation(`final list rejected: ${String(error)}`));
  }

  private _highlight(): void {
    this.steps.push("highlightTopResults");
    this.cubit.highlightTopResults();
  }

  private async _advance(): Promise<void> {
    const ms = this._rng.int(100, 15_000);
    this.steps.push(`advance ${ms} ms`);
    await vi.advanceTimersByTimeAsync(ms);
    const usable = this.proto.isReadyForRequests && this.proto.isActive && !this.proto.serviceMissing;
    const state = this.cubit.state;
    if (ms >= 12_000 && usable && state.status === SearchStateStatus.loading && !state.isSearchOver) {
      // With the connection usable throughout, a pending restart or start has gone out by now;
      // a completion may still wait for its regrouped page.
      if (this._openStreams().length === 0 && this._held.length === 0 && !this._standingToast) {
        this.violation("the search shows loading with nothing under way");
      }
    }
    // A paging loop that is neither waiting for a page nor for the connection has ended.
    if (this.cubit.state.nextPageLoading && this._held.length === 0 && this.proto.isReadyForRequests) {
      this.violation("the next-page animation stays on with no page on its way");
    }
  }

  private _connection(): void {
    const change = this._rng.pick([
      "lost",
      "regained",
      "withheld",
      "inactive",
      "active",
      "server restarted",
      "service missing",
      "service back",
    ] as const);
    this.steps.push(`connection ${change}`);
    switch (change) {
      case "lost":
        this.proto.setStatus(ProtoStatus.channelChecking);
        break;
      case "regained":
        this.proto.setStatus(ProtoStatus.channelInitialized);
        break;
      case "withheld":
        this.proto.setStatus(ProtoStatus.channelInitialized, true);
        break;
      case "inactive":
        this.proto.isActive = false;
        break;
      case "active":
        this.proto.isActive = true;
        break;
      case "service missing":
        this.proto.serviceMissing = true;
        break;
      case "service back":
        this.proto.serviceMissing = false;
        break;
      case "server restarted":
        this.proto.serverStartTimestamp = (this.proto.serverStartTimestamp ?? 0) + 1;
        break;
    }
  }

  private _stop(): void {
    this.steps.push("stopSearch");
    this._left = true;
    this.cubit.stopSearch();
  }

  private _terminate(): void {
    this.steps.push("terminate");
    this._left = true;
    this.cubit.terminate();
  }

  private _restart(): void {
    this.steps.push("restartSearch");
    this._left = false;
    this.cubit.restartSearch({});
  }

  private _reset(): void {
    this.steps.push("resetSearch");
    this._left = false;
    // What the holder shows from here on is a search of its own, with an empty query.
    this._search += 1;
    this._searchByQuery.set("", this._search);
    this.cubit.resetSearch();
  }

  private _favourite(): void {
    if (this._rng.chance(0.3)) this.cubit.freezeTopSearchItems();
    const list = this.cubit.state.searchElements;
    const card = list.length === 0 ? undefined : this._rng.pick(list);
    const offer = card?.offers[0];
    if (card === undefined || offer === undefined) {
      this.steps.push("favourite (no card)");
      return;
    }
    const mark = !offer.isFavorite;
    this.steps.push(`refreshFavorites ${card.cardId} ${mark}`);
    this.cubit.refreshFavorites(card.cardId, offer.id, mark);
    const shown = this.cubit.state.searchElements.find((c) => c.cardId === card.cardId)?.offers[0];
    if (shown?.isFavorite !== mark) this.violation(`the favourite mark of ${card.cardId} is not shown`);
  }

  /** The favourites list changed: some of the shown offers are in it now. */
  private _allFavourites(): void {
    const shown = [...this.cubit.state.searchElements, ...this.cubit.state.frozenTopSearchElements];
    const chosen = shown.filter(() => this._rng.chance(0.3));
    this.steps.push(`refreshAllFavorites with ${chosen.length} favourite(s)`);
    this._favorites = new FavoritesState({ favorites: chosen.map((card) => ({ ...card })) });
    const ids = new Set(chosen.flatMap((card) => card.offers.map((offer) => offer.id)));
    this.cubit.refreshAllFavorites();
    const state = this.cubit.state;
    if (state.searchElements.length === 0) return;
    for (const card of [...state.searchElements, ...state.frozenTopSearchElements]) {
      for (const offer of card.offers) {
        if (offer.isFavorite !== ids.has(offer.id)) this.violation(`offer ${offer.id} shows the wrong favourite mark`);
      }
    }
  }

  /** The outdated-results sheet: the user keeps the results. */
  private _keepResults(): void {
    this.steps.push("keep the results (no expiry for this run)");
    this._keptUUID = this.cubit.state.searchUUID;
    this.cubit.resetExpirationTime();
    this.cubit.cancelExpirationForCurrentSearch();
  }

  private _toastAction(): void {
    const toast = this.toasts.lastErrorToast;
    if (toast === undefined) {
      this.steps.push("toast (none up)");
      return;
    }
    if (this._rng.chance(0.7)) {
      this.steps.push("toast skip");
      this._left = false;
      toast.onFirstAction();
    } else {
      this.steps.push("toast cancel");
      toast.onSecondAction();
    }
  }

  async close(): Promise<void> {
    this.steps.push("close");
    const streams = this.backend.streams.length;
    const pages = this.backend.pageRequests.length;
    const terminates = this.backend.terminateCalls;
    const toasts = this.toasts.errorToasts.length;
    this.cubit.close();
    this._closed = true;
    const state = this.cubit.state;
    this.proto.setStatus(ProtoStatus.channelInitialized);
    this.proto.isActive = true;
    this.proto.serviceMissing = false;
    for (const held of this._held.splice(0)) held.resolve(reply({ offersAggregate: [], totalCards: 5 }));
    for (const stream of this.backend.streams) {
      stream.push(reply({ searchProgress: 100 }));
      stream.fail();
    }
    // What the screens may still call on their way out.
    const cubit = this.cubit;
    cubit.startSearch(undefined, {}, [store("wb")], true, "после закрытия", true).catch(() => undefined);
    cubit.restartSearch({});
    cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
    cubit.loadNextPage(3).catch(() => undefined);
    cubit.loadFinalRegroupedSearchItems().catch(() => undefined);
    cubit.terminate();
    cubit.stopSearch();
    cubit.resetSearch();
    this.toasts.lastErrorToast?.onFirstAction();
    await vi.advanceTimersByTimeAsync(60_000);
    if (this.cubit.state !== state) this.violation("the state changed after close");
    if (this.backend.streams.length !== streams) this.violation("a stream was opened after close");
    if (this.backend.pageRequests.length !== pages) this.violation("a page was asked for after close");
    if (this.backend.terminateCalls !== terminates) this.violation("terminate was called after close");
    if (this.toasts.errorToasts.length !== toasts) this.violation("a toast was raised after close");
    if (!this.backend.streams.every((stream) => stream.cancelled || this._streamProgress.get(stream) === -1)) {
      this.violation("a stream was left open after close");
    }
    if (vi.getTimerCount() !== 0) this.violation(`${vi.getTimerCount()} timer(s) left after close`);
  }

  // ---------------------------------------------------------------- invariants

  private _gaveUp(): boolean {
    return this.cubit.state.status === SearchStateStatus.error && !this.cubit.needToRestartSearch;
  }

  private _checkAfterStep(before: {
    gaveUp: boolean;
    streams: number;
    toasts: number;
    left: boolean;
    opener: boolean;
  }): void {
    const cubit = this.cubit;
    const state = cubit.state;
    if (state.status === SearchStateStatus.error && cubit.needToRestartSearch) {
      this.violation("error shown while a restart is still pending");
    }
    if (!before.opener && this.backend.streams.length > before.streams) {
      if (before.gaveUp) this.violation("a search that gave up was restarted without being asked");
      if (before.left && this._left) this.violation("a search the user left was restarted");
    }
    const open = this.backend.streams.filter((stream) => !stream.cancelled && this._streamProgress.get(stream) !== -1);
    if (open.length > 1) this.violation(`${open.length} streams left open at once`);
    if (before.left && this._left) {
      if (cubit.needToRestartSearch) this.violation("a search the user left is marked for a restart");
      if (this.toasts.errorToasts.length > before.toasts)
        this.violation("a toast was raised for a search the user left");
    }
  }

  private _checkState(state: SearchState): void {
    const previous = this._previous;
    this._previous = state;
    if (this._closed) {
      this.violation("a state was emitted after close");
      return;
    }
    const search = this._searchByQuery.get(state.query);
    if (search === undefined) {
      this.violation(`a state for an unknown query "${state.query}"`);
      return;
    }
    const status = state.status;
    if (state.searchProgress < 0 || state.searchProgress > 100) this.violation(`progress ${state.searchProgress}`);
    const previousSearch = this._previousSearch;
    this._previousSearch = search;
    if (previousSearch !== search && (state.searchProgress !== 0 || state.searchElements.length > 0)) {
      this.violation(`search ${search} begins at ${state.searchProgress} % with ${state.searchElements.length} cards`);
    }
    if (previousSearch === search && state.searchProgress < previous.searchProgress) {
      this.violation(`progress went back from ${previous.searchProgress} to ${state.searchProgress}`);
    }
    if (state.searchResultsExpired && state.searchUUID !== undefined && state.searchUUID === this._keptUUID) {
      this.violation("results the user chose to keep show as outdated");
    }
    const ended: SearchStateStatus[] = [
      SearchStateStatus.success,
      SearchStateStatus.nothingFound,
      SearchStateStatus.categoryNotAllowed,
    ];
    if (ended.includes(status) && !state.isSearchOver) this.violation(`status ${status} while the search is not over`);
    if (ended.includes(status) && status !== previous.status && this.cubit.needToRestartSearch) {
      this.violation(`status ${status} with a restart still pending`);
    }
    if (status === SearchStateStatus.success && state.searchProgress !== 100) {
      this.violation(`success at ${state.searchProgress} %`);
    }

    const lists = {
      searchElements: state.searchElements,
      topSearchElements: state.topSearchElements,
      frozenTopSearchElements: state.frozenTopSearchElements,
    };
    for (const [name, list] of Object.entries(lists)) {
      for (const card of list) {
        const from = origin(card);
        if (from.search !== search) {
          this.violation(`${name} of search ${search} holds ${card.cardId} of search ${from.search}`);
          return;
        }
      }
    }
    // Only within the list: the strip may repeat listed cards, both the stream's own strip
    // (the backend's choice) and one a short cheapest-first reload leaves in place.
    const listed = state.searchElements.map((card) => card.cardId);
    const twice = listed.filter((id, i) => listed.indexOf(id) !== i);
    if (twice.length > 0) this.violation(`cards shown twice: ${[...new Set(twice)].join(", ")}`);
    if ([...state.searchElements, ...state.topSearchElements].some((card) => origin(card).kind === "f")) {
      this.violation("a page refused with FAIL was placed");
    }
    const pageCards = state.searchElements.map(origin).filter((from) => from.kind === "p");
    const sorts = new Set(pageCards.map((from) => from.sort));
    if (sorts.size > 1)
      this.violation(`the list mixes pages of sort types ${[...sorts].map((s) => SortType[s ?? 0]).join(", ")}`);
    // The regrouped first page cached at the completion is cheapest first whenever it was fetched.
    // A restart keeps it, and the order with it.
    const cachedFirstPage = (from: CardOrigin) =>
      from.regroupFirst === true && state.searchOrderStatus === SearchOrderStatus.cheapFirst;
    const restored = this._replacedLists.get(state.searchElements);
    if (restored !== undefined) this._listEpoch = restored;
    const stale = pageCards.find((from) => from.orderEpoch < this._listEpoch && !cachedFirstPage(from));
    if (stale !== undefined) {
      this.violation(
        `the list holds a page asked for before the sort change it shows (${stale.orderEpoch} < ${this._listEpoch})`,
      );
    }
  }
}

async function runSequence(seed: number): Promise<{ steps: string[]; violations: string[] }> {
  const sequence = new Sequence(seed);
  const length = 30 + (seed % 31);
  try {
    for (let i = 0; i < length && sequence.violations.length === 0; i += 1) await sequence.step();
    if (sequence.violations.length === 0) await sequence.close();
  } catch (error: unknown) {
    sequence.violation(`threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    sequence.cubit.close();
  }
  return { steps: sequence.steps, violations: sequence.violations };
}

// An unexpected exception inside the holder is a fault whatever the sequence did.
const holderFailures = collectHolderFailures((line) => line.includes("[Search]") && line.includes(" failed: "));

describe("SearchCubit under random sequences", () => {
  it(`keeps its invariants over ${seeds.length} seeded sequences`, async () => {
    for (const seed of seeds) {
      holderFailures.take();
      const { steps, violations } = await runSequence(seed);
      const all = [...violations, ...holderFailures.take()];
      if (all.length > 0) {
        expect.fail(failureText(seed, all.join("; "), steps));
      }
      vi.clearAllTimers();
    }
  });
});
