import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { type ColorValue, cssColor } from "ui_kit";

import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";

import styles from "./shimmer.module.css";

/** Share of one sweep during which the highlight travels; it rests at the far end for the rest. */
const TRAVEL_FRACTION = 0.6;
/** Width of the bright band, as a share of the gradient's span. */
export const SPLASH_BAND_WIDTH = 0.2;

export type ShimmerOptions = {
  /** White by default. */
  readonly highlightColor?: ColorValue;
  /** Opacity at the band's centre; 0.5 by default. */
  readonly peakOpacity?: number;
  /** One sweep, in milliseconds; 2000 by default. */
  readonly durationMs?: number;
  /** Rest between sweeps, in milliseconds; none by default. */
  readonly pauseMs?: number;
};

const DEFAULTS = { highlightColor: 0xffffffff, peakOpacity: 0.5, durationMs: 2000, pauseMs: 0 } as const;

/** The toolkit's decelerating curve, 1 − (1 − t)². */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** Where the highlight is (0 to 1) at a share `t` of the sweep. */
export function splashPosition(t: number): number {
  if (t <= 0) return 0;
  return t >= TRAVEL_FRACTION ? 1 : decelerate(t / TRAVEL_FRACTION);
}

/**
 * How the highlight's gradient lies over a box of `width` × `height`. Its span reaches half the box
 * beyond every side (only down to the top edge when the box is taller than wide) and runs from the
 * span's top left corner to the middle of its right side; nothing is drawn beyond that span.
 * `top` and `heightFactor` place the span (as shares of the box height); `angleDeg` is the CSS angle
 * of that direction; `scale` turns a position along it into a share of the CSS gradient line, whose
 * 0 % passes through the same top left corner but whose 100 % passes through the bottom right one.
 */
export type SplashGeometry = {
  readonly top: number;
  readonly heightFactor: number;
  readonly angleDeg: number;
  readonly scale: number;
};

export function splashGeometry(width: number, height: number): SplashGeometry {
  const top = width < height ? 0 : -0.5;
  const heightFactor = 1.5 - top;
  const spanWidth = 2 * width;
  const spanHeight = heightFactor * height;
  if (!(spanWidth > 0) || !(spanHeight > 0)) return { top, heightFactor, angleDeg: 90, scale: 1 };
  // From the span's top left corner to the middle of its right side.
  const dx = spanWidth;
  const dy = spanHeight / 2;
  const angleDeg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const scale = (dx * dx + dy * dy) / (dx * dx + dy * spanHeight);
  return { top, heightFactor, angleDeg, scale };
}

/** The five gradient stops of the highlight at position `p`: transparent, faint, peak, faint, transparent. */
export function splashStops(p: number): readonly number[] {
  return [0, p, Math.min(p + SPLASH_BAND_WIDTH, 1), Math.min(p + 2 * SPLASH_BAND_WIDTH, 1), 1];
}

type ShimmerProps = ShimmerOptions & {
  readonly children: ReactNode;
  readonly enabled: boolean;
  readonly className?: string;
};

/** Draws a moving highlight over its content while enabled; the content alone otherwise. */
export function Shimmer({ children, enabled, className, ...options }: ShimmerProps) {
  if (!enabled) return <>{children}</>;
  return (
    <ShimmerAnimator className={className} {...options}>
      {children}
    </ShimmerAnimator>
  );
}

/** The content with `CustomSplashAnimation` over it, sweep after sweep while mounted. */
export function ShimmerAnimator({
  children,
  className,
  ...options
}: ShimmerOptions & { children: ReactNode; className?: string }) {
  return (
    <div className={className ? `${styles.animator} ${className}` : styles.animator}>
      {children}
      <CustomSplashAnimation {...options} />
    </div>
  );
}

/**
 * The highlight band itself: a gradient from the top left towards the centre right, spanning half
 * its box again on every side, whose stops follow `splashStops` of the sweep's position.
 */
export function CustomSplashAnimation(options: ShimmerOptions) {
  const { highlightColor, peakOpacity, durationMs, pauseMs } = { ...DEFAULTS, ...options };
  const overlay = useRef<HTMLDivElement>(null);
  const [geometry, setGeometry] = useState<SplashGeometry>(() => splashGeometry(0, 0));

  useLayoutEffect(() => {
    const box = overlay.current?.parentElement;
    if (!box) return undefined;
    const measure = () => {
      const next = splashGeometry(box.clientWidth, box.clientHeight);
      setGeometry((prev) =>
        prev.top === next.top && prev.angleDeg === next.angleDeg && prev.scale === next.scale ? prev : next,
      );
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return undefined;
    }
    // The observer's first report comes once the page is laid out and before it is painted, and the
    // band is drawn anew at once: the first frame has the box's own band, and no mount lays the
    // page out just to measure it.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = overlay.current;
    if (!element || typeof element.animate !== "function" || prefersReducedMotion()) return undefined;
    const total = durationMs + Math.max(0, pauseMs);
    const travelEnd = (durationMs * TRAVEL_FRACTION) / total;
    const animation = element.animate(
      [
        // The cubic (1/3, 2/3, 2/3, 1) is exactly the decelerating curve 1 − (1 − t)².
        { offset: 0, "--splash-position": 0, easing: "cubic-bezier(0.3333, 0.6667, 0.6667, 1)" },
        { offset: travelEnd, "--splash-position": 1 },
        { offset: 1, "--splash-position": 1 },
      ] as Keyframe[],
      { duration: total, iterations: Infinity },
    );
    // Cancelling rejects the animation's finished promise, which nothing waits for.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [durationMs, pauseMs]);

  const style = {
    "--splash-color": cssColor(highlightColor),
    "--splash-peak": String(peakOpacity),
    "--splash-angle": `${geometry.angleDeg}deg`,
    "--splash-scale": String(geometry.scale),
    top: `${geometry.top * 100}%`,
    height: `${geometry.heightFactor * 100}%`,
  } as CSSProperties;
  return <div ref={overlay} className={styles.splash} style={style} aria-hidden="true" />;
}
