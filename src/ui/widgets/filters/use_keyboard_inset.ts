import { useEffect, useState } from "react";

/** The part of the layout's height that the on-screen keyboard covers, in CSS pixels (0 without one). */
export function keyboardInset(
  viewport: Pick<VisualViewport, "height" | "offsetTop"> | null | undefined,
  layoutHeight: number,
): number {
  if (viewport === null || viewport === undefined) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

function currentInset(): number {
  return keyboardInset(globalThis.visualViewport, globalThis.innerHeight);
}

/**
 * Follows the keyboard through the visual viewport, which shrinks when the keyboard opens over a
 * page that keeps its own height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(currentInset);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (viewport === null || viewport === undefined) return undefined;
    const update = () => setInset(currentInset());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
