/*
 * Drives the review card's holder through seeded random mixes of user actions, store writes that
 * land late, out of order or not at all, clock jumps, corrupted records and app restarts. Actions
 * are started without being awaited, so several can overlap while their writes are held. After
 * each step the microtasks are drained and the invariants checked: the written record matches the
 * one in memory, and once nothing is pending, the card matches an independent copy of the display
 * rule. The tap count, the answer flag and the list of requested commands form the model that the
 * real record is compared with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { LocalCrashReporter, setCrashReporter } from "@/utils/safe_record_error";

import type { KeyValueStore } from "@/system/key_value_store";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import {
  decodeReviewRecord,
  encodeReviewRecord,
  type ReviewRequestRecord,
  ReviewRequestService,
} from "@/features/review_request/review_request_service";

import { seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { ReviewRequestCubit } from "./review_request_cubit";
import type { ReviewRequestState, ReviewUiCmd } from "./review_request_state";

const dayMs = 86_400_000;
/**
 * Used to plant unreadable records straight into the store's map, bypassing the service.
 */
const key = "review_request_state";

/** A key-value store whose writes wait until the test lets them land, in any order, or fail. */
class HeldStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly held: { key: string; value: string; land: () => void; fail: () => void }[] = [];

  readAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  /**
   * Nothing reaches the entries until the test lands the write. Landing a newer write before an
   * older one for the same key leaves the older value stored.
   */
  set(key: string, value: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.held.push({
        key,
        value,
        land: () => {
          // Stored before the promise resolves, so code that awaited the write finds it in place.
          this.entries.set(key, value);
          resolve();
        },
        fail: () => reject(new Error("store unavailable")),
      });
    });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** The card's rule over the record, as the product defines it. */
function ruleShows(record: ReviewRequestRecord, now: number, knownStore: boolean): boolean {
  if (!knownStore) return false;
  const installed = record.installationTime;
  if (installed === undefined || record.answeredAt !== undefined || record.closedSecondTimeAt !== undefined)
    return false;
  const since = now - installed.getTime();
  // Both bounds are inclusive: exactly 24 hours after installation with five opens passes, while
  // 23 hours or four opens does not.
  if (since < dayMs || record.storeOpenCount < 5) return false;
  const closed = record.closedFirstTimeAt;
  // After a first close the card needs a week since installation and also a day since the close.
  // Closed on day 2, it returns on day 7; closed on day 10, it returns on day 11.
  if (closed !== undefined && (since < 7 * dayMs || now - closed.getTime() < dayMs)) return false;
  return true;
}

type Op = "tap" | "close" | "like" | "likeLater" | "dislike" | "ack";
type Step =
  Op | "landOldest" | "landNewest" | "landRandom" | "failOldest" | "landAll" | "day" | "hours" | "restart" | "corrupt";

/**
 * Thirty microtask turns let promise chains settle without timers. Held writes stay pending,
 * because only a step can settle them.
 */
const flush = async () => {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
};

/**
 * Every choice comes from one seeded generator, so a seed replays the same run. An added or
 * removed draw changes all the choices after it.
 */
