/*
 * Runs the suggestions cubit and the page cubit through seeded random steps on a fake clock, with
 * a fake connection whose backend calls stay open until a step answers them. Each call gets a
 * rising number that its reply carries back, so the state itself shows which request it came from.
 * After each step the clock advances, which lets replies and timers take effect, and then the
 * rules are checked against counters kept beside the cubits. At the end the connection comes up,
 * open calls are answered round by round, and nothing may be left pending.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import {
  type HistorySearchList,
  HistorySearchListSchema,
  type TrackMarketClickList,
  TrackMarketClickListSchema,
} from "@/proto/gen/search_model_pb";
import { SearchService, SuggestsService } from "@/proto/gen/service_pb";
import { SuggestResultSchema } from "@/proto/gen/suggest_model_pb";

import { Cubit, CubitClosedError } from "@/data/cubit/cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { SuggestsPageViewCubit } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_cubit";
import { SuggestTab } from "@/data/cubit/suggests_page_view_cubit/suggests_page_view_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";
import { useQuietHolderSequences } from "@/testing/holder_sequence_setup";
import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { historyChainRestarts, SuggestsCubit } from "./suggests_cubit";

/**
 * Random interleavings of typed texts, history and viewed-offers loads, tab
 * changes, connection changes and timer advances against a backend whose every
 * reply is held until the sequence answers it (OK, FAIL, an error, in any
 * order, or never). After each step, and once everything has settled, the
 * holders are checked against what must always hold.
 */

const texts = ["ч", "ча", "чай", "чайник"] as const;
/** Attempts one load may make: 17 per round, the first round and its restarts while the connection is down. */
const attemptsPerLoad = 17 * (historyChainRestarts + 1);

type Kind = "suggest" | "history" | "views";

/**
 * One backend call waiting for its answer. It stays in the list once answered, so settled is what
 * keeps it from being picked again.
 */
interface Held {
  readonly id: number;
  readonly kind: Kind;
  readonly query: string;
  settled: boolean;
  readonly answer: (outcome: "ok" | "FAIL" | "error") => void;
}

/** Replies carry the number of their request: a suggestion's subtitle, a list's first entry. */
const requestOfHistory = (list: HistorySearchList | undefined) => Number(list?.items[0]?.title ?? 0);
/**
 * Zero stands for "no list shown", which works because request numbers start at 1.
 */
const requestOfViews = (list: TrackMarketClickList | undefined) => Number(list?.tracks[0]?.title ?? 0);

/**
 * The choices are drawn from one seeded generator in a fixed order, so a seed replays its
 * sequence. Adding, removing or moving a draw changes what existing seeds do.
 */
