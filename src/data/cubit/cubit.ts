import { dequal } from "dequal";

import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

/** A state change as the change hook and the observer see it, before listeners hear of it. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Whether two states count as the same; an equal state is never emitted. */
export type StateEquality<S> = (a: S, b: S) => boolean;

export type CubitListener<S> = (state: S) => void;

/**
 * Cross-cutting concerns over every state holder (the change log, error
 * reports). One is installed at start-up; tests reset it with
 * `Cubit.resetObserver()`.
 */
export interface CubitObserver {
  onCreate?(cubit: Cubit<unknown>): void;
  onChange?(cubit: Cubit<unknown>, change: Change<unknown>): void;
  /** An error inside the holder machinery: a listener or change hook that threw, an emit after close. */
  onError?(cubit: Cubit<unknown>, error: unknown): void;
  onClose?(cubit: Cubit<unknown>): void;
}

export interface CubitOptions<S> {
  /** State equality; deep value equality (`dequal`) unless given. */
  readonly equals?: StateEquality<S>;
}

/** Thrown (outside production) by `emit` on a closed holder. */
export class CubitClosedError extends Error {
  constructor(holderName: string) {
    super(`Cannot emit new states after ${holderName} was closed`);
    this.name = "CubitClosedError";
  }
}

const log = new TumikLogger();

interface ListenerEntry<S> {
  readonly listener: CubitListener<S>;
  /** The emit count when it subscribed: it hears only later states. */
  readonly since: number;
}

/**
 * The base of every state holder.
 *
 * The emit contract:
 * - a state equal to the current one (by `equals`, deep by default) is dropped,
 *   except through `emitInPlaceChange`, for a change made in place;
 * - the change hook `onChange` (and the observer) runs before listeners hear of
 *   the change; `state` already holds the new value when listeners run;
 * - listeners are notified synchronously, in subscription order; a state emitted
 *   by a listener is delivered after the current one has reached every listener,
 *   so all listeners see the states in the same order;
 * - a listener never hears the state that was current when it subscribed;
 * - emitting after `close` is a fault: outside production it throws
 *   `CubitClosedError` so tests catch the missing "still open?" check; in
 *   production the emit is dropped and reported (logger, crash reporting,
 *   observer), since crashing a screen over a late result helps no user.
 *
 * A holder registers what it owns (timers, stream subscriptions) with
 * `addDisposer`; `close` runs every disposer.
 */
export class Cubit<S> {
  /** The observer every holder reports to. */
  static observer: CubitObserver = {};

  /**
   * Whether `emit` after `close` throws (true outside production builds) or is
   * reported and dropped.
   */
  static throwOnEmitAfterClose: boolean = import.meta.env?.PROD !== true;

  static resetObserver(): void {
    Cubit.observer = {};
  }

  private _state: S;
  private readonly _equals: StateEquality<S>;
  private readonly _listeners = new Set<ListenerEntry<S>>();
  private readonly _disposers = new Set<() => void>();
  private readonly _pending: { state: S; seq: number }[] = [];
  private _delivering = false;
  private _emitCount = 0;
  private _closed = false;

  constructor(initialState: S, options: CubitOptions<S> = {}) {
    this._state = initialState;
    this._equals = options.equals ?? dequal;
    this._notifyObserver((observer) => observer.onCreate?.(this as Cubit<unknown>));
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Calls `listener` with every later state. The result unsubscribes; calling it
   * twice is harmless.
   */
  subscribe(listener: CubitListener<S>): () => void {
    if (this._closed) return () => undefined;
    const entry: ListenerEntry<S> = { listener, since: this._emitCount };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Stops the holder: runs every disposer, drops every listener. Safe to call twice. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const dispose of [...this._disposers]) {
      try {
        dispose();
      } catch (error: unknown) {
        this._reportError(error);
      }
    }
    this._disposers.clear();
    this._listeners.clear();
    this._pending.length = 0;
    this._notifyObserver((observer) => observer.onClose?.(this as Cubit<unknown>));
  }

  /**
   * Makes `state` the current state and tells the listeners, unless it equals
   * the current one.
   */
  protected emit(state: S): void {
    this._commit(state, false);
  }

  /**
   * Emits `state` even when it equals the current one: for a change made in
   * place on objects the current state shares (a favourite mark set on a held
   * message), which an equality test cannot see, since both states hold the
   * changed object. Otherwise it is `emit`: the change hook, the observer, the
   * delivery order and the fault after close all hold. Any other change makes
   * a new value and goes through `emit`.
   */
  protected emitInPlaceChange(state: S): void {
    this._commit(state, true);
  }

  private _commit(state: S, evenIfEqual: boolean): void {
    if (this._closed) {
      const error = new CubitClosedError(this.constructor.name);
      if (Cubit.throwOnEmitAfterClose) throw error;
      this._reportError(error);
      return;
    }
    if (!evenIfEqual && this._equals(this._state, state)) return;
    const change: Change<S> = { currentState: this._state, nextState: state };
    try {
      this.onChange(change);
    } catch (error: unknown) {
      this._reportError(error);
    }
    this._notifyObserver((observer) => observer.onChange?.(this as Cubit<unknown>, change as Change<unknown>));
    this._state = state;
    this._emitCount += 1;
    this._pending.push({ state, seq: this._emitCount });
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let next = this._pending.shift(); next !== undefined; next = this._pending.shift()) {
        this._deliver(next.state, next.seq);
      }
    } finally {
      this._delivering = false;
    }
  }

  /** Runs before listeners hear of a change. Holders override it (call `super.onChange`). */
  protected onChange(change: Change<S>): void {
    void change;
  }

  /**
   * Registers something the holder owns, to be released by `close`. The result
   * forgets it without running it, for a resource released earlier.
   * On a closed holder it runs `dispose` at once.
   */
  protected addDisposer(dispose: () => void): () => void {
    if (this._closed) {
      dispose();
      return () => undefined;
    }
    this._disposers.add(dispose);
    return () => {
      this._disposers.delete(dispose);
    };
  }

  private _deliver(state: S, seq: number): void {
    for (const entry of [...this._listeners]) {
      if (entry.since >= seq || !this._listeners.has(entry)) continue;
      try {
        entry.listener(state);
      } catch (error: unknown) {
        this._reportError(error);
      }
    }
  }

  // A warning, not an error line: the cloud sink would report an error line to crash
  // reporting a second time.
  private _reportError(error: unknown): void {
    log.warning(`${this.constructor.name}: ${String(error)}`);
    void safeRecordError(error);
    this._notifyObserver((observer) => observer.onError?.(this as Cubit<unknown>, error));
  }

  private _notifyObserver(call: (observer: CubitObserver) => void): void {
    try {
      call(Cubit.observer);
    } catch (error: unknown) {
      log.warning(`Cubit observer failed: ${String(error)}`);
    }
  }
}
