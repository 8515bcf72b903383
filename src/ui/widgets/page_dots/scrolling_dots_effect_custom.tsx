import { memo } from "react";
import { cssColor } from "ui_kit";

import type { ScrollingDotsEffectConfig } from "../indicator_effect";
import styles from "./scrolling_dots_effect_custom.module.css";
import { calculateDotsSize, ScrollingDotsPainterCustom } from "./scrolling_dots_painter";

type ScrollingDotsEffectCustomProps = {
  /** The look, from `indicatorEffect`. */
  readonly effect: ScrollingDotsEffectConfig;
  readonly count: number;
  /** The pager's position: the page plus the progress towards the next, taken modulo `count`. */
  readonly offset: number;
  readonly className?: string;
};

/**
 * The application's dots page indicator: a row of at most nine dots, drawn as SVG so that a swipe
 * moves only a few rectangles. Decorative: the pager it follows is what the user acts on.
 */
export const ScrollingDotsEffectCustom = memo(function ScrollingDotsEffectCustom({
  effect,
  count,
  offset,
  className,
}: ScrollingDotsEffectCustomProps) {
  const size = calculateDotsSize(effect, count);
  const dots = new ScrollingDotsPainterCustom(count, offset, effect).paint(size);
  const stroke = cssColor(effect.surfaceColor);
  return (
    <svg
      className={className ? `${styles.dots} ${className}` : styles.dots}
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      aria-hidden="true"
      focusable="false"
    >
      {dots.map((dot) =>
        dot.width <= 0 || dot.height <= 0 ? null : (
          <rect
            key={dot.index}
            x={dot.cx - dot.width / 2}
            y={dot.cy - dot.height / 2}
            width={dot.width}
            height={dot.height}
            rx={Math.min(dot.radius, dot.width / 2, dot.height / 2)}
            // As style rather than attributes: theme colours arrive as custom properties and mixes.
            style={{ fill: cssColor(dot.color), stroke, strokeWidth: effect.strokeWidth }}
          />
        ),
      )}
    </svg>
  );
});
