import { type RefObject, useEffect, useState } from "react";

/** How far outside the screen a picture starts loading, so a slow scroll never shows it empty. */
export const nearViewportMargin = "400px";

/**
 * One observer for every element waiting to come near the screen: a flung list mounts thousands
 * of pictures, and an observer of its own for each would be made, run and dropped as often. Made
 * with the first element and dropped with the last, so an observer class swapped in meanwhile (a
 * test's) is the one the next element gets.
 */
let shared: { readonly observer: IntersectionObserver; readonly waiting: Map<Element, () => void> } | undefined;

/** Calls `onNear` once `element` comes near the screen; the result stops waiting. */
function whenNear(element: Element, onNear: () => void): () => void {
  if (shared === undefined) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const callback = waiting.get(entry.target);
          if (callback === undefined) continue;
          stopWaiting(entry.target);
          callback();
        }
      },
      { rootMargin: nearViewportMargin },
    );
    shared = { observer, waiting };
  }
  const { observer, waiting } = shared;
  waiting.set(element, onNear);
  observer.observe(element);
  return () => {
    if (shared?.waiting.get(element) === onNear) stopWaiting(element);
  };
}

function stopWaiting(element: Element): void {
  if (shared === undefined) return;
  shared.waiting.delete(element);
  shared.observer.unobserve(element);
  if (shared.waiting.size > 0) return;
  shared.observer.disconnect();
  shared = undefined;
}

/**
 * Whether the element has come near the screen (and stays so once it has): pictures of a long
 * list load only for the rows a user is about to see. Without `IntersectionObserver`, or when
 * not `enabled`, everything counts as near.
 */
export function useNearViewport(ref: RefObject<Element | null>, enabled = true): boolean {
  const [near, setNear] = useState(() => !enabled || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (near) return undefined;
    if (!enabled) {
      setNear(true);
      return undefined;
    }
    const element = ref.current;
    if (!element) return undefined;
    return whenNear(element, () => setNear(true));
  }, [near, enabled, ref]);
  return near;
}
