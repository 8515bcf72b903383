/*
 * Pins down the contract of the state holder base through a small counter holder: which states are
 * dropped, in what order hook, observer and listeners hear of a change, and what closing does.
 * Most tests subscribe a recording listener, emit, and compare the counts it heard. The observer
 * and the throw-or-drop switch are static on `Cubit`, so the tests that need them set them on the
 * class rather than on one holder.
 */
import { describe, expect, it, vi } from "vitest";

import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

import { type Change, Cubit, CubitClosedError } from "./cubit";

interface Counter {
  readonly count: number;
  readonly tags: readonly string[];
}

/**
 * Opens the protected emit and disposer methods to the tests and keeps every change its hook
 * receives, so a test can tell a dropped state from one that merely had no listener.
 */
class CounterCubit extends Cubit<Counter> {
  readonly changes: Change<Counter>[] = [];

  constructor(options?: ConstructorParameters<typeof Cubit<Counter>>[1]) {
    super({ count: 0, tags: [] }, options);
  }

  set(state: Counter): void {
    this.emit(state);
  }

  setInPlace(state: Counter): void {
    this.emitInPlaceChange(state);
  }

  own(dispose: () => void): () => void {
    return this.addDisposer(dispose);
  }

  protected override onChange(change: Change<Counter>): void {
    super.onChange(change);
    this.changes.push(change);
  }
}

/**
 * Returns the live array, which keeps growing as states arrive. It starts empty even when the
 * holder has already emitted, since subscribing replays nothing.
 */
function record(cubit: Cubit<Counter>): number[] {
  const heard: number[] = [];
  cubit.subscribe((state) => heard.push(state.count));
  return heard;
}

describe("Cubit emit", () => {
  // Every row starts from count 0 with no tags. In the third row the second emit equals the state
  // left by the first and is dropped, while the longer tag list passes, so the counts heard are
  // [1, 1].
  it.each([
    { name: "a new value is delivered", emits: [{ count: 1, tags: [] }], heard: [1] },
    { name: "a deep-equal copy is dropped", emits: [{ count: 0, tags: [] }], heard: [] },
    {
      name: "equal lists in new arrays are dropped, changed ones pass",
      emits: [
        { count: 1, tags: ["a"] },
        { count: 1, tags: ["a"] },
        { count: 1, tags: ["a", "b"] },
      ],
      heard: [1, 1],
    },
    {
      name: "returning to an earlier value is a change",
      emits: [
        { count: 1, tags: [] },
        { count: 0, tags: [] },
      ],
      heard: [1, 0],
    },
  ])("$name", ({ emits, heard }) => {
    const cubit = new CounterCubit();
    const got = record(cubit);
    for (const state of emits) cubit.set(state);
    expect(got).toEqual(heard);
    // A dropped state must not reach the change hook either, so hook and listener agree on the
    // number of changes.
    expect(cubit.changes).toHaveLength(heard.length);
  });

  it("uses the holder's own equality when given", () => {
    const cubit = new CounterCubit({ equals: (a, b) => a.count === b.count });
    const got = record(cubit);
    // Deep equality would let this through because the tags differ; the given equality compares
    // counts alone, and 0 equals 0.
    cubit.set({ count: 0, tags: ["ignored"] });
    cubit.set({ count: 2, tags: [] });
    expect(got).toEqual([2]);
  });

  it("runs the change hook and the observer before listeners, with state already updated for listeners", () => {
    const order: string[] = [];
    Cubit.observer = { onChange: (_cubit, change) => order.push(`observer ${(change.nextState as Counter).count}`) };
    const cubit = new CounterCubit();
    cubit.subscribe((state) => order.push(`listener ${state.count} state ${cubit.state.count}`));
    cubit.set({ count: 1, tags: [] });
    expect(cubit.changes[0]).toEqual({ currentState: { count: 0, tags: [] }, nextState: { count: 1, tags: [] } });
    expect(order).toEqual(["observer 1", "listener 1 state 1"]);
  });

  it("never tells a listener the state that was current when it subscribed", () => {
    const cubit = new CounterCubit();
    cubit.set({ count: 1, tags: [] });
    const late = record(cubit);
    expect(late).toEqual([]);
    cubit.set({ count: 2, tags: [] });
    expect(late).toEqual([2]);
  });

  it("delivers states emitted by a listener after the current one reached everyone", () => {
    const cubit = new CounterCubit();
    const first: number[] = [];
    const second: number[] = [];
    let joined: number[] | undefined;
    // While 1 is being delivered, the nested `set` makes 2 current, queues it and returns. The
    // listener added next therefore starts at emit count 2 and skips both queued states, numbered
    // 1 and 2.
    cubit.subscribe((state) => {
      first.push(state.count);
      if (state.count === 1) {
        cubit.set({ count: 2, tags: [] });
        // Subscribed while 2 is current: must hear neither 1 nor 2.
        joined = record(cubit);
      }
    });
    cubit.subscribe((state) => second.push(state.count));
    cubit.set({ count: 1, tags: [] });
    expect(first).toEqual([1, 2]);
    // Delivering 2 inside the nested call would give this listener [2, 1]; the queue keeps the
    // order the same for both.
    expect(second).toEqual([1, 2]);
    expect(joined).toEqual([]);
    expect(cubit.state.count).toBe(2);
  });

  it("keeps notifying the others when one listener throws, and reports it", () => {
    const errors: unknown[] = [];
    Cubit.observer = { onError: (_cubit, error) => errors.push(error) };
    TumikLogger.setConsole({ print: () => undefined });
    const cubit = new CounterCubit();
    cubit.subscribe(() => {
      throw new Error("listener broke");
    });
    // Subscribed after the throwing listener, so it hears 1 only if delivery goes on past the
    // error.
    const got = record(cubit);
    cubit.set({ count: 1, tags: [] });
    expect(got).toEqual([1]);
    expect(errors).toEqual([new Error("listener broke")]);
  });

  it("delivers an in-place change although it equals the current state, through the change hook", () => {
    const cubit = new CounterCubit();
    const got = record(cubit);
    const tags = ["a"];
    cubit.set({ count: 1, tags });
    tags.push("b"); // changed in place: the next state equals the current one by value
    // Both states hold the same array, so the comparison sees two tags on either side and drops
    // the emit.
    cubit.set({ count: 1, tags });
    expect(got).toEqual([1]);
    cubit.setInPlace({ count: 1, tags });
    expect(got).toEqual([1, 1]);
    // One change from the first `set` and one from the in-place emit; the dropped `set` left none.
    expect(cubit.changes).toHaveLength(2);
    cubit.close();
    expect(() => cubit.setInPlace({ count: 2, tags })).toThrow(CubitClosedError);
  });

  it("stops a listener at once when it unsubscribes", () => {
    const cubit = new CounterCubit();
    const got: number[] = [];
    const unsubscribe = cubit.subscribe((state) => got.push(state.count));
    cubit.set({ count: 1, tags: [] });
    unsubscribe();
    unsubscribe();
    cubit.set({ count: 2, tags: [] });
    expect(got).toEqual([1]);
  });
});

