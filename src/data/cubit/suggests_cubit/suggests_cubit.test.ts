/*
 * Runs SuggestsCubit against a fake connection whose services answer from a Backend object that
 * each test can change while it runs. The first group covers typed-text suggestions, where the
 * newest query wins. The second covers the two history lists, which share one load path with a
 * readiness wait, numbered requests and a chain of retries. That group uses fake timers, so a load
 * that has to wait is started without awaiting it, the clock is moved, and then state, call counts
 * and toasts are checked.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  type HistorySearchList,
  HistorySearchListSchema,
  type TrackMarketClickList,
  TrackMarketClickListSchema,
} from "@/proto/gen/search_model_pb";
import { SearchService, SuggestsService } from "@/proto/gen/service_pb";
import { type SuggestResult, SuggestResultSchema, SuggestType } from "@/proto/gen/suggest_model_pb";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { historyChainRestarts, SuggestsCubit } from "./suggests_cubit";
import type { SuggestsState } from "./suggests_state";

/**
 * The answers and call counters behind the fake services. A test swaps a function to change what
 * the next request gets.
 */
interface Backend {
  suggests: (query: string) => Promise<SuggestResult>;
  history: () => Promise<HistorySearchList>;
  trackMarkets: () => Promise<TrackMarketClickList>;
  historyCalls: number;
  trackMarketCalls: number;
  suggestCalls: number;
}

/**
 * Builds a fresh cubit on a fake connection with the given status. The handlers look up
 * `backend.suggests` and its siblings at call time, so replacing one after setup, even between two
 * retries, takes effect on the next request.
 */
function setUp(status: ProtoStatus = ProtoStatus.channelInitialized) {
  const backend: Backend = {
    suggests: (query) => Promise.resolve(create(SuggestResultSchema, { title: `для ${query}` })),
    history: () => Promise.resolve(create(HistorySearchListSchema)),
    trackMarkets: () => Promise.resolve(create(TrackMarketClickListSchema)),
    historyCalls: 0,
    trackMarketCalls: 0,
    suggestCalls: 0,
  };
  const proto = new FakeProtoCubit((router) => {
    router.service(SuggestsService, {
      getSuggests: (request) => {
        // Counted before the answer is produced, so requests that fail are included in the totals.
        backend.suggestCalls += 1;
        return backend.suggests(request.query);
      },
    });
    router.service(SearchService, {
      getHistory: () => {
        backend.historyCalls += 1;
        return backend.history();
      },
      getTrackMarketClicks: () => {
        backend.trackMarketCalls += 1;
        return backend.trackMarkets();
      },
    });
  }, status);
  const outlet = new RecordingToastOutlet();
  const cubit = new SuggestsCubit(proto, {
    toasts: outlet,
    connectionErrorMessage: () => Promise.resolve("Соединение нестабильно.\nПотребуется чуть больше времени"),
  });
  const states: SuggestsState[] = [];
  // Subscribed after construction; the tests expect `states` to hold just what is emitted from
  // here on, without the initial state.
  cubit.subscribe((state) => states.push(state));
  return { backend, proto, cubit, outlet, toasts: outlet.errorToasts, states };
}

/**
 * A function rather than a ready promise: each call makes its own rejection, so none exists before
 * a handler returns it.
 */
const unavailable = () => Promise.reject(new ConnectError("down", Code.Unavailable));