async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  // The message carries the seed and the steps so far. Steps are recorded before they act, so the
  // one that broke a rule is in the trace.
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };

  // One counter serves all three kinds of call, so a higher number means a later request.
  let heldIds = 0;
  const held: Held[] = [];
  const calls: Record<Kind, number> = { suggest: 0, history: 0, views: 0 };
  let callsAtClose: number | undefined;
  const totalCalls = () => calls.suggest + calls.history + calls.views;
  /** Requests whose reply was a good list. */
  const goodReplies = new Set<number>();
  let latestSuggestRequest = 0;

  // Counts the call, gives it the next number and returns a promise that only answer settles. An
  // error rejects it as an unavailable service, while FAIL is a normal reply with a refusing
  // status; only "ok" marks the number as a good reply.
  const holdCall = <T>(kind: Kind, query: string, reply: (id: number, status: Status) => T): Promise<T> => {
    calls[kind] += 1;
    const { promise, resolve, reject } = Promise.withResolvers<T>();
    const entry: Held = {
      id: ++heldIds,
      kind,
      query,
      settled: false,
      answer: (outcome) => {
        entry.settled = true;
        if (outcome === "error") {
          reject(new ConnectError("down", Code.Unavailable));
          return;
        }
        if (outcome === "ok") goodReplies.add(entry.id);
        resolve(reply(entry.id, outcome === "ok" ? Status.OK : Status.FAIL));
      },
    };
    held.push(entry);
    return promise;
  };

  const proto = new FakeProtoCubit(
    (router) => {
      router.service(SuggestsService, {
        getSuggests: (request) => {
          // holdCall raises the counter before using it, so this is the number the request is
          // about to get: with heldIds at 4 it is request 5.
          latestSuggestRequest = heldIds + 1;
          // A suggestion reply takes no status, so "FAIL" gives the same message as "ok" for this
          // kind; only "error" makes the call fail.
          return holdCall("suggest", request.query, (id) => {
            return create(SuggestResultSchema, {
              title: request.query,
              subtitle: String(id),
              suggests: [{ text: request.query }],
            });
          });
        },
      });
      router.service(SearchService, {
        getHistory: () =>
          holdCall("history", "", (id, status) =>
            create(HistorySearchListSchema, { items: [{ title: String(id) }], status }),
          ),
        getTrackMarketClicks: () =>
          holdCall("views", "", (id, status) =>
            create(TrackMarketClickListSchema, { tracks: [{ title: String(id) }], status }),
          ),
      });
    },
    random.next() < 0.8 ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking,
  );

  const outlet = new RecordingToastOutlet();
  const cubit = new SuggestsCubit(proto, {
    toasts: outlet,
    connectionErrorMessage: () => Promise.resolve("нет связи"),
  });
  const pages = new SuggestsPageViewCubit();
  let emissionsAfterClose = 0;
  // An emission after close is reported to the observer as an error, so it is counted here and
  // check fails on it. Other holders' errors are ignored.
  Cubit.observer = {
    onError: (holder, error) => {
      if ((holder === cubit || holder === pages) && error instanceof CubitClosedError) emissionsAfterClose += 1;
    },
  };

  let closed = false;
  let problem: string | undefined;
  /** The latest text asked for while the holder could ask. */
  let latestText: string | undefined;
  let lastTab = SuggestTab.history;
  let shownHistory = 0;
  let shownViews = 0;
  const loads: Record<"history" | "views", number> = { history: 0, views: 0 };
  const pending = new Set<Promise<unknown>>();
  // Operations are not awaited, as they may hang on a reply that a later step gives. A rejection
  // is kept, the first one only, and check reports it after the step.
  const track = (promise: Promise<unknown>) => {
    const tracked: Promise<unknown> = promise
      .catch((error: unknown) => {
        problem ??= `an operation rejected: ${String(error)}`;
      })
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  };

  // The rules that must hold after each step. It also moves shownHistory and shownViews forward,
  // so each call compares with the one before.
  const check = () => {
    if (problem !== undefined) fail(problem);
    if (emissionsAfterClose > 0) fail("a state was emitted after close");
    if (callsAtClose !== undefined && totalCalls() > callsAtClose) fail("the backend was called after close");
    const state = cubit.state;
    if (latestText !== undefined && state.query !== latestText)
      fail(`the query reads "${state.query}", the latest text was "${latestText}"`);
    const shownFor = state.suggestResult?.suggests[0]?.text;
    if (shownFor !== undefined && shownFor !== state.query)
      fail(`suggestions for "${shownFor}" shown for "${state.query}"`);
    // The text alone cannot tell two requests for the same word apart. If "чай" was asked as
    // requests 3 and 6, showing the reply to 3 once 6 has arrived passes the check above and fails
    // here.
    if (shownFor !== undefined && Number(state.subtitle) !== latestSuggestRequest) {
      fail(`the reply to request ${state.subtitle} is shown, the latest request is ${latestSuggestRequest}`);
    }
    const history = requestOfHistory(state.historyResult);
    const views = requestOfViews(state.trackMarketClickList);
    // A list that disappears fails too: it reads as request 0, which is below the number shown
    // before.
    if (history < shownHistory) fail(`the history of request ${history} replaced that of the newer ${shownHistory}`);
    if (views < shownViews) fail(`the viewed offers of request ${views} replaced those of the newer ${shownViews}`);
    if (history !== 0 && !goodReplies.has(history)) fail(`a FAIL history reply (${history}) is shown`);
    if (views !== 0 && !goodReplies.has(views)) fail(`a FAIL viewed-offers reply (${views}) is shown`);
    shownHistory = history;
    shownViews = views;
    // An upper bound only: a load is counted when it is asked for, even if the holder is closed or
    // makes no call for it.
    if (calls.history > attemptsPerLoad * loads.history)
      fail(`${calls.history} history calls for ${loads.history} loads`);
    if (calls.views > attemptsPerLoad * loads.views)
      fail(`${calls.views} viewed-offers calls for ${loads.views} loads`);
    if (!closed && pages.state.suggestTab !== lastTab) fail("the tab is not the one last chosen");
  };

  const length = random.int(30, 60);
  for (let step = 0; step < length; step++) {
    let advance = 0;
    const roll = random.next();
    // Only unanswered calls can be picked, in any order, so a newer reply may come before an older
    // one.
    const open = held.filter((entry) => !entry.settled);
    if (roll < 0.2) {
      const text = random.pick(texts);
      steps.push(`getSuggests "${text}"`);
      // Text asked for while the connection is down or after close sets no expectation, so the
      // query is still compared with the last text that counted.
      if (!closed && proto.isInitialized) latestText = text;
      track(cubit.getSuggests(text));
    } else if (roll < 0.27) {
      steps.push("getHistory");
      loads.history += 1;
      track(cubit.getHistory());
    } else if (roll < 0.32) {
      steps.push("getTrackMarketClickList");
      loads.views += 1;
      track(cubit.getTrackMarketClickList());
    } else if (roll < 0.36) {
      steps.push("getHistoryAndTrackMarkets");
      loads.history += 1;
      loads.views += 1;
      track(cubit.getHistoryAndTrackMarkets());
    } else if (roll < 0.39) {
      const tab = random.pick([SuggestTab.history, SuggestTab.views]);
      steps.push(`changePage ${SuggestTab[tab]}`);
      if (!closed) lastTab = tab;
      pages.changePage(tab);
    } else if (roll < 0.66 && open.length > 0) {
      // Reached only with a call open. Otherwise a roll such as 0.5 falls through to the channel
      // change below, which is then more frequent.
      const entry = random.pick(open);
      const r = random.next();
      const outcome = r < 0.65 ? "ok" : r < 0.85 ? "FAIL" : "error";
      steps.push(`answer #${entry.id} ${entry.kind}${entry.query === "" ? "" : ` "${entry.query}"`} ${outcome}`);
      entry.answer(outcome);
    } else if (roll < 0.73) {
      const r = random.next();
      const status = r < 0.6 ? "up" : r < 0.8 ? "up, readiness withheld" : "down";
      steps.push(`channel ${status}`);
      proto.setStatus(
        status === "down" ? ProtoStatus.channelChecking : ProtoStatus.channelInitialized,
        status !== "up",
      );
    } else if (roll < 0.97) {
      // Zero is listed twice, as is 1000, to make those waits more likely. Short waits leave calls
      // and timers overlapping.
      advance = random.pick([0, 0, 100, 1000, 1000, 10_000]);
      steps.push(`advance ${advance} ms`);
    } else if (!closed) {
      // The sequence goes on after closing, so later steps show that a closed holder makes no
      // calls and emits nothing. The call count is taken right after close as the limit for check.
      steps.push("close");
      closed = true;
      cubit.close();
      pages.close();
      callsAtClose = totalCalls();
    }
    // Runs even for an advance of 0, since awaiting it lets the promises settled in this step
    // reach the cubits before the check.
    await vi.advanceTimersByTimeAsync(advance);
    check();
  }

  // Settle: the channel comes up and the backend answers everything OK from now on, or, in
  // some sequences, keeps refusing the lists, so the retries must run out on their own.
  const refusing = random.next() < 0.2;
  steps.push(refusing ? "settle, lists always FAIL" : "settle");
  proto.setStatus(ProtoStatus.channelInitialized);
  // Each round lets due work run, answers what is open and then gives retry delays a second to
  // pass. The loop ends early only when no call was open, no operation is pending and no timer is
  // left. A hundred rounds, some 100 seconds of fake time, bound a chain that never stops, and the
  // checks below then report it.
  for (let round = 0; round < 100; round++) {
    await vi.advanceTimersByTimeAsync(0);
    const open = held.filter((entry) => !entry.settled);
    // When refusing, only the lists get FAIL; suggestions are still answered "ok".
    for (const entry of open) entry.answer(refusing && entry.kind !== "suggest" ? "FAIL" : "ok");
    await vi.advanceTimersByTimeAsync(1000);
    check();
    if (open.length === 0 && pending.size === 0 && vi.getTimerCount() === 0) break;
  }
  check();
  if (pending.size > 0) fail("an operation never ended");
  if (vi.getTimerCount() > 0) fail("a timer outlived everything");
  // Closes the holders if no step did, after the timer check, so that close cannot hide a timer
  // still running.
  if (!closed) {
    cubit.close();
    pages.close();
  }
}

describe("SuggestsCubit and SuggestsPageViewCubit random sequences", () => {
  useQuietHolderSequences();

  // FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=<count> runs a longer hunt.
  const seeds = seedsFromEnv(200);

  // The seeds run one after another because the sequences share the fake clock and Cubit.observer;
  // a second one running alongside would take over the first one's observer.
  it(`keep their rules after every step of ${seeds.length} seeded sequences`, async () => {
    for (const seed of seeds) await runSequence(seed);
  });
});
