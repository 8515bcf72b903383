import { type RefObject, useEffect, useState } from "react";

/** How far outside the screen a picture starts loading, so a slow scroll never shows it empty. */
export const nearViewportMargin = "400px";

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
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: nearViewportMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, enabled, ref]);
  return near;
}
