import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, it, vi } from "vitest";

import {
  type LocationListResponse,
  LocationListResponseSchema,
  type RequestLocation,
} from "@/proto/gen/location_model_pb";

import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { LocationCubit, type LocationProtoCubit } from "./location_cubit";

/**
 * Random sequences of typed texts against a location service whose every reply
 * is held until the sequence answers it (a list, an error, in any order, or
 * never), with the channel coming and going and the holder closed at the end.
 * After each step the list shown must belong to the latest text typed.
 */

const texts = ["Т", "Та", "Таш", "Ташкент", "Са", ""] as const;

interface Held {
  readonly query: number;
  readonly text: string;
  settled: boolean;
  readonly answer: (outcome: "ok" | "error") => void;
}

/** The places answered for query `n` of text `text`: one entry naming both. */
function placesFor(query: number, text: string): LocationListResponse {
  return create(LocationListResponseSchema, { locations: [{ location: { city: `${text}#${query}`, country: "uz" } }] });
}

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };
  // The listener runs inside the holder, which swallows what it throws.
  let problem: string | undefined;
  const note = (what: string): void => {
    problem ??= what;
  };

  // Some transports answer a cancelled call anyway; the holder must drop such an answer.
  const honoursCancel = random.next() < 0.7;
  steps.push(honoursCancel ? "the transport ends cancelled calls" : "the transport answers cancelled calls anyway");
  let ready = true;
  let closed = false;
  let queries = 0;
  let requestsAfterClose = 0;
  const held: Held[] = [];
  /** What the latest query came to: still waiting, its list, or an empty list. */
  let latest: { query: number; outcome: "waiting" | "list" | "empty" } | undefined;
  const done = new Map<number, boolean>();

  const proto: LocationProtoCubit = {
    get locationService() {
      if (!ready) return undefined;
      return {
        queryLocation: (request: RequestLocation, options?: { signal?: AbortSignal }) => {
          if (closed) requestsAfterClose += 1;
          const query = queries;
          return new Promise<LocationListResponse>((resolve, reject) => {
            const entry: Held = {
              query,
              text: request.query,
              settled: false,
              answer: (outcome) => {
                if (entry.settled) return;
                entry.settled = true;
                if (outcome === "ok") resolve(placesFor(query, request.query));
                else reject(new ConnectError("boom", Code.Unavailable));
              },
            };
            held.push(entry);
            options?.signal?.addEventListener("abort", () => {
              if (entry.settled || !honoursCancel) return;
              entry.settled = true;
              reject(new ConnectError("cancelled", Code.Canceled));
            });
          });
        },
      } as unknown as LocationProtoCubit["locationService"];
    },
  } as LocationProtoCubit;

  const cubit = new LocationCubit(proto);
  let emittedAfterClose = 0;
  cubit.subscribe((state) => {
    if (closed) emittedAfterClose += 1;
    // Only the latest query's outcome may change the list.
    if (latest?.outcome === "waiting") note(`a state was emitted while the latest query ${latest.query} still waits`);
    const shown = state.locations.map((place) => place.city);
    if (shown.length > 0 && !shown[0]!.startsWith(`${latestText}#`)) {
      note(`shown ${JSON.stringify(shown)} while the latest text is "${latestText}"`);
    }
  });
  let latestText = "";

  const check = (): void => {
    if (problem !== undefined) fail(problem);
    if (emittedAfterClose > 0) fail("a state was emitted after close");
    if (requestsAfterClose > 0) fail("a request was sent after close");
    const shown = cubit.state.locations.map((place) => place.city);
    if (latest === undefined) return;
    // Until the latest answer comes the list of before stays; once it came it is what is shown.
    if (!closed && latest.outcome === "list" && shown[0] !== `${latestText}#${latest.query}`) {
      fail(`shows ${JSON.stringify(shown)}, not the answer to the latest query ${latest.query} of "${latestText}"`);
    }
    if (!closed && latest.outcome === "empty" && shown.length > 0) fail("the latest query failed but a list is shown");
    // A superseded query's request is cancelled, so its call ends rather than hanging.
    for (const entry of held) {
      if (!honoursCancel) break;
      if (entry.query < latest.query && !entry.settled)
        fail(`the request of superseded query ${entry.query} is still open`);
    }
    for (const [query, finished] of done) {
      if (!honoursCancel) break;
      if (query < latest.query && !finished) fail(`superseded query ${query} never ended`);
    }
  };

  const length = random.int(30, 60);
  for (let step = 0; step < length; step += 1) {
    const roll = random.next();
    const open = held.filter((entry) => !entry.settled);
    if (step === length - 1 && random.next() < 0.7) {
      steps.push("close");
      closed = true;
      cubit.close();
      // Late answers to everything still open, and a text typed into the closed screen.
      for (const entry of open) entry.answer(random.pick(["ok", "error"] as const));
      let lateEnded = false;
      void cubit.queryLocation("поздно").then(() => (lateEnded = true));
      await vi.advanceTimersByTimeAsync(0);
      if (!lateEnded) fail("a query typed after close did not end");
    } else if (roll < 0.4) {
      const text = random.pick(texts);
      steps.push(`type "${text}"${ready ? "" : " (no channel)"}`);
      queries += 1;
      const query = queries;
      latestText = text;
      latest = { query, outcome: ready ? "waiting" : "empty" };
      done.set(query, false);
      void cubit.queryLocation(text).then(
        () => done.set(query, true),
        (error: unknown) => note(`queryLocation rejected: ${String(error)}`),
      );
    } else if (roll < 0.75 && open.length > 0) {
      const entry = random.pick(open);
      const outcome = random.pick(["ok", "ok", "error"] as const);
      steps.push(`answer query ${entry.query} ("${entry.text}") with ${outcome}`);
      entry.answer(outcome);
      if (latest?.query === entry.query) latest.outcome = outcome === "ok" ? "list" : "empty";
    } else if (roll < 0.85) {
      ready = !ready;
      steps.push(ready ? "channel ready" : "channel lost");
    } else {
      const ms = random.pick([0, 10, 1000]);
      steps.push(`advance ${ms} ms`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    await vi.advanceTimersByTimeAsync(0);
    check();
  }
  if (!closed) cubit.close();
  await vi.runAllTimersAsync();
  check();
}

describe("LocationCubit random sequences", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("the list shown always belongs to the latest text, and nothing happens after close", async () => {
    for (const seed of seedsFromEnv(200)) await runSequence(seed);
  });
});
