import type { ColorValue } from "ui_kit";

/** How the scrolling page dots are drawn; the page-dots component reads it. */
export type ScrollingDotsEffectConfig = {
  readonly dotWidth: number;
  readonly dotHeight: number;
  readonly spacing: number;
  readonly radius: number;
  readonly activeDotColor: ColorValue;
  readonly dotColor: ColorValue;
  readonly paintStyle: "fill" | "stroke";
  readonly strokeWidth: number;
  /** Size of the active dot relative to the others. */
  readonly activeDotScale: number;
  readonly maxVisibleDots: number;
  readonly fixedCenter: boolean;
  /** The thin outline drawn around every dot. */
  readonly surfaceColor: ColorValue;
};

const DEFAULT_DOT_SIZE = 6;
const ACTIVE_DOT_SCALE = 1.15;
const MAX_VISIBLE_DOTS = 9;

/** The page dots of the application's pagers: filled dots of one size, at most nine visible. */
export function indicatorEffect(
  activeDotColor: ColorValue,
  dotColor: ColorValue,
  surfaceColor: ColorValue,
  { dotSize = DEFAULT_DOT_SIZE }: { readonly dotSize?: number } = {},
): ScrollingDotsEffectConfig {
  return {
    dotWidth: dotSize,
    dotHeight: dotSize,
    spacing: dotSize,
    radius: dotSize,
    activeDotColor,
    dotColor,
    paintStyle: "fill",
    strokeWidth: 1,
    activeDotScale: ACTIVE_DOT_SCALE,
    maxVisibleDots: MAX_VISIBLE_DOTS,
    fixedCenter: false,
    surfaceColor,
  };
}
