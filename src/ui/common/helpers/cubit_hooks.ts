import { dequal } from "dequal";
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";

import type { ChangeNotifier } from "@/data/change_notifier";
import type { Cubit } from "@/data/cubit/cubit";

/**
 * The holder's current state, or a part of it; the component renders again
 * when the selected value changes. `select` may build new objects: a result
 * equal (by `equals`, deep by default) to the last one keeps the last one, so
 * the component does not render again for it.
 */
export function useCubitState<S>(cubit: Cubit<S>): S;
export function useCubitState<S, T>(cubit: Cubit<S>, select: (state: S) => T, equals?: (a: T, b: T) => boolean): T;
export function useCubitState<S, T>(
  cubit: Cubit<S>,
  select?: (state: S) => T,
  equals: (a: T, b: T) => boolean = dequal,
): S | T {
  const memo = useRef<{ cubit: Cubit<S>; state: S; select: ((state: S) => T) | undefined; value: T } | null>(null);
  const subscribe = useCallback((onStoreChange: () => void) => cubit.subscribe(onStoreChange), [cubit]);
  const getSnapshot = (): S | T => {
    const state = cubit.state;
    if (select === undefined) return state;
    const last = memo.current;
    if (last !== null && last.cubit === cubit && last.state === state && last.select === select) return last.value;
    const value = select(state);
    if (last !== null && last.cubit === cubit && equals(last.value, value)) {
      memo.current = { cubit, state, select, value: last.value };
      return last.value;
    }
    memo.current = { cubit, state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for every state the holder emits after the component was
 * first drawn (never for the state it was drawn with), when `when(previous,
 * current)` allows it. The latest `listener` and `when` are used, so they may be
 * inline functions.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  // The state the component was first drawn with: the subscription starts from it, not from the
  // state at the (later) effect, so a state emitted in between is still heard.
  const seen = useRef({ cubit, state: cubit.state });
  useEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = seen.current.cubit === cubit ? seen.current.state : cubit.state;
    const hear = (state: S): void => {
      const before = previous;
      previous = state;
      seen.current = { cubit, state };
      const { listener: onState, when: filter } = latest.current;
      if (filter === undefined || filter(before, state)) onState(state);
    };
    const unsubscribe = cubit.subscribe(hear);
    if (cubit.state !== previous) hear(cubit.state);
    return unsubscribe;
  }, [cubit]);
}

/**
 * Renders again whenever the notifier notifies. Without `select` it returns
 * the notifier itself; with it, the selected value (compared with `Object.is`).
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select?: (notifier: N) => T): N | T {
  const subscribe = useCallback((onStoreChange: () => void) => notifier.addListener(onStoreChange), [notifier]);
  const getSnapshot = (): number | T => (select === undefined ? notifier.version : select(notifier));
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return select === undefined ? notifier : (snapshot as T);
}