async function run(seed: number, length: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = random.pick;
  const knownStore = random() < 0.85;
  const clock = { now: new Date(2025, 2, 1, 9, 0, 0, 0).getTime() };
  const store = new HeldStore();
  if (random() < 0.15) store.entries.set(key, pick(["{not json", "[]", "null", '"text"', "42"]));

  // Gets its own copy of the entries, so later landings or corruption in the store stay unseen
  // until a restart builds a new one.
  let preferences = new SharedPreferencesService(store, new Map(store.entries));
  let service = new ReviewRequestService(preferences, { knownStore }, () => new Date(clock.now));
  let cubit = new ReviewRequestCubit(service);
  let states: ReviewRequestState[] = [];
  let closedCubits: ReviewRequestCubit[] = [];
  let lateEmits = 0;
  const watch = (holder: ReviewRequestCubit) => {
    states = [];
    holder.subscribe((state) => {
      // Never reset between holders, so an emission from a holder closed by an earlier restart is
      // also caught by the next check.
      if (holder.isClosed) lateEmits += 1;
      states.push(state);
    });
  };
  watch(cubit);

  // The commands asked for and not yet seen in the state.
  const asked: { cmd: ReviewUiCmd["kind"]; from: number; done: boolean; held: ReviewUiCmd["kind"] | undefined }[] = [];
  // Operations started and not yet settled. While it is above zero, the tap, answer and card
  // checks are skipped, since the model may be ahead of the record.
  let pending = 0;
  let taps = 0;
  let answered = false;
  const steps: Step[] = [];

  const start = (op: Op) => {
    const holder = cubit;
    if (op === "ack") {
      holder.ackCmd();
      return;
    }
    // Taken before the call, so a state emitted synchronously by the command still falls within
    // the slice searched later.
    const from = states.length;
    const command =
      op === "tap"
        ? holder.onStoreLinkPressed()
        : op === "close"
          ? holder.onClose()
          : op === "like"
            ? holder.onLike(true)
            : op === "likeLater"
              ? holder.onLike(false)
              : holder.onDislike();
    if (op === "tap") taps += 1;
    const entry =
      op === "like" || op === "dislike"
        ? ({ cmd: op === "like" ? "openStore" : "showFeedback", from, done: false } as const)
        : undefined;
    // Read after the call's synchronous part. If the state already carries a command of the same
    // kind, no new state is required for this request.
    if (entry !== undefined) asked.push({ ...entry, held: holder.state.cmd?.kind });
    const mine = entry === undefined ? undefined : asked[asked.length - 1];
    pending += 1;
    void command.then(
      () => {
        pending -= 1;
        lastChangeAt = clock.now;
        if (op === "like" || op === "likeLater" || op === "dislike") answered = true;
        // A holder closed meanwhile has no card left to carry the command out.
        if (mine !== undefined && holder === cubit && !holder.isClosed) mine.done = true;
      },
      (error: unknown) => {
        pending -= 1;
        // Rethrown into a promise nobody handles, which Vitest reports as an error: a failed store
        // write must not make a card action reject.
        throw error;
      },
    );
  };

  const check = (step: number) => {
    const where = `seed ${seed}, step ${step}: ${steps.join(", ")}`;
    expect(lateEmits, `${where}: a state after close`).toBe(0);
    if (!service.isInitialized) return;
    // Read from the preferences, not from the store's entries, which lag behind while writes are
    // held. The equality below must therefore hold even in the middle of an operation.
    const cached = preferences.getReviewRequestState();
    expect(cached, `${where}: record held but not written`).toBeDefined();
    expect(() => decodeReviewRecord(cached ?? ""), `${where}: stored record unreadable`).not.toThrow();
    expect(decodeReviewRecord(cached ?? ""), `${where}: the written record differs from the one held`).toEqual(
      decodeReviewRecord(encodeReviewRecord(service.record)),
    );
    if (pending > 0) return;
    // Every operation has finished: the record and the card agree with the rule.
    expect(service.record.storeOpenCount, `${where}: store-link taps lost`).toBe(taps);
    if (answered) expect(service.record.answeredAt, `${where}: answer lost`).toBeDefined();
    for (const entry of asked.filter((entry) => entry.done)) {
      // A command still waiting for its acknowledgement is the same command again.
      const seen = entry.held === entry.cmd || states.slice(entry.from).some((state) => state.cmd?.kind === entry.cmd);
      expect(seen, `${where}: command ${entry.cmd} never reached the card`).toBe(true);
    }
    if (!cubit.isClosed && lastChangeAt !== undefined) {
      expect(cubit.state.loading, `${where}: still loading`).toBe(false);
      // Judged at the time of the last computation, not the current one. If the fifth tap comes 10
      // hours after installation and a day then passes, the rule would now show the card, but it
      // stays hidden until something triggers a recalculation.
      expect(cubit.state.visible, `${where}: card shown against the rule`).toBe(
        ruleShows(service.record, lastChangeAt, knownStore),
      );
    }
  };

  // The flag is computed only when something happens; the clock of the last computation.
  let lastChangeAt: number | undefined;

  await flush();
  lastChangeAt = clock.now;
  check(-1);
  // Repeated entries act as weights. A step is an action with probability 0.45, and four of the
  // nine actions are taps, so about one step in five is a tap.
  const ops: Step[] = ["tap", "tap", "tap", "tap", "close", "like", "likeLater", "dislike", "ack"];
  const moves: Step[] = [
    "landOldest",
    "landNewest",
    "landRandom",
    "landRandom",
    "failOldest",
    "landAll",
    "day",
    "day",
    "hours",
    "restart",
    "corrupt",
  ];
  for (let index = 0; index < length; index += 1) {
    const step: Step = random() < 0.45 ? pick(ops) : pick(moves);
    steps.push(step);
    switch (step) {
      case "landOldest":
        store.held.shift()?.land();
        break;
      case "landNewest":
        store.held.pop()?.land();
        break;
      case "landRandom":
        if (store.held.length > 0) store.held.splice(Math.floor(random() * store.held.length), 1)[0]?.land();
        break;
      case "failOldest":
        store.held.shift()?.fail();
        break;
      case "landAll":
        // Writes queued in response to these landings appear only after the flush that follows the
        // step, so they are still held afterwards.
        while (store.held.length > 0) store.held.shift()?.land();
        break;
      case "day":
        clock.now += dayMs;
        break;
      case "hours":
        clock.now += Math.floor(random() * 30) * 3_600_000;
        break;
      case "corrupt":
        // Only between runs of the app: the next restart reads it.
        store.entries.set(key, pick(["{", "[1]", '{"installationTime":"","storeOpenCount":"x"}']));
        break;
      case "restart": {
        // The app stops only once its writes have landed.
        while (store.held.length > 0) {
          while (store.held.length > 0) store.held.shift()?.land();
          await flush();
        }
        cubit.close();
        closedCubits.push(cubit);
        preferences = new SharedPreferencesService(store, new Map(store.entries));
        service = new ReviewRequestService(preferences, { knownStore }, () => new Date(clock.now));
        cubit = new ReviewRequestCubit(service);
        watch(cubit);
        asked.length = 0;
        taps = 0;
        answered = false;
        pending = 0;
        await flush();
        lastChangeAt = clock.now;
        // The model restarts from what was actually loaded, since a corrupted record may have lost
        // earlier taps or the answer.
        taps = service.record.storeOpenCount;
        answered = service.record.answeredAt !== undefined;
        break;
      }
      default:
        start(step);
    }
    await flush();
    check(index);
  }
  // Close as the last step: nothing more reaches the card.
  cubit.close();
  // These writes land after the close, so their continuations would expose a holder that still
  // emits.
  while (store.held.length > 0) store.held.shift()?.land();
  await flush();
  check(length);
  closedCubits = [];
}

beforeEach(() => {
  setCrashReporter(new LocalCrashReporter(10, () => undefined));
});

afterEach(() => {
  setCrashReporter(undefined);
});

describe("ReviewRequestCubit random sequences", () => {
  it("keeps the stored record, the card and the commands in step with the rule", async () => {
    // Lengths run from 30 to 60 steps: seed 61 gives 30 + 30 = 60, seed 62 gives 30 again. Runs
    // are awaited in turn, so the first failing seed ends the test.
    for (const seed of seedsFromEnv(200)) await run(seed, 30 + (seed % 31));
  });
});
