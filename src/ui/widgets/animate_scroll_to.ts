import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";

/** The toolkit's ease-out curve, cubic (0, 0, 0.58, 1), solved for y at time t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the bezier parameter u by bisection; x is monotonic on [0, 1].
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** Inputs with which the user takes the scrolling over: the animation gives way to them. */
const USER_SCROLL_EVENTS = ["pointerdown", "touchstart", "wheel"] as const;

/** Which offset an animation moves: down a vertical list or along a horizontal one. */
export type ScrollAxis = "vertical" | "horizontal";

/**
 * Scrolls `element` to `offset` over `durationMs` along `curve`; at once under reduced motion. A
 * touch, press or wheel on the element stops it where it is, so it never fights the user's own
 * scrolling. Returns the function that stops the animation where it is.
 */
export function animateScrollTo(
  element: HTMLElement,
  offset: number,
  durationMs: number,
  curve: (t: number) => number = easeOut,
  axis: ScrollAxis = "vertical",
): () => void {
  const property = axis === "vertical" ? "scrollTop" : "scrollLeft";
  const from = element[property];
  if (durationMs <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
    element[property] = offset;
    return () => {};
  }
  let frame: number | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, stop);
  };
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element[property] = from + (offset - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of USER_SCROLL_EVENTS) element.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
