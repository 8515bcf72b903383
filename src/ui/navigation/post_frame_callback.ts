/**
 * Runs `callback` at the next frame, before it is drawn (an animation-frame callback); where there
 * are no animation frames at all (Node) a zero-delay timer stands in. Returns the function that
 * cancels the call if it has not run yet.
 */
export function addFrameCallback(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `callback` once the next frame has been drawn: a task queued from the animation-frame
 * callback, so the frame's layout and paint are done. Like any frame callback it waits while the
 * page is hidden. Where there are no animation frames at all (Node) a zero-delay timer stands in.
 *
 * Returns the function that cancels the call if it has not run yet.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    timer = undefined;
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    cancelled = true;
    if (frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