describe("SuggestsCubit.getSuggests", () => {
  it.each([
    ["while the channel is not initialised", ProtoStatus.channelChecking, false],
    ["once the holder is closed", ProtoStatus.channelInitialized, true],
  ])("does nothing %s", async (_name, status, closed) => {
    const { backend, cubit, states } = setUp(status);
    if (closed) cubit.close();
    expect(await cubit.getSuggests("чай")).toBeUndefined();
    // Both guards return before the sequence number is raised or the query is emitted, so not even
    // the cleared list is published.
    expect(states).toEqual([]);
    expect(backend.suggestCalls).toBe(0);
  });

  it("clears the list for the new text, then shows the reply with its heading", async () => {
    const { backend, cubit, states } = setUp();
    backend.suggests = () =>
      Promise.resolve(
        create(SuggestResultSchema, {
          title: "Теги",
          subtitle: "Популярное",
          suggests: [
            { type: SuggestType.Tag, text: "синий" },
            { type: SuggestType.History, text: "чайник" },
          ],
        }),
      );
    const reply = await cubit.getSuggests("чай ");

    // Two emissions: the first stores the text untrimmed and drops the old result before the
    // request goes out, the second adds the reply.
    expect(states.map((s) => [s.query, s.suggestResult === undefined])).toEqual([
      ["чай ", true],
      ["чай ", false],
    ]);
    expect(reply?.title).toBe("Теги");
    expect([cubit.state.title, cubit.state.subtitle]).toEqual(["Теги", "Популярное"]);
    expect(cubit.state.tagSuggests.map((s) => s.text)).toEqual(["синий"]);
    expect(cubit.state.textSuggests.map((s) => s.text)).toEqual(["чайник"]);
  });

  it("ends a failure with an empty list and the heading unchanged", async () => {
    const { backend, cubit } = setUp();
    await cubit.getSuggests("чай");
    backend.suggests = unavailable;
    expect(await cubit.getSuggests("чайн")).toBeUndefined();
    expect(cubit.state.suggestResult?.suggests).toEqual([]);
    // The failure path emits an empty result without touching `title`, so the heading still comes
    // from the first reply. The empty result also differs from the `undefined` that stands while a
    // request is running.
    expect(cubit.state.title).toBe("для чай");
  });

  it.each([
    [
      "a late reply",
      (release: PromiseWithResolvers<SuggestResult>) =>
        release.resolve(create(SuggestResultSchema, { title: "старый" })),
    ],
    [
      "a late failure",
      (release: PromiseWithResolvers<SuggestResult>) => release.reject(new ConnectError("down", Code.Unavailable)),
    ],
  ])("drops %s for an older text", async (_name, settleOlder) => {
    const { backend, cubit } = setUp();
    const older = Promise.withResolvers<SuggestResult>();
    backend.suggests = (query) =>
      query === "ча" ? older.promise : Promise.resolve(create(SuggestResultSchema, { title: "новый" }));

    // Not awaited, since its reply is held back. It takes sequence number 1 and the next call
    // takes 2, so when it settles, 1 no longer matches and neither its reply nor an empty list is
    // emitted.
    const first = cubit.getSuggests("ча");
    await cubit.getSuggests("чай");
    settleOlder(older);
    expect(await first).toBeUndefined();

    expect(cubit.state.query).toBe("чай");
    expect(cubit.state.suggestResult?.title).toBe("новый");
  });
});

