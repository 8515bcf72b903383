/*
 * Runs CategoryCubit against a scripted search service on fake timers. The service's handler makes
 * a ScriptedCall for every request; a test queues replies, an end or an error on it, and the cubit
 * receives them through its stream. Tests then advance time, which drives the 100 ms readiness
 * polls and the 1 s restoration tick, and check emitted states, opened calls, the retry budget and
 * log lines. The groups cover ordinary loading, selections that overtake each other, and the ways
 * a load is given up.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";
import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { type CategoryConfig, CategoryConfigSchema } from "@/proto/gen/config_model_pb";
import {
  type OffersAggregate,
  type RequestInfo,
  type StoreResponseAggregate,
  StoreResponseAggregateSchema,
} from "@/proto/gen/search_model_pb";
import { SearchService } from "@/proto/gen/service_pb";
import type { SearchServiceClient } from "@/proto/service_clients";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import { CategoryCubit, categoryRetryBudget } from "./category_cubit";
import type { CategoryState } from "./category_state";

/** One RunSearch call as the server saw it; the test sends its replies and ends it. */
class ScriptedCall {
  /**
   * Items wait here in order, so a test may script replies before the stream is being read.
   */
  private readonly _queue: ({ reply: StoreResponseAggregate } | { end: true } | { error: unknown })[] = [];
  private _wake: (() => void) | undefined;
  cancelled = false;

  constructor(
    readonly request: RequestInfo,
    signal: AbortSignal,
  ) {
    // Cancelling also queues an end; without it `replies` would stay parked on an empty queue for
    // good.
    const cancel = () => {
      this.cancelled = true;
      this.end();
    };
    // A signal that is already aborted fires no further event, so that case is handled directly.
    if (signal.aborted) cancel();
    else signal.addEventListener("abort", cancel);
  }

  reply(...cardIds: string[]): void {
    this.replyAt(0, ...cardIds);
  }

  /**
   * The cubit takes progress above 99 as the last reply. `reply` sends 0, so with no card ids it
   * counts as an early reply.
   */
  replyAt(searchProgress: number, ...cardIds: string[]): void {
    const offersAggregate = cardIds.map((cardId) => ({ cardId }));
    this._push({ reply: create(StoreResponseAggregateSchema, { offersAggregate, searchProgress }) });
  }

  end(): void {
    this._push({ end: true });
  }

  fail(): void {
    this._push({ error: new ConnectError("stores unreachable", Code.Unavailable) });
  }

  private _push(item: (typeof this._queue)[number]): void {
    this._queue.push(item);
    this._wake?.();
  }

  /**
   * Takes queued items one by one and parks when there are none. The empty check and the setting
   * of `_wake` run without an await between them, so a push cannot slip in unnoticed; after
   * waking, the queue is read again.
   */
  async *replies(): AsyncGenerator<StoreResponseAggregate> {
    for (;;) {
      const next = this._queue.shift();
      if (next === undefined) {
        await new Promise<void>((resolve) => {
          this._wake = resolve;
        });
        continue;
      }
      if ("end" in next) return;
      if ("error" in next) throw next.error;
      yield next.reply;
    }
  }
}

class CategoryProto extends FakeProtoCubit {
  isActive = true;
  /**
   * When set, the channel can be initialised while there is no client, which makes opening fail
   * before any call reaches the service.
   */
  serviceMissing = false;

  override get searchService(): SearchServiceClient | undefined {
    return this.serviceMissing ? undefined : super.searchService;
  }
}

/**
 * The two titles differ, so a request made with the uz title would not match the expected
 * category.
 */
const category = (title: string): CategoryConfig =>
  create(CategoryConfigSchema, { key: "ru", title: { ru: title, uz: `${title} uz` }, enabled: true });
const shoes = category("Обувь");
const phones = category("Смартфоны");
const toys = category("Игрушки");

