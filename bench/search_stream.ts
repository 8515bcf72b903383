// What one streamed search costs the search holder, at several numbers of
// offers held. Replays a long recorded search (dozens of stream replies of a
// full page each, then the regrouped first page and page after page) through
// SearchCubit over an in-memory search service, and prints figures; nothing
// here asserts.
//   npx tsx bench/search_stream.ts
import { performance } from "node:perf_hooks";
import { create } from "@bufbuild/protobuf";

import { SearchCubit } from "../src/data/cubit/search_cubit/search_cubit";
import {
  SearchOrderStatus,
  type SearchState,
  SearchStateStatus,
  selectSearchElements,
  selectSearchProgress,
  selectSearchStatus,
  selectTopSearchElements,
} from "../src/data/cubit/search_cubit/search_state";
import {
  FakeSearchProto,
  ScriptedSearchBackend,
  store,
} from "../src/data/cubit/search_cubit/testing/scripted_search_backend";
import { RecordingToastOutlet } from "../src/data/toast_outlet";
import {
  type OffersAggregate,
  OffersAggregateSchema,
  type RequestInfo,
  RequestInfoSchema,
  type SearchElementResponseFilter,
  SearchElementResponseFilterSchema,
  type StoreResponseAggregate,
  StoreResponseAggregateSchema,
} from "../src/proto/gen/search_model_pb";
import { nextSelection, type Selection, selectionEquality } from "../src/ui/common/helpers/cubit_selection";
import { TumikLogger } from "../src/utils/tumik_logger";

const pageSize = 24;
const streamReplies = 60;
const sizes = [100, 1_000, 5_000];
/**
 * Views listening to the holder, each reading one field through the comparison `useCubitState` makes:
 * the screen its status, the progress card the progress, the result list its cards, the top strip its own.
 */
const slices: readonly ((state: SearchState) => unknown)[] = [
  selectSearchStatus,
  selectSearchProgress,
  selectSearchElements,
  selectTopSearchElements,
];
const listeners = slices.length;

/** How the readers compare: `useCubitState`'s default, and what `{ deep: true }` asks for. */
type Comparison = "shallow" | "deep";
const comparisons: readonly Comparison[] = ["shallow", "deep"];

const stores = ["wb", "ozon", "ym", "ali", "mm", "lamoda"];

function offerCard(id: string, price: number): OffersAggregate {
  return create(OffersAggregateSchema, {
    cardId: id,
    cardName: `Смартфон ${id}`,
    shortCardName: `Смартфон ${id}`,
    fullCardName: `Смартфон ${id}, 8/256 ГБ, чёрный`,
    images: [`https://img.example/${id}/1.webp`, `https://img.example/${id}/2.webp`],
    price: { price: BigInt(price), oldPrice: BigInt(price + 500), currency: "RUB" },
    maxPrice: { price: BigInt(price + 2_000), currency: "RUB" },
    stores: stores.slice(0, 3),
    rating: 4.7,
    reviewCount: 1_200,
    offers: stores.slice(0, 3).map((key, i) => ({
      id: `${id}-${key}`,
      title: `Смартфон ${id}`,
      onClickLink: `https://${key}.example/item/${id}`,
      price: { price: BigInt(price + i * 100), currency: "RUB" },
      store: key,
      rating: 4.5,
      reviewCount: 300,
      images: [{ url: `https://img.example/${id}/${key}.webp` }],
    })),
  });
}

function filters(): SearchElementResponseFilter[] {
  return Array.from({ length: 12 }, (_, i) =>
    create(SearchElementResponseFilterSchema, {
      id: `filter${i}`,
      handler: `h${i}`,
      name: `Фильтр ${i}`,
      parentGroup: i % 2 === 0 ? "Цена" : "Товар",
      groupName: `Группа ${i % 4}`,
      type: "checkbox",
      values: Array.from({ length: 6 }, (_, v) => ({ id: `v${v}`, value: `Значение ${v}` })),
    }),
  );
}

function page(
  prefix: string,
  count: number,
  from: number,
  totalCards: number,
  request?: RequestInfo,
): StoreResponseAggregate {
  return create(StoreResponseAggregateSchema, {
    offersAggregate: Array.from({ length: count }, (_, i) =>
      offerCard(`${prefix}${from + i}`, 10_000 + (from + i) * 7),
    ),
    topOffersAggregate: Array.from({ length: 3 }, (_, i) => offerCard(`top${i}`, 9_000 + i)),
    filters: filters(),
    requestInfo: request,
    totalCards,
    totalItems: totalCards * 3,
    requestTtl: 600,
  });
}

/** The recorded stream: replies of a full page each, progress rising to 100. */
function recordedStream(request: RequestInfo): StoreResponseAggregate[] {
  return Array.from({ length: streamReplies }, (_, i) => {
    const reply = page("s", pageSize, i * 3, 60 + i * 80, request);
    reply.searchProgress = i === streamReplies - 1 ? 100 : Math.min(98, Math.floor(((i + 1) * 99) / streamReplies));
    return reply;
  });
}

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function until(cubit: SearchCubit, done: (state: SearchState) => boolean): Promise<void> {
  while (!done(cubit.state)) await settle();
}

interface Rig {
  readonly backend: ScriptedSearchBackend;
  readonly proto: FakeSearchProto;
  readonly cubit: SearchCubit;
  emitted: number;
  /** Readers whose selected value changed, as many as would render again. */
  renders: number;
}

