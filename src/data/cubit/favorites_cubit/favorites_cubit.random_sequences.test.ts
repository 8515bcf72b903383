/*
 * Drives the holder through seeded random steps on a fake clock and compares it with a small model
 * of the backend. The fake service parks each call in `held`; a later step answers it, and a
 * change enters the model set `favourites` only when answered `ok`. Broken rules are noted in
 * variables by the callbacks and turned into a failure by `check`, which reports the seed and the
 * steps so far. At the end everything is answered and, unless the holder was closed, what it shows
 * is compared with the model.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import { OffersAggregateSchema, type SearchResponseList, SearchResponseListSchema } from "@/proto/gen/search_model_pb";
import { FavoritesService } from "@/proto/gen/service_pb";

import { Cubit, CubitClosedError } from "@/data/cubit/cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";
import { useQuietHolderSequences } from "@/testing/holder_sequence_setup";
import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { FavoritesCubit, favoritesReadyLimitMs } from "./favorites_cubit";
import { FavoriteChangeStatus, FavouritesStatus } from "./favorites_state";

/**
 * Random interleavings of toggles (double taps included), reloads, connection
 * changes and timer advances against a backend whose every reply is held until
 * the sequence answers it (OK, FAIL, an error, in any order, or never). After
 * each step, and once everything has settled, the holder is checked against
 * what must always hold.
 */

/** A toggle under way, and whether a call of it has reached the backend yet. */
interface RunningToggle {
  readonly offerId: string;
  readonly startedAt: number;
  reached: boolean;
}

const offers = ["o1", "o2", "o3"] as const;

interface Held {
  readonly id: number;
  readonly what: string;
  settled: boolean;
  readonly answer: (outcome: "ok" | "FAIL" | "error") => void;
}

/**
 * All choices come from the one seeded generator, so a seed replays the same steps. Adding,
 * removing or reordering a draw changes what every known seed does.
 */