describe("Cubit close", () => {
  it("runs every disposer once, except one released earlier, and drops listeners", () => {
    const closed = vi.fn();
    Cubit.observer = { onClose: closed };
    const cubit = new CounterCubit();
    const timer = vi.fn();
    const released = vi.fn();
    cubit.own(timer);
    // Registers the disposer and at once calls the returned release function, which forgets it
    // without running it.
    cubit.own(released)();
    const got = record(cubit);
    cubit.close();
    cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(timer).toHaveBeenCalledOnce();
    expect(released).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledOnce();
    // Nothing was emitted before the close, and closing itself must not send a last state to
    // listeners.
    expect(got).toEqual([]);
  });

  it("throws on an emit after close outside production", () => {
    const cubit = new CounterCubit();
    cubit.close();
    expect(() => cubit.set({ count: 1, tags: [] })).toThrow(CubitClosedError);
  });

  it("drops and reports an emit after close in production", () => {
    // The switch is read at the moment of the emit, so setting it here is enough to get the
    // production behaviour.
    Cubit.throwOnEmitAfterClose = false;
    const lines: string[] = [];
    TumikLogger.setConsole({ print: (level, line) => level === LogLevel.warning && lines.push(line) });
    const errors: unknown[] = [];
    Cubit.observer = { onError: (_cubit, error) => errors.push(error) };
    const cubit = new CounterCubit();
    cubit.close();
    expect(() => cubit.set({ count: 1, tags: [] })).not.toThrow();
    // The dropped emit must leave the last state in place, here the initial count of 0.
    expect(cubit.state.count).toBe(0);
    expect(errors[0]).toBeInstanceOf(CubitClosedError);
    // The name in the message comes from the running class, so a log line points at the concrete
    // holder and not at `Cubit`.
    expect(lines[0]).toContain("Cannot emit new states after CounterCubit was closed");
  });

  // Otherwise a resource obtained while the holder was closing would never be released, because
  // `close` has already gone through its disposers.
  it("runs a disposer added after close at once", () => {
    const cubit = new CounterCubit();
    cubit.close();
    const late = vi.fn();
    cubit.own(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
