/*
 * Drives the connection holder with seeded random steps under a fake clock and compares it with a
 * small model kept beside it. Each library call becomes a held entry that a later step may answer,
 * and the model records the status answer and the slow warning. The subscriber compares states
 * emitted by polls with that model, while direct calls are checked in their own step. Problems
 * seen inside callbacks are noted first and thrown by the check that follows the step.
 */
import type { ProtoSdk } from "proto_sdk";
import { afterEach, beforeEach, describe, it, vi } from "vitest";

import { failureText, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { ConnectionIssueCubit, connectionPollCallTimeoutMs, connectionPollIntervalMs } from "./connection_issue_cubit";
import { type ConnectionIssueStateStatus, ConnectionIssueStateStatus as Status } from "./connection_issue_state";

/**
 * Random sequences of poll ticks, slow-connection warnings, restored replies and
 * hand-started polls against a connection library whose every answer is held
 * until the sequence gives it (a status, an error, late, or never), with the
 * holder closed at the end. After each step the status must follow the latest
 * cause, at most one poll may wait for the library, and after close nothing
 * may happen at all.
 */

type Call = "sendLifecycleState" | "getConnectionStatus" | "getSearchTimeoutStats";

/**
 * One library call the holder has made. `at` is the fake-clock time of asking, and `settled` turns
 * true at the first answer, not when the holder's limit runs out.
 */
interface Held {
  readonly id: number;
  readonly call: Call;
  readonly at: number;
  settled: boolean;
  readonly answer: (value: unknown, failed: boolean) => void;
}

const statusTexts = ["normal", "noConnection", "pureConnection", null] as const;

async function runSequence(seed: number): Promise<void> {
  const random = seededRandom(seed);
  const steps: string[] = [];
  const fail = (what: string): never => {
    throw new Error(failureText(seed, what, steps));
  };
  // The library doubles and the listener run inside the holder, which swallows what they throw.
  let problem: string | undefined;
  // Keeps the first problem, since later ones may just follow from it; `check` turns it into a
  // failure.
  const note = (what: string): void => {
    problem ??= what;
  };

  let closed = false;
  let callsAfterClose = 0;
  let ids = 0;
  const held: Held[] = [];
  /** What the holder may decide from: the status answer of the poll under way as it reached the holder. */
  let pollAnswer: string | null | undefined;
  let slowWarning = false;

  // The comparison is strict: a call asked at 3000 with a 3000 ms limit still waits at 5999 but no
  // longer at 6000, when the holder may ask its next call.
  const waiting = (entry: Held): boolean => !entry.settled && Date.now() < entry.at + connectionPollCallTimeoutMs;
  const ask = <T>(call: Call): Promise<T> => {
    if (closed) callsAfterClose += 1;
    const busy = held.find(waiting);
    if (busy !== undefined) note(`${call} asked while ${busy.call} #${busy.id} of another poll still waits`);
    // This is the first call of a poll, so the previous poll's answer is dropped here. If the
    // status call then fails or times out, the answer stays undefined and the slow warning alone
    // decides.
    if (call === "sendLifecycleState") pollAnswer = undefined;
    ids += 1;
    const id = ids;
    return new Promise<T>((resolve, reject) => {
      const entry: Held = {
        id,
        call,
        at: Date.now(),
        settled: false,
        answer: (value, failed) => {
          if (entry.settled) return;
          // Must be read before `settled` is set, because `waiting` is false for a settled entry
          // and the status would then never be recorded.
          const inTime = waiting(entry);
          entry.settled = true;
          if (call === "getConnectionStatus" && inTime && !failed) pollAnswer = value as string | null;
          if (failed) reject(new Error("library failure"));
          else resolve(value as T);
        },
      };
      held.push(entry);
    });
  };
  const sdk = {
    sendLifecycleState: () => ask<boolean | null>("sendLifecycleState"),
    getConnectionStatus: () => ask<string | null>("getConnectionStatus"),
    getSearchTimeoutStats: () => ask<Record<string, unknown> | null>("getSearchTimeoutStats"),
  } as unknown as ProtoSdk;

  const cubit = new ConnectionIssueCubit({ protoSdk: sdk, lifecycleText: () => "AppLifecycleState.resumed" });
  /** Set while the sequence itself calls the holder; an emission otherwise comes from a poll. */
  let direct = false;
  let emittedAfterClose = 0;
  cubit.subscribe((state) => {
    if (closed) {
      emittedAfterClose += 1;
      return;
    }
    if (direct) return;
    // Same precedence as the holder: "noConnection" wins even with a slow warning, and
    // "pureConnection" from the library without a warning gives normal.
    const expected: ConnectionIssueStateStatus =
      pollAnswer === "noConnection" ? Status.noConnection : slowWarning ? Status.pureConnection : Status.normal;
    if (state.connectionState !== expected) {
      note(
        `a poll showed ${state.connectionState}; its answer ${String(pollAnswer)} with slow warning ${slowWarning} gives ${expected}`,
      );
    }
  });

  const check = (): void => {
    if (problem !== undefined) fail(problem);
    if (emittedAfterClose > 0) fail("a state was emitted after close");
    if (callsAfterClose > 0) fail("the library was asked after close");
    // An open holder keeps its poll interval running, so the timer count means something only
    // after close.
    if (closed && vi.getTimerCount() > 0) fail(`${vi.getTimerCount()} timers are left after close`);
  };

  const length = random.int(30, 60);
  for (let step = 0; step < length; step += 1) {
    const roll = random.next();
    // Entries past their limit are still unsettled and stay in this list, which is how late
    // answers come about.
    const open = held.filter((entry) => !entry.settled);
    if (step === length - 1 && random.next() < 0.7) {
      steps.push("close");
      // Set before closing, so a state emitted or a call made during `close` itself is counted
      // too.
      closed = true;
      cubit.close();
      // Answering the open calls now tests that a poll cut off by closing does not go on to its
      // next library call.
      for (const entry of open) entry.answer(random.pick(statusTexts), random.next() < 0.2);
      direct = true;
      cubit.showSlowConnectionWarning();
      cubit.restoreNormal();
      direct = false;
      await cubit.checkConnection();
      await vi.advanceTimersByTimeAsync(0);
    } else if (roll < 0.35 && open.length > 0) {
      const entry = random.pick(open);
      const failed = random.next() < 0.15;
      const value =
        entry.call === "getConnectionStatus"
          ? random.pick(statusTexts)
          : entry.call === "sendLifecycleState"
            ? true
            : {};
      steps.push(`answer ${entry.call} #${entry.id} with ${failed ? "an error" : JSON.stringify(value)}`);
      entry.answer(value, failed);
    } else if (roll < 0.45) {
      steps.push("slow warning");
      slowWarning = true;
      direct = true;
      cubit.showSlowConnectionWarning();
      direct = false;
      if (cubit.state.connectionState !== Status.pureConnection) fail("the slow warning does not show the slow banner");
    } else if (roll < 0.55) {
      steps.push("normal replies reported");
      const before = cubit.state;
      slowWarning = false;
      direct = true;
      cubit.restoreNormal();
      direct = false;
      // Restoring ends the slow banner but leaves any other status as it was, "noConnection"
      // included.
      const expected = before.connectionState === Status.pureConnection ? Status.normal : before.connectionState;
      if (cubit.state.connectionState !== expected)
        fail(`restoreNormal over ${before.connectionState} gave ${cubit.state.connectionState}`);
    } else if (roll < 0.6) {
      steps.push("poll started by hand");
      // Not awaited: the poll may wait for an answer or a clock advance that only a later step
      // gives, so awaiting it here would hang the sequence.
      void cubit.checkConnection().catch((error: unknown) => note(`checkConnection rejected: ${String(error)}`));
    } else {
      const ms = random.pick([0, 500, 1000, connectionPollCallTimeoutMs, connectionPollIntervalMs]);
      steps.push(`advance ${ms} ms`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    // Lets pending promise callbacks run, so the effects of this step are in before they are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    check();
  }
  // Sequences that did not close in their last step close here with their held calls left
  // unanswered, so the holder has to end its own limits.
  if (!closed) {
    closed = true;
    cubit.close();
  }
  await vi.advanceTimersByTimeAsync(0);
  check();
  // Ten poll intervals: a timer that survived closing would show up as a library call or a state.
  await vi.advanceTimersByTimeAsync(30_000);
  check();
}

describe("ConnectionIssueCubit random sequences", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the status follows the latest cause, one poll at a time, and nothing happens after close", async () => {
    // Run one after another, since the sequences share the fake clock and its timer count.
    for (const seed of seedsFromEnv(200)) await runSequence(seed);
  });
});