describe("SuggestsCubit history loads", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Both lists go through the same load code, so each row adapts one of them to a common set of
  // helpers and the shared rules are tested on both.
  const historyKinds = [
    {
      name: "search history",
      load: (cubit: SuggestsCubit) => cubit.getHistory(),
      reply: (b: Backend, status: Status, title: string) =>
        (b.history = () => Promise.resolve(create(HistorySearchListSchema, { status, items: [{ title }] }))),
      shown: (state: SuggestsState) => state.history?.map((item) => item.title),
      calls: (b: Backend) => b.historyCalls,
      // Hands out one title per request, in call order, so `titles` needs an entry for each
      // expected call. No status is set, which relies on the enum's default being `Status.OK`; any
      // other value would be treated as a refusal.
      answer: (b: Backend, titles: Promise<string>[]) =>
        (b.history = () => titles.shift()!.then((title) => create(HistorySearchListSchema, { items: [{ title }] }))),
    },
    {
      name: "viewed offers",
      load: (cubit: SuggestsCubit) => cubit.getTrackMarketClickList(),
      reply: (b: Backend, status: Status, title: string) =>
        (b.trackMarkets = () => Promise.resolve(create(TrackMarketClickListSchema, { status, tracks: [{ title }] }))),
      shown: (state: SuggestsState) => state.trackMarketClickList?.tracks.map((track) => track.title),
      calls: (b: Backend) => b.trackMarketCalls,
      answer: (b: Backend, titles: Promise<string>[]) =>
        (b.trackMarkets = () =>
          titles.shift()!.then((title) => create(TrackMarketClickListSchema, { tracks: [{ title }] }))),
    },
  ];

  it.each(historyKinds)("keeps the $name on a FAIL reply and tries again after 1 s", async (kind) => {
    const { backend, cubit } = setUp();
    kind.reply(backend, Status.OK, "чайник");
    await kind.load(cubit);

    kind.reply(backend, Status.FAIL, "");
    const load = kind.load(cubit);
    // Moving the clock by 0 lets the FAIL reply be processed while the 1 s pause is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(kind.shown(cubit.state)).toEqual(["чайник"]);

    kind.reply(backend, Status.OK, "утюг");
    await vi.advanceTimersByTimeAsync(1000);
    // This settles once the retry has been started, not once it is answered; the clock advance
    // above is what carries the retry through to the new list.
    await load;
    // The first OK, the FAIL and one retry.
    expect(kind.calls(backend)).toBe(3);
    expect(kind.shown(cubit.state)).toEqual(["утюг"]);
  });

  it.each(historyKinds)("keeps the newer $name when an older reload answers last", async (kind) => {
    const { backend, cubit } = setUp();
    const older = Promise.withResolvers<string>();
    kind.answer(backend, [older.promise, Promise.resolve("утюг")]);
    const first = kind.load(cubit);
    await kind.load(cubit);
    // Request 2 has already set `shown` to 2, so this reply to request 1 fails the `seq >
    // load.shown` test and is dropped.
    older.resolve("чайник");
    await first;
    expect(kind.shown(cubit.state)).toEqual(["утюг"]);
  });

  it("loads both lists for the pager, the viewed offers whatever becomes of the search history", async () => {
    const { backend, cubit } = setUp();
    backend.history = unavailable;
    backend.trackMarkets = () => Promise.resolve(create(TrackMarketClickListSchema, { tracks: [{ title: "чайник" }] }));
    const load = cubit.getHistoryAndTrackMarkets();
    await vi.advanceTimersByTimeAsync(0);
    // Already visible while the search history sits in its retry pause: the two loads run side by
    // side, and a failed attempt is caught inside its own load.
    expect(cubit.state.trackMarketClickList?.tracks.map((track) => track.title)).toEqual(["чайник"]);
    backend.history = () => Promise.resolve(create(HistorySearchListSchema, { items: [{ title: "утюг" }] }));
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect(cubit.state.history?.map((item) => item.title)).toEqual(["утюг"]);
    expect([backend.historyCalls, backend.trackMarketCalls]).toEqual([2, 1]);
  });

  it("tries 17 times on a working connection, then shows one toast", async () => {
    const { backend, cubit, outlet, toasts } = setUp();
    backend.history = unavailable;
    void cubit.getHistory();
    await vi.runAllTimersAsync();

    // The first attempt has count 0 and a retry is allowed while count is at most 15, so attempts
    // run with counts 0 to 16, which makes 17. The failure at count 16 leads to the toast.
    expect(backend.historyCalls).toBe(17);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ firstActionTitle: "Подождать ещё", secondActionTitle: "Вернуться" });
    // "Вернуться" tapped once the user has opened another screen: that screen stays.
    outlet.coverTopRoute();
    toasts[0]?.onSecondAction();
    // The toast is hidden, but no route is popped because the one on top is no longer the one the
    // toast was shown over.
    expect(outlet).toMatchObject({ poppedTopRouteCount: 0, hiddenCount: 1 });
  });

  it("lets failing calls that overlap share one chain of retries", async () => {
    const { backend, cubit, toasts } = setUp();
    backend.history = unavailable;
    void cubit.getHistory();
    void cubit.getHistory();
    await vi.advanceTimersByTimeAsync(3500);
    // Falls between the retries at 3 s and 4 s. Its request fails, finds `chainActive` set and
    // returns without a pause or a retry of its own.
    void cubit.getHistory();
    await vi.runAllTimersAsync();

    // One chain of 17 attempts, plus one request each from the second and third calls, which leave
    // the retrying to that chain.
    expect(backend.historyCalls).toBe(17 + 2);
    expect(toasts).toHaveLength(1);
  });

  it("starts over while the connection is down, but only a bounded number of times", async () => {
    const { backend, proto, cubit, toasts } = setUp();
    backend.history = () => {
      // The connection drops with each failure and is back only after the retry decision.
      proto.setStatus(ProtoStatus.channelChecking);
      // 1500 ms is longer than the 1000 ms retry pause, so the decision sees the connection down,
      // yet well inside the 10 s readiness wait, so the next attempt still goes out.
      setTimeout(() => proto.setStatus(ProtoStatus.channelInitialized), 1500);
      return unavailable();
    };
    void cubit.getHistory();
    await vi.runAllTimersAsync();

    // The first round plus two restarts, each of 17 attempts: 17 * 3 = 51. A restart sets the
    // count back to 0 but raises the restart number, which is what ends the loop.
    expect(backend.historyCalls).toBe(17 * (historyChainRestarts + 1));
    expect(toasts).toEqual([]);
  });

  it("gives up without a toast when the connection does not come within 10 s, and says so in the state", async () => {
    const { backend, cubit, toasts } = setUp(ProtoStatus.channelChecking);
    const load = cubit.getHistoryAndTrackMarkets();
    // The whole readiness wait: 100 polls of 100 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    await load;
    expect(backend.historyCalls + backend.trackMarketCalls).toBe(0);
    expect(toasts).toEqual([]);
    expect(cubit.state).toMatchObject({ historyGaveUp: true, trackMarketsGaveUp: true, history: undefined });
    // Without a connection the load ends instead of entering the retry chain, so no timer may be
    // left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("marks a list given up once its retries end, and clears the mark when a new load starts", async () => {
    const { backend, proto, cubit } = setUp();
    backend.history = unavailable;
    void cubit.getHistory();
    await vi.advanceTimersByTimeAsync(5000);
    // Retrying still: the placeholders stay.
    expect(cubit.state.historyGaveUp).toBe(false);
    await vi.runAllTimersAsync();
    // Each list has its own mark; giving up on one leaves the other alone.
    expect(cubit.state).toMatchObject({ historyGaveUp: true, trackMarketsGaveUp: false });

    backend.history = () => Promise.resolve(create(HistorySearchListSchema, { items: [{ title: "утюг" }] }));
    const reload = cubit.getHistory();
    // Checked before awaiting: the mark is cleared in the synchronous start of the load. That
    // needs the old chain to have reset `chainActive`, because a call made during a running chain
    // leaves the mark as it is.
    expect(cubit.state.historyGaveUp).toBe(false);
    await reload;
    expect(cubit.state.history?.map((item) => item.title)).toEqual(["утюг"]);

    // A chain given up while the connection keeps dropping is marked too.
    backend.trackMarkets = () => {
      proto.setStatus(ProtoStatus.channelChecking);
      setTimeout(() => proto.setStatus(ProtoStatus.channelInitialized), 1500);
      return unavailable();
    };
    void cubit.getTrackMarketClickList();
    await vi.runAllTimersAsync();
    expect(cubit.state.trackMarketsGaveUp).toBe(true);
  });

  it("close ends a pending retry", async () => {
    const { backend, cubit } = setUp();
    backend.history = unavailable;
    const load = cubit.getHistory();
    // Lets the first request fail so that the load is inside its retry pause when the cubit
    // closes.
    await vi.advanceTimersByTimeAsync(0);
    cubit.close();
    // The clock has not moved, so this can complete only because closing ends the sleep early. The
    // load then sees that the cubit is closed and returns before scheduling a retry.
    await load;
    await vi.runAllTimersAsync();
    expect(backend.historyCalls).toBe(1);
  });
});
