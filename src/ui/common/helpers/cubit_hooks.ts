import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";

import type { ChangeNotifier } from "@/data/change_notifier";
import type { Cubit } from "@/data/cubit/cubit";

import { nextSelection, type Selection, type SelectOptions, selectionEquality } from "./cubit_selection";

/**
 * The holder's current state, or a part of it; the component renders again when the selected value
 * changes. A result equal to the last one keeps the last one, so the component does not render again for
 * it. Equal means shallowly equal unless `options` say otherwise: identical, or an array or plain object
 * whose elements or values are identical. So select a field as held, or an array or object of fields
 * (`(s) => ({ status: s.status, progress: s.searchProgress })`), or a selector exported beside the state.
 * A selector that builds a fresh nested value (`(s) => s.items.map((i) => ({ ...i }))`) compares unequal
 * on every state and renders every time; pass `{ deep: true }` for it, knowing that the value is then
 * walked on every state the holder emits.
 */
export function useCubitState<S>(cubit: Cubit<S>): S;
export function useCubitState<S, T>(cubit: Cubit<S>, select: (state: S) => T, options?: SelectOptions<T>): T;
export function useCubitState<S, T>(cubit: Cubit<S>, select?: (state: S) => T, options?: SelectOptions<T>): S | T {
  const memo = useRef<{ cubit: Cubit<S>; selection: Selection<S, T> } | null>(null);
  const subscribe = useCallback((onStoreChange: () => void) => cubit.subscribe(onStoreChange), [cubit]);
  const getSnapshot = (): S | T => {
    const state = cubit.state;
    if (select === undefined) return state;
    const last = memo.current?.cubit === cubit ? memo.current.selection : null;
    const selection = nextSelection(last, state, select, selectionEquality(options));
    if (selection !== last) memo.current = { cubit, selection };
    return selection.value;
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
