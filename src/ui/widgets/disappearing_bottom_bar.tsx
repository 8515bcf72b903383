import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";

import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";

import styles from "./disappearing_bottom_bar.module.css";
import { useScrollOf } from "./use_scroll_of";

/** The last scroll direction the bar acted on. */
export const LastScrollDirectionEnum = { up: "up", down: "down" } as const;
export type LastScrollDirectionEnum = (typeof LastScrollDirectionEnum)[keyof typeof LastScrollDirectionEnum];

const SLIDE_MS = 200;

type DisappearingBottomBarProps = {
  /** The scrolling element the bar follows. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
  /** Hears the visible fraction (0 hidden, 1 shown) on every step of the slide. */
  readonly onVisibilityChange?: (fraction: number) => void;
  readonly className?: string;
};

/**
 * Slides its content down out of view while the list scrolls down and back while it scrolls up.
 * Moving back from beyond either end (the bounce after a fling) changes nothing.
 */
export function DisappearingBottomBar({
  scrollRef,
  children,
  onVisibilityChange,
  className,
}: DisappearingBottomBarProps) {
  const [value, setValue] = useState(1);
  const current = useRef(1);
  const latestCallback = useRef(onVisibilityChange);
  latestCallback.current = onVisibilityChange;

  // What the scroll handler keeps between events: the list and offset it last saw, the direction
  // it last acted on and the running slide.
  const tracking = useRef<{
    element: HTMLElement | null;
    previousOffset: number;
    lastDirection: LastScrollDirectionEnum | undefined;
    frame: number | undefined;
  }>({ element: null, previousOffset: 0, lastDirection: undefined, frame: undefined });

  const stop = useCallback(() => {
    const t = tracking.current;
    if (t.frame !== undefined) cancelAnimationFrame(t.frame);
    t.frame = undefined;
  }, []);

  useEffect(() => {
    // The list present when the bar appears starts from where it stands. Read once the first frame
    // is drawn, when its layout is done: read here, it would lay the screen out ahead of that frame.
    const cancel = addPostFrameCallback(() => {
      const element = scrollRef.current;
      if (element && tracking.current.element === null) {
        tracking.current.element = element;
        tracking.current.previousOffset = element.scrollTop;
      }
    });
    return () => {
      cancel();
      stop();
    };
  }, [scrollRef, stop]);

  const setFraction = (fraction: number) => {
    current.current = fraction;
    setValue(fraction);
    latestCallback.current?.(fraction);
  };

  const runTo = (target: number) => {
    stop();
    const from = current.current;
    if (from === target) return;
    if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      setFraction(target);
      return;
    }
    // The same speed as a full slide, from wherever the bar is now.
    const duration = SLIDE_MS * Math.abs(target - from);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / duration);
      setFraction(from + (target - from) * t);
      tracking.current.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    tracking.current.frame = requestAnimationFrame(step);
  };

  useScrollOf(scrollRef, (element) => {
    const t = tracking.current;
    // A list that came later, or replaced the one before, starts from its top.
    if (t.element !== element) {
      t.element = element;
      t.previousOffset = 0;
    }
    const offset = element.scrollTop;
    const direction = offset > t.previousOffset ? LastScrollDirectionEnum.down : LastScrollDirectionEnum.up;
    t.previousOffset = offset;
    if (direction === t.lastDirection) return;
    // A bounce at either end moves away from the end and back; neither leg may toggle the bar.
    const maxOffset = element.scrollHeight - element.clientHeight;
    const bouncingAtEnd = offset >= maxOffset && direction === LastScrollDirectionEnum.up;
    const bouncingAtStart = offset <= 0 && direction === LastScrollDirectionEnum.down;
    if (bouncingAtEnd || bouncingAtStart) return;
    t.lastDirection = direction;
    runTo(direction === LastScrollDirectionEnum.up ? 1 : 0);
  });

  return (
    <div
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={{ opacity: value, transform: value === 1 ? undefined : `translateY(${(1 - value) * 100}%)` }}
      inert={value === 0}
    >
      {children}
    </div>
  );
}
