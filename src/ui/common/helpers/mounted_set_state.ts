import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from "react";

/** A function telling whether the calling component is still mounted. Stable across renders. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * `safeSetState`: runs the callback (which sets state) only while the component is mounted;
 * after unmount the callback is not run at all. For work that finishes after an `await`.
 */
export function useSafeSetState(): (callback: () => void) => void {
  const isMounted = useMounted();
  return useCallback(
    (callback: () => void) => {
      if (isMounted()) callback();
    },
    [isMounted],
  );
}

/** `useState` whose setter does nothing once the component is gone (an updater function is not called). */
export function useSafeState<S>(initial: S | (() => S)): [S, Dispatch<SetStateAction<S>>] {
  const [state, setState] = useState(initial);
  const isMounted = useMounted();
  const safeSet = useCallback<Dispatch<SetStateAction<S>>>(
    (value) => {
      if (isMounted()) setState(value);
    },
    [isMounted],
  );
  return [state, safeSet];
}