async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };

  const favourites = new Set<string>(offers.filter(() => random.next() < 0.4));
  let heldIds = 0;
  const held: Held[] = [];
  let calls = 0;
  let callsAtClose: number | undefined;
  /** Changes the backend received per offer while a change of it was still unanswered. */
  let overlapping: string | undefined;
  const changing = new Set<string>();
  let failedLoads = 0;
  /** An offer whose change went out while the holder could not know whether it was saved. */
  let blindChange: string | undefined;
  const running = new Set<RunningToggle>();

  // Handles both set and remove. Broken rules are recorded here instead of thrown, since an error
  // thrown in a service handler would reach the holder as a failed call and could be swallowed.
  // `??=` keeps the first offender.
  const change = (offerId: string, add: boolean) => {
    calls += 1;
    if (changing.has(offerId)) overlapping ??= offerId;
    if (cubit.state.favorites === undefined) blindChange ??= offerId;
    // A request does not say which tap caused it, so every running toggle of the offer counts as
    // having reached the backend.
    for (const toggle of running) if (toggle.offerId === offerId) toggle.reached = true;
    changing.add(offerId);
    const { promise, resolve, reject } = Promise.withResolvers<{ status: Status }>();
    const entry: Held = {
      id: ++heldIds,
      what: `${add ? "set" : "remove"} ${offerId}`,
      settled: false,
      answer: (outcome) => {
        entry.settled = true;
        changing.delete(offerId);
        // The model changes when the answer is given, not when the request arrives. `FAIL` and
        // `error` both leave it alone, but the first resolves with a failed status and the second
        // rejects.
        if (outcome === "ok") {
          if (add) favourites.add(offerId);
          else favourites.delete(offerId);
        }
        if (outcome === "error") reject(new ConnectError("down", Code.Unavailable));
        else resolve({ status: outcome === "ok" ? Status.OK : Status.FAIL });
      },
    };
    held.push(entry);
    return promise;
  };
  const proto = new FakeProtoCubit(
    (router) => {
      router.service(FavoritesService, {
        getFavorites: () => {
          calls += 1;
          // Perhaps another's load, but a load under way is no wait for the connection.
          for (const toggle of running) toggle.reached = true;
          // Taken when the request arrives, so a late answer can be stale: if o1 is added between
          // request and answer, the reply still lacks o1, and the holder has to cope with that.
          const snapshot = [...favourites];
          const { promise, resolve, reject } = Promise.withResolvers<SearchResponseList>();
          const entry: Held = {
            id: ++heldIds,
            what: `get [${snapshot.join()}]`,
            settled: false,
            answer: (outcome) => {
              entry.settled = true;
              // Loads have no `FAIL` status to send, so that outcome returns the list just as `ok`
              // does.
              if (outcome === "error") {
                failedLoads += 1;
                reject(new ConnectError("down", Code.Unavailable));
              } else {
                const responseAggregate = snapshot.map((id) =>
                  create(OffersAggregateSchema, { cardId: id, offers: [{ id }] }),
                );
                resolve(create(SearchResponseListSchema, { responseAggregate }));
              }
            },
          };
          held.push(entry);
          return promise;
        },
        setFavorites: (request) => change(request.offerIdList[0]!, true),
        removeFavorites: (request) => change(request.offerIdList[0]!, false),
      });
    },
    random.next() < 0.8 ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking,
  );

  const cubit = new FavoritesCubit(proto, { toasts: new RecordingToastOutlet() });
  let emissionsAfterClose = 0;
  Cubit.observer = {
    onError: (holder, error) => {
      if (holder === cubit && error instanceof CubitClosedError) emissionsAfterClose += 1;
    },
  };

  /** The toggles under way, by offer. */
  const toggling = new Map<string, number>();
  /** What the last finished toggle of each offer reported. */
  const lastResult = new Map<string, FavoriteChangeStatus | undefined>();
  let closed = false;
  let problem: string | undefined;
  const pending = new Set<Promise<unknown>>();
  // Turns a rejection into a recorded problem, so it fails the next check with the steps attached,
  // and keeps the operation in `pending` until it ends, which the settle phase waits for.
  const track = (promise: Promise<unknown>) => {
    const tracked: Promise<unknown> = promise
      .catch((error: unknown) => {
        problem ??= `an operation rejected: ${String(error)}`;
      })
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  };

  const check = () => {
    if (problem !== undefined) fail(problem);
    if (emissionsAfterClose > 0) fail("a state was emitted after close");
    if (callsAtClose !== undefined && calls > callsAtClose) fail("the backend was called after close");
    if (overlapping !== undefined) fail(`a second change of ${overlapping} went out while the first was unanswered`);
    if (blindChange !== undefined) fail(`a change of ${blindChange} went out before the favourites were loaded`);
    for (const toggle of running) {
      // Applies only to toggles that no backend call has been seen for; once one is reached, a
      // slow answer may take any time.
      if (!toggle.reached && Date.now() - toggle.startedAt > favoritesReadyLimitMs) {
        fail(`a toggle of ${toggle.offerId} waited for the connection longer than ${favoritesReadyLimitMs} ms`);
      }
    }
    if (!closed) {
      // Checked in one direction: a busy mark needs a running toggle, but a running toggle need
      // not show a mark.
      for (const id of Object.keys(cubit.state.favouritesToggle)) {
        if (!toggling.has(id)) fail(`${id} is marked busy with no toggle under way`);
      }
    }
  };

  const length = random.int(30, 60);
  for (let step = 0; step < length; step++) {
    let advance = 0;
    // One roll picks the step by bands. A roll of 0.5 answers a held call; with none open it falls
    // through to the next band and changes the channel instead. From 0.97 up the holder is closed,
    // and once closed such a roll does nothing.
    const roll = random.next();
    const open = held.filter((entry) => !entry.settled);
    if (roll < 0.25) {
      const id = random.pick(offers);
      // Read before the tap, because the toggle itself may set the mark.
      const busy = cubit.state.isToggling(id);
      steps.push(`toggle ${id}${busy ? " (busy)" : ""}`);
      // A count and not a flag: a double tap raises it to 2, and when the refused tap ends it
      // drops to 1, so the offer still counts as toggling.
      toggling.set(id, (toggling.get(id) ?? 0) + 1);
      const failedBefore = failedLoads;
      const toggle: RunningToggle = { offerId: id, startedAt: Date.now(), reached: false };
      running.add(toggle);
      track(
        cubit.toggleFavorites(id, id, "r1", undefined).then((result) => {
          running.delete(toggle);
          const left = toggling.get(id)! - 1;
          if (left === 0) toggling.delete(id);
          else toggling.set(id, left);
          // A refused tap is recognised by its `undefined` result.
          if (busy && result !== undefined) problem ??= `a double tap of ${id} was not refused`;
          // A toggle whose reload failed shows the list as last loaded: the held list is the backend's only.
          if (result !== undefined) lastResult.set(id, failedLoads === failedBefore ? result : undefined);
        }),
      );
    } else if (roll < 0.33) {
      const force = random.next() < 0.7;
      steps.push(`getFavorites force=${force}`);
      track(cubit.getFavorites(force));
    } else if (roll < 0.63 && open.length > 0) {
      const entry = random.pick(open);
      const r = random.next();
      // A draw of 0.6 gives `ok`, 0.8 gives `FAIL` and 0.9 gives `error`.
      const outcome = r < 0.7 ? "ok" : r < 0.85 ? "FAIL" : "error";
      steps.push(`answer #${entry.id} ${entry.what} ${outcome}`);
      entry.answer(outcome);
    } else if (roll < 0.7) {
      const up = random.next() < 0.6;
      steps.push(up ? "channel up" : "channel down");
      proto.setStatus(up ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking);
    } else if (roll < 0.97) {
      // Zero is listed twice, so half of these steps move no time and only let pending work run.
      advance = random.pick([0, 0, 1000, 10_000]);
      steps.push(`advance ${advance} ms`);
    } else if (!closed) {
      steps.push("close");
      closed = true;
      cubit.close();
      // Taken after `close` returns; any call counted beyond this number breaks the rule.
      callsAtClose = calls;
    }
    // Runs for every step, even with 0 ms, so that promise callbacks started by the step can
    // finish before the check.
    await vi.advanceTimersByTimeAsync(advance);
    check();
  }

  // Settle: the channel comes up and the backend answers everything OK from now on.
  steps.push("settle");
  proto.setStatus(ProtoStatus.channelInitialized);
  // Answering one call can lead to another, so this repeats until a round finds nothing open and
  // no operation pending. The cap of 50 rounds stops a holder that keeps calling from looping
  // forever.
  for (let round = 0; round < 50; round++) {
    await vi.advanceTimersByTimeAsync(0);
    const open = held.filter((entry) => !entry.settled);
    for (const entry of open) entry.answer("ok");
    await vi.advanceTimersByTimeAsync(1000);
    check();
    if (open.length === 0 && pending.size === 0) break;
  }
  check();
  if (pending.size > 0) fail("an operation never ended");
  // A closed holder takes no new states, so what it shows can no longer be compared with the
  // model.
  if (closed) return;
  if (Object.keys(cubit.state.favouritesToggle).length > 0) fail("a busy mark outlived every toggle");
  // A change the backend took is what the offer shows, without waiting for a later reload.
  for (const [id, result] of lastResult) {
    // Compared only where the reported result and the model agree; toggles with a failed load in
    // between were stored as `undefined` and match neither case.
    const shown = cubit.state.favouriteStatus(id);
    if (
      result === FavoriteChangeStatus.addedToFavorites &&
      favourites.has(id) &&
      shown !== FavouritesStatus.inFavourites
    ) {
      fail(`${id} was saved and the backend holds it, but it shows as not saved`);
    }
    if (
      result === FavoriteChangeStatus.removedFromFavorites &&
      !favourites.has(id) &&
      shown !== FavouritesStatus.none
    ) {
      fail(`${id} was removed and the backend dropped it, but it shows as saved`);
    }
  }
  steps.push("getFavorites force=true");
  // With every change settled, this snapshot equals the model, so after it all three offers must
  // match, including those skipped above.
  track(cubit.getFavorites(true));
  await vi.advanceTimersByTimeAsync(0);
  for (const entry of held.filter((open) => !open.settled)) entry.answer("ok");
  await vi.advanceTimersByTimeAsync(0);
  for (const id of offers) {
    const expected = favourites.has(id) ? FavouritesStatus.inFavourites : FavouritesStatus.none;
    if (cubit.state.favouriteStatus(id) !== expected)
      fail(`${id} shows ${FavouritesStatus[cubit.state.favouriteStatus(id)]} after a reload`);
  }
  cubit.close();
}

describe("FavoritesCubit random sequences", () => {
  useQuietHolderSequences();

  // FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=<count> runs a longer hunt.
  const seeds = seedsFromEnv(200);

  it(`keeps its rules after every step of ${seeds.length} seeded sequences`, async () => {
    // Run one after another, because every sequence replaces the static `Cubit.observer` and moves
    // the same fake clock.
    for (const seed of seeds) await runSequence(seed);
  });
});
