import { useEffect, useRef } from "react";

/**
 * Disposes `owned` when the component that holds it really goes away. Strict mode runs
 * effect clean-ups once before mounting for good, so the disposal waits a tick and is
 * called off when the component came back.
 */
export function useDisposeOnUnmount(owned: { dispose(): void }): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) owned.dispose();
      }, 0);
    };
  }, [owned]);
}
