import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, it, vi } from "vitest";

import { Status } from "@/proto/gen/common_model_pb";
import { UserStoresSchema } from "@/proto/gen/config_model_pb";
import { StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { ConfigService } from "@/proto/gen/service_pb";

import { Cubit, CubitClosedError } from "@/data/cubit/cubit";
import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";
import { RecordingToastOutlet } from "@/data/toast_outlet";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";
import { useQuietHolderSequences } from "@/testing/holder_sequence_setup";
import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { SettingsCubit } from "./settings_cubit";

/**
 * Random interleavings of store choices, key lists, removals, reloads, store
 * counts, connection changes and timer advances against a backend whose every
 * reply is held until the sequence answers it (OK, FAIL, an error, in any
 * order, or never). After each step, and once everything has settled, the
 * holder is checked against what must always hold.
 */

const keys = ["ozon", "wb", "ym", "ali"] as const;

interface Held {
  readonly id: number;
  readonly kind: "get" | "set";
  /** The keys a set carries, or the selection the backend held when a get arrived. */
  readonly keys: readonly string[];
  settled: boolean;
  readonly answer: (outcome: "ok" | "FAIL" | "error") => void;
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, i) => key === b[i]);

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };

  let selection: readonly string[] = ["ozon", "wb"];
  let heldIds = 0;
  const held: Held[] = [];
  const sent: (readonly string[])[] = [];
  let calls = 0;
  let callsAtClose: number | undefined;
  /** A reload's replies while a removal ran, less the removal's keys. */
  const removalResults: (readonly string[])[] = [];
  let unexplained: readonly string[] | undefined;
  const userChoices: (readonly string[])[] = [];
  const runningRemovals = new Set<readonly string[]>();
  const startedRemovals: (readonly string[])[] = [];

  const proto = new FakeProtoCubit(
    (router) => {
      router.service(ConfigService, {
        getSelectedUserStores: () => {
          calls += 1;
          const { promise, resolve, reject } =
            Promise.withResolvers<ReturnType<typeof create<typeof UserStoresSchema>>>();
          const snapshot = [...selection];
          const entry: Held = {
            id: ++heldIds,
            kind: "get",
            keys: snapshot,
            settled: false,
            answer: (outcome) => {
              entry.settled = true;
              if (outcome === "ok") {
                if (runningRemovals.size > 0) removalResults.push(snapshot);
                resolve(create(UserStoresSchema, { storeKey: snapshot }));
              } else reject(new ConnectError("down", Code.Unavailable));
            },
          };
          held.push(entry);
          return promise;
        },
        setSelectedUserStores: (request) => {
          calls += 1;
          const carried = [...request.storeKey];
          // A removal sends a reload's reply, or a choice not yet confirmed, less its keys.
          const bases = [...userChoices, ...sent, ...removalResults];
          // A removal's send may wait for the connection after the removal itself has ended.
          const byRemoval = startedRemovals.some((removal) =>
            bases.some((base) =>
              same(
                base.filter((key) => !removal.includes(key)),
                carried,
              ),
            ),
          );
          // A retry sends again what went before.
          const again = sent.some((list) => same(list, carried));
          if (!byRemoval && !again && !userChoices.some((choice) => same(choice, carried))) unexplained ??= carried;
          sent.push(carried);
          const { promise, resolve, reject } = Promise.withResolvers<{ status: Status }>();
          const entry: Held = {
            id: ++heldIds,
            kind: "set",
            keys: carried,
            settled: false,
            answer: (outcome) => {
              entry.settled = true;
              if (outcome === "ok") selection = carried;
              if (outcome === "error") reject(new ConnectError("down", Code.Unavailable));
              else resolve({ status: outcome === "ok" ? Status.OK : Status.FAIL });
            },
          };
          held.push(entry);
          return promise;
        },
      });
    },
    random.next() < 0.8 ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking,
  );

  const outlet = new RecordingToastOutlet();
  const cubit = new SettingsCubit(
    proto,
    { setStoreList: () => undefined },
    { toasts: outlet, connectionErrorMessage: () => Promise.resolve("нет связи") },
  );
  // A late emit is dropped and reported rather than thrown, so a holder catching its own errors cannot hide it.
  let emissionsAfterClose = 0;
  Cubit.observer = {
    onError: (holder, error) => {
      if (holder === cubit && error instanceof CubitClosedError) emissionsAfterClose += 1;
    },
  };

  /** The user's latest choice; undefined until one is made. */
  let latest: readonly string[] | undefined;
  let closed = false;

  const check = () => {
    if (rejected !== undefined) fail(`an operation rejected: ${rejected}`);
    if (emissionsAfterClose > 0) fail("a state was emitted after close");
    if (callsAtClose !== undefined && calls > callsAtClose) fail("the backend was called after close");
    if (unexplained !== undefined) fail(`sent [${unexplained.join()}], which no choice and no good reload gave`);
  };
  const pending = new Set<Promise<void>>();
  let rejected: string | undefined;
  const track = (promise: Promise<void>) => {
    const tracked: Promise<void> = promise
      .catch((error: unknown) => {
        rejected ??= String(error);
      })
      .finally(() => pending.delete(tracked));
    pending.add(tracked);
  };
  const someKeys = () => keys.filter(() => random.next() < 0.5);

  const length = random.int(30, 60);
  for (let step = 0; step < length; step++) {
    let advance = 0;
    const roll = random.next();
    const open = held.filter((entry) => !entry.settled);
    if (roll < 0.14) {
      let chosen = someKeys();
      if (chosen.length === 0) chosen = [random.pick(keys)];
      steps.push(`setSelectedUserStores [${chosen.join()}]`);
      userChoices.push(chosen);
      if (!closed) latest = chosen;
      track(cubit.setSelectedUserStores(chosen.map((key) => create(StoreConfigSchema, { key }))));
    } else if (roll < 0.2) {
      const chosen = someKeys();
      steps.push(`setSelectedUserStoresByKeys [${chosen.join()}]`);
      userChoices.push(chosen);
      if (!closed) latest = chosen;
      track(cubit.setSelectedUserStoresByKeys(chosen));
    } else if (roll < 0.26) {
      const removed = someKeys();
      steps.push(`removeStores [${removed.join()}]`);
      runningRemovals.add(removed);
      startedRemovals.push(removed);
      // A removal's outcome is worked out later from the reload; the latest choice is then unknown.
      if (!closed) latest = undefined;
      track(cubit.removeStores(removed).finally(() => runningRemovals.delete(removed)));
    } else if (roll < 0.31) {
      steps.push("getSelectedUserStores");
      track(cubit.getSelectedUserStores());
    } else if (roll < 0.34) {
      const count = random.int(0, 5);
      steps.push(`setAllStoresCount ${count}`);
      cubit.setAllStoresCount(count);
    } else if (roll < 0.62 && open.length > 0) {
      const entry = random.pick(open);
      const r = random.next();
      const outcome = r < 0.7 ? "ok" : r < 0.85 ? "FAIL" : "error";
      steps.push(`answer #${entry.id} ${entry.kind} [${entry.keys.join()}] ${outcome}`);
      entry.answer(outcome);
    } else if (roll < 0.7) {
      const up = random.next() < 0.6;
      steps.push(up ? "channel up" : "channel down");
      proto.setStatus(up ? ProtoStatus.channelInitialized : ProtoStatus.channelChecking);
    } else if (roll < 0.97) {
      advance = random.pick([0, 0, 500, 1000, 1000, 10_000]);
      steps.push(`advance ${advance} ms`);
    } else if (!closed) {
      steps.push("close");
      closed = true;
      cubit.close();
      callsAtClose = calls;
    }
    await vi.advanceTimersByTimeAsync(advance);
    check();
  }

  // Settle: the channel comes up and the backend answers everything OK from now on, or, in
  // some sequences, refuses every save, so the retries must run out and say so.
  const refusing = random.next() < 0.15;
  steps.push(refusing ? "settle, saves always FAIL" : "settle");
  proto.setStatus(ProtoStatus.channelInitialized);
  for (let round = 0; round < 200; round++) {
    await vi.advanceTimersByTimeAsync(0);
    const open = held.filter((entry) => !entry.settled);
    for (const entry of open) entry.answer(refusing && entry.kind === "set" ? "FAIL" : "ok");
    await vi.advanceTimersByTimeAsync(1000);
    check();
    if (open.length === 0 && held.every((entry) => entry.settled) && vi.getTimerCount() === 0 && pending.size === 0)
      break;
  }
  await vi.advanceTimersByTimeAsync(20_000);
  check();
  if (held.some((entry) => !entry.settled)) fail("a call is still open after settling");
  if (pending.size > 0) fail("an operation never ended");
  if (vi.getTimerCount() > 0) fail("a retry is still scheduled after settling");
  if (refusing) {
    if (!closed && latest !== undefined && !same(selection, latest) && outlet.errorToasts.length === 0) {
      fail("the latest choice was refused to the end, and the user was not told");
    }
    if (!closed) cubit.close();
    return;
  }
  if (!closed) {
    // A reload the channel was down for is made again when the connection returns (the main data's store count).
    track(cubit.getSelectedUserStores());
    await vi.advanceTimersByTimeAsync(0);
    for (const entry of held.filter((open) => !open.settled)) entry.answer("ok");
    await vi.advanceTimersByTimeAsync(0);
  }
  if (!closed && latest !== undefined && outlet.errorToasts.length === 0) {
    if (!same(selection, latest))
      fail(`the backend holds [${selection.join()}], the latest choice was [${latest.join()}]`);
    if (!same(cubit.state.selectedUserStores, selection)) {
      fail(`the state shows [${cubit.state.selectedUserStores.join()}], the backend holds [${selection.join()}]`);
    }
  }
  if (!closed) cubit.close();
}

describe("SettingsCubit random sequences", () => {
  useQuietHolderSequences();

  // FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=<count> runs a longer hunt.
  const seeds = seedsFromEnv(200);

  it(`keeps its rules after every step of ${seeds.length} seeded sequences`, async () => {
    for (const seed of seeds) await runSequence(seed);
  });
});