function rig(comparison: Comparison): Rig {
  const backend = new ScriptedSearchBackend();
  const proto = new FakeSearchProto(backend);
  const sinks = {
    onSearchUpdate: () => undefined,
    searchAppliedFilters: undefined,
    setSelectedUserStores: () => Promise.resolve(),
  };
  const cubit = new SearchCubit(sinks, proto, sinks, {
    toasts: new RecordingToastOutlet(),
    analytics: { trackEvent: () => Promise.resolve() },
    errorMessage: () => Promise.resolve(""),
  });
  const r: Rig = { backend, proto, cubit, emitted: 0, renders: 0 };
  cubit.subscribe(() => {
    r.emitted += 1;
  });
  const equals = selectionEquality<unknown>({ deep: comparison === "deep" });
  for (const select of slices) {
    let selection: Selection<SearchState, unknown> | null = null;
    cubit.subscribe((state) => {
      const before = selection;
      selection = nextSelection(before, state, select, equals);
      if (before === null || selection.value !== before.value) r.renders += 1;
    });
  }
  return r;
}

/** A completed search holding `held` cards: the stream, the regrouped page, then page after page. */
async function searchHolding(
  held: number,
  comparison: Comparison = "shallow",
): Promise<{ rig: Rig; streamMs: number; streamEmits: number; streamRenders: number }> {
  const r = rig(comparison);
  const totalCards = held + pageSize * 4;
  r.backend.results = (request) =>
    page(request.isRegroup ? "g" : "p", pageSize, (request.pageNum - 1) * pageSize, totalCards, request);
  void r.cubit.startSearch(undefined, {}, [store("wb")], true, "смартфон", true);
  await until(r.cubit, () => r.backend.streams.length > 0);
  const replies = recordedStream(r.backend.stream.request);
  const emittedBefore = r.emitted;
  const rendersBefore = r.renders;
  const t0 = performance.now();
  r.backend.stream.push(...replies);
  r.backend.stream.end();
  await until(r.cubit, (state) => state.status === SearchStateStatus.success);
  const streamMs = performance.now() - t0;
  const streamEmits = r.emitted - emittedBefore;
  const streamRenders = r.renders - rendersBefore;

  await r.cubit.loadFinalRegroupedSearchItems();
  while (r.cubit.state.searchElements.length < held) {
    await r.cubit.loadNextPage(r.cubit.state.searchPageNum + 1);
  }
  return { rig: r, streamMs, streamEmits, streamRenders };
}

function micro(ms: number): string {
  return `${(ms * 1000).toFixed(1)} µs`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  TumikLogger.setConsole({ print: () => undefined });
  console.log(
    `search_stream: ${streamReplies} stream replies of ${pageSize} cards (3 offers each), ${listeners} readers of one field each`,
  );

  // Warm the JIT on one whole search first.
  await searchHolding(500).then(({ rig: r }) => r.cubit.close());

  for (const [held, comparison] of sizes.flatMap((size) => comparisons.map((c) => [size, c] as const))) {
    const { rig: r, streamMs, streamEmits, streamRenders } = await searchHolding(held, comparison);
    const cubit = r.cubit;
    const heldNow = cubit.state.searchElements.length;

    // One stream reply handled while `held` cards are shown: the replies of a
    // restarted run, which keeps the results of the run it replaces.
    const request = create(RequestInfoSchema, { query: "смартфон", requestId: cubit.searchRequestId ?? "" });
    cubit.restartSearch(undefined);
    await until(cubit, () => cubit.state.status === SearchStateStatus.loading && r.backend.streams.length > 1);
    const uuid = cubit.state.searchUUID ?? "";
    const replyTimes: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      const reply = page("s", pageSize, i, 5_000, request);
      reply.searchProgress = 1 + (i % 98);
      const t = performance.now();
      cubit.handleSearchUpdate(reply, uuid, r.proto.serverStartTimestamp);
      replyTimes.push(performance.now() - t);
    }

    // One emitted state: a copy, the equality test against the current state, the readers' comparisons.
    const emitTimes: number[] = [];
    for (let i = 0; i < 2_000; i += 1) {
      const t = performance.now();
      cubit.setBottomSheetOpened(i % 2 === 0);
      emitTimes.push(performance.now() - t);
    }

    // One more page merged into the held list, through the in-memory transport.
    cubit.stopSearch();
    const mergeTimes: number[] = [];
    const roundTrips: number[] = [];
    const client = r.backend.client;
    for (let i = 0; i < 60; i += 1) {
      let t = performance.now();
      await client.runSearchResults(create(RequestInfoSchema, { pageNum: 2, pageCount: pageSize }));
      roundTrips.push(performance.now() - t);
      t = performance.now();
      await cubit.getSearchResults(true, false);
      mergeTimes.push(performance.now() - t);
    }

    console.log(
      `  ${String(held).padStart(5)} cards held (${heldNow} in the list), readers compare ${comparison}: ` +
        `one stream reply ${micro(median(replyTimes))}, one emitted state ${micro(median(emitTimes))}, ` +
        `one page merged ${micro(median(mergeTimes))} (of which the bare RunSearchResults round trip ${micro(median(roundTrips))})`,
    );
    console.log(
      `        the recorded stream through the transport: ${streamMs.toFixed(1)} ms for ${streamReplies} replies ` +
        `(${(streamMs / streamReplies).toFixed(2)} ms each, decoding included), ${streamEmits} states emitted, ${streamRenders} reader renders`,
    );
    cubit.close();
  }

  // The order change drops the whole list; the state it emits holds none of the old cards.
  const { rig: last } = await searchHolding(1_000);
  const t = performance.now();
  last.cubit.setOrderStatus(SearchOrderStatus.expensiveFirst);
  await until(last.cubit, (state) => state.searchElements.length > 0);
  console.log(
    `  sort change with 1000 cards held, to the first page of the new order: ${(performance.now() - t).toFixed(2)} ms`,
  );
  last.cubit.close();
}

await main();