function setUp(status: ProtoStatus = ProtoStatus.channelInitialized) {
  const calls: ScriptedCall[] = [];
  /** What every new call does at once, before the test speaks for it. */
  let onCall: (call: ScriptedCall) => void = () => undefined;
  const proto = new CategoryProto((router) => {
    router.service(SearchService, {
      runSearch(request, context) {
        const call = new ScriptedCall(request, context.signal);
        calls.push(call);
        // Runs before the replies are read, so an action such as `fail` is already queued when the
        // stream starts.
        onCall(call);
        return call.replies();
      },
    });
  }, status);
  const restoreNormal = vi.fn();
  const cubit = new CategoryCubit(proto, { connectionIssue: () => ({ restoreNormal }) });
  const states: CategoryState[] = [];
  cubit.subscribe((state) => states.push(state));
  const shown = () => cubit.state.products?.map((product: OffersAggregate) => product.cardId);
  return {
    proto,
    cubit,
    calls,
    states,
    shown,
    restoreNormal,
    categories: () => calls.map((call) => call.request.category),
    // Replaces the action for calls opened from now on; calls already open keep what was queued on
    // them.
    onEveryCall: (action: (call: ScriptedCall) => void) => {
      onCall = action;
    },
  };
}

const logged: { level: LogLevel; line: string }[] = [];
/**
 * Lets pending promise work finish without moving the clock, so the restoration tick does not
 * fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The array is shared by all tests here, so lines of the previous one must go.
  logged.length = 0;
  TumikLogger.setConsole({ print: (level, line) => logged.push({ level, line }) });
});
afterEach(() => {
  vi.useRealTimers();
  TumikLogger.resetForTests();
  setCrashReporter(undefined);
});

describe("CategoryCubit.setCategory", () => {
  it("shows the loading rows, then each reply's products in place of the last, asking by the Russian title", async () => {
    const { cubit, calls, states, shown, restoreNormal } = setUp();
    await cubit.setCategory(shoes);
    await settle();
    expect(states.map((s) => [s.currentCategoryConfig?.title?.ru, s.products])).toEqual([["Обувь", undefined]]);
    expect(calls[0]?.request.category).toBe("Обувь");
    expect(calls[0]?.request.query).toBe("");

    calls[0]?.reply("a", "b");
    await settle();
    calls[0]?.reply("c");
    await settle();
    expect(shown()).toEqual(["c"]);
    // Once for each of the two replies.
    expect(restoreNormal).toHaveBeenCalledTimes(2);
    calls[0]?.end();
    await settle();
    expect(shown()).toEqual(["c"]);
    cubit.close();
  });

  // Products must end as an empty list, not undefined, which stands for loading. A reply at 100 is
  // above 99 and is shown at once; one at 0 is skipped, and the end then supplies the list.
  it.each([
    ["an end without a reply turns the loading rows into an empty list", (c: ScriptedCall) => c.end()],
    ["a last reply without products shows the empty list at once", (c: ScriptedCall) => c.replyAt(100)],
    [
      "an early reply without products keeps the loading rows up to the end",
      (c: ScriptedCall) => {
        c.reply();
        c.end();
      },
    ],
  ])("%s", async (_name, answer) => {
    const { cubit, calls } = setUp();
    await cubit.setCategory(shoes);
    await settle();
    answer(calls[0] as ScriptedCall);
    await settle();
    expect(cubit.state.products).toEqual([]);
    cubit.close();
  });

  it("keeps the loading rows through the replies that come before any store has answered", async () => {
    const { cubit, calls, states, shown, restoreNormal } = setUp();
    await cubit.setCategory(shoes);
    await settle();
    calls[0]?.replyAt(1);
    calls[0]?.replyAt(20);
    await settle();
    expect(cubit.state.products).toBeUndefined();
    // Even replies that leave the rows alone show that the connection works, so the banner is told
    // both times.
    expect(restoreNormal).toHaveBeenCalledTimes(2);
    calls[0]?.replyAt(40, "a");
    await settle();
    expect(shown()).toEqual(["a"]);
    expect(states.map((s) => s.products?.length)).toEqual([undefined, 1]);
    cubit.close();
  });

  it("selects the same category again with the loading rows and a new load", async () => {
    const { cubit, calls, states } = setUp();
    await cubit.setCategory(shoes);
    await settle();
    calls[0]?.reply("a");
    await settle();
    await cubit.setCategory(shoes);
    await settle();
    // The last undefined is the second selection clearing the product shown before.
    expect(states.map((s) => s.products?.length)).toEqual([undefined, 1, undefined]);
    expect(calls.map((call) => call.cancelled)).toEqual([true, false]);
    cubit.close();
  });

  it("waits 10 s for readiness without the error line, spends one retry and loads once the tick finds the channel", async () => {
    const { cubit, proto, calls } = setUp(ProtoStatus.channelChecking);
    const loading = cubit.setCategory(shoes);
    // This is the full readiness wait: 100 polls of 100 ms. Ticks during it do nothing, as no
    // restore is pending yet.
    await vi.advanceTimersByTimeAsync(10_000);
    await loading;
    expect(cubit.retriesLeft).toBe(categoryRetryBudget - 1);
    expect(calls).toHaveLength(0);
    expect(logged.map((entry) => entry.line).join("\n")).toContain("do wait check while protoCubit initializing");
    expect(logged.some((entry) => entry.line.includes("Popular category response listener error"))).toBe(false);

    proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.map((call) => call.request.category)).toEqual(["Обувь"]);
    cubit.close();
  });

  it("keeps a load that failed in the background without spending the budget, and repeats it only once active", async () => {
    const { cubit, proto, calls, onEveryCall } = setUp();
    onEveryCall((call) => call.fail());
    proto.isActive = false;
    await cubit.setCategory(shoes);
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks passed, but each returned early because the holder was inactive; the failure only
    // marked the load for restoring.
    expect([calls.length, cubit.retriesLeft, cubit.needsRestore]).toEqual([1, categoryRetryBudget, true]);

    onEveryCall((call) => call.reply("a"));
    proto.isActive = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    expect(cubit.state.products?.map((p) => p.cardId)).toEqual(["a"]);
    cubit.close();
  });

  it("cancels its stream and its tick when closed", async () => {
    const { cubit, calls, onEveryCall } = setUp();
    onEveryCall((call) => call.fail());
    await cubit.setCategory(shoes);
    await settle();
    expect(cubit.needsRestore).toBe(true);
    onEveryCall(() => undefined);
    await cubit.setCategory(phones);
    cubit.close();
    await vi.advanceTimersByTimeAsync(5000);
    // Exactly two entries also show that the 5 s after closing opened no further call.
    expect(calls.map((call) => call.cancelled)).toEqual([true, true]);
  });
});

describe("CategoryCubit fast switching", () => {
  it("ignores the cancellation of the stream it replaced: no retry spent, no reload by the tick", async () => {
    const { cubit, calls, categories, shown } = setUp();
    await cubit.setCategory(shoes);
    await cubit.setCategory(phones);
    await vi.advanceTimersByTimeAsync(3000);
    expect(categories()).toEqual(["Обувь", "Смартфоны"]);
    expect([cubit.retriesLeft, cubit.needsRestore, cubit.state.products]).toEqual([
      categoryRetryBudget,
      false,
      undefined,
    ]);

    calls[1]?.reply("phone");
    await settle();
    expect(shown()).toEqual(["phone"]);
    cubit.close();
  });

  it("opens no stream for a selection overtaken while the old stream was being cancelled", async () => {
    const { cubit, categories, calls, shown } = setUp();
    await cubit.setCategory(shoes);
    // Deliberately not awaited: this call is still waiting for the shoes stream to finish when
    // toys raises the generation, so on resuming it finds itself outdated and returns.
    const overtaken = cubit.setCategory(phones);
    await cubit.setCategory(toys);
    await overtaken;
    await vi.advanceTimersByTimeAsync(3000);
    expect(categories()).toEqual(["Обувь", "Игрушки"]);
    expect(cubit.state.currentCategoryConfig?.title?.ru).toBe("Игрушки");

    calls[1]?.reply("toy");
    await settle();
    expect(shown()).toEqual(["toy"]);
    cubit.close();
  });

  it("opens no stream for a selection overtaken during its readiness wait", async () => {
    const { cubit, proto, categories } = setUp(ProtoStatus.channelChecking);
    const overtaken = cubit.setCategory(shoes);
    // Shoes is in its polling loop here. Its next wake sees the newer generation and returns,
    // while phones goes on polling and finds the channel at the first poll after it is set.
    await vi.advanceTimersByTimeAsync(300);
    const latest = cubit.setCategory(phones);
    await vi.advanceTimersByTimeAsync(300);
    proto.setStatus(ProtoStatus.channelInitialized);
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([overtaken, latest]);
    expect(categories()).toEqual(["Смартфоны"]);
    expect(cubit.retriesLeft).toBe(categoryRetryBudget);
    cubit.close();
  });
});

describe("CategoryCubit giving up", () => {
  const giveUps = [
    {
      name: "the eleventh stream error",
      // The first load and ten repeats make eleven calls. Ten failures take the budget from 10 to
      // 0; the eleventh finds nothing left, gives up and refills it.
      arrange: (t: ReturnType<typeof setUp>) => t.onEveryCall((call) => call.fail()),
      expectedCalls: categoryRetryBudget + 1,
      retriesAfter: categoryRetryBudget,
    },
    {
      name: "the eleventh failed open",
      arrange: (t: ReturnType<typeof setUp>) => {
        t.proto.serviceMissing = true;
      },
      expectedCalls: 0,
      retriesAfter: categoryRetryBudget,
    },
    {
      name: "the tick's 20 s window",
      // The failure spends one retry and the channel goes away. The tick at 1 s sets the deadline
      // to 21 s; the one at 21 s is not yet past it, so the tick at 22 s drops the load.
      arrange: (t: ReturnType<typeof setUp>) =>
        t.onEveryCall((call) => {
          call.fail();
          t.proto.setStatus(ProtoStatus.channelChecking);
        }),
      expectedCalls: 1,
      // The window's end drops the load but leaves the budget as the failure left it.
      retriesAfter: categoryRetryBudget - 1,
    },
  ];

  it.each(giveUps)("ends the loading rows with an empty list at $name and loads no more", async (giveUp) => {
    const t = setUp();
    giveUp.arrange(t);
    await t.cubit.setCategory(shoes);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.cubit.state.products).toEqual([]);
    expect([t.calls.length, t.cubit.retriesLeft, t.cubit.needsRestore]).toEqual([
      giveUp.expectedCalls,
      giveUp.retriesAfter,
      false,
    ]);

    // Everything works again, yet nothing may load: giving up cleared the pending restore, so the
    // tick has no work.
    t.proto.setStatus(ProtoStatus.channelInitialized);
    t.proto.serviceMissing = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls).toHaveLength(giveUp.expectedCalls);
    t.cubit.close();
  });

  it("reports the eleventh failed open to crash reporting and as a warning", async () => {
    const reporter = new LocalCrashReporter(10, () => undefined);
    setCrashReporter(reporter);
    const { cubit, proto } = setUp();
    proto.serviceMissing = true;
    await cubit.setCategory(shoes);
    // The first open fails at once and ten ticks add ten more failures, which gives eleven info
    // lines but one report and one warning, made at the give-up.
    await vi.advanceTimersByTimeAsync(categoryRetryBudget * 1000);
    expect(reporter.reports).toHaveLength(1);
    expect(logged.filter((entry) => entry.level === LogLevel.warning).map((entry) => entry.line)).toEqual([
      expect.stringContaining("no search service"),
    ]);
    expect(logged.filter((entry) => entry.line.includes("Popular category response listener error"))).toHaveLength(
      categoryRetryBudget + 1,
    );
    cubit.close();
  });

  // Every repeat shows loading rows, then "a", then fails. At the last failure products are
  // already set, so ending the loading rows leaves them as they are.
  it("keeps products already shown when a stream that brought them fails for the last time", async () => {
    const { cubit, onEveryCall, shown } = setUp();
    onEveryCall((call) => {
      call.reply("a");
      call.fail();
    });
    await cubit.setCategory(shoes);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown()).toEqual(["a"]);
    expect(cubit.needsRestore).toBe(false);
    cubit.close();
  });
});
