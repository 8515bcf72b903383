import { type RefObject, useEffect, useRef } from "react";

/**
 * Calls `onScroll` with the element behind `scrollRef` each time it scrolls. The element is looked
 * up at every scroll rather than once, so a list that mounts after the caller, or is replaced by
 * another under the same ref, is followed, and nothing stays attached to a list that has gone.
 */
export function useScrollOf(scrollRef: RefObject<HTMLElement | null>, onScroll: (element: HTMLElement) => void): void {
  const latest = useRef(onScroll);
  latest.current = onScroll;
  useEffect(() => {
    if (typeof document === "undefined") return undefined;
    // Scroll events do not bubble; the capture phase still passes the document on its way down.
    const listener = (event: Event) => {
      const element = scrollRef.current;
      if (element && event.target === element) latest.current(element);
    };
    document.addEventListener("scroll", listener, { capture: true, passive: true });
    return () => document.removeEventListener("scroll", listener, { capture: true });
  }, [scrollRef]);
}
