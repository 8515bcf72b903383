import { baseTextStyle, type FontFamily, fontFamilyStacks } from "./constants";
import { AppColors, type Argb, cssColor, lerpArgb } from "./theme_colors";

/** One text style in the design's units: sizes in logical pixels, `height` a factor of the font size. */
export type TextStyle = {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a factor of the font size (24/16 = 1.5 is a line of 24 px). */
  readonly height: number;
  /** In logical pixels; absent where the style sets none. */
  readonly letterSpacing?: number;
  readonly color: Argb;
};

export type ThemeTextStyles = {
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLargeProminent: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMediumProminent: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmallProminent: TextStyle;
  readonly titleSmall: TextStyle;
  readonly labelLargeProminent: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMediumProminent: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmallProminent: TextStyle;
  readonly labelSmall: TextStyle;
  readonly labelXSmall: TextStyle;
  readonly labelXXSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly bodyXSmall: TextStyle;
  readonly bodyXXSmall: TextStyle;
};

export type TextStyleName = keyof ThemeTextStyles;

/** Builds a style from the base (size 32, weight 400, height 1.25) with the given overrides. */
export function textStyle(
  fontFamily: FontFamily,
  fontSize: number,
  fontWeight: number,
  lineHeightPx: number,
  letterSpacing: number | undefined,
  color: Argb,
): TextStyle {
  const base = { fontFamily, ...baseTextStyle, color };
  return {
    ...base,
    fontSize,
    fontWeight,
    height: lineHeightPx / fontSize,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

export const ThemeTextStyles = {
  /** Builds a fresh light set on every read; every style is drawn in `lightPrimary`. */
  get light(): ThemeTextStyles {
    const c = AppColors.lightPrimary;
    return {
      headlineLarge: textStyle("Golos", 28, 700, 32, 0.7, c),
      headlineMedium: textStyle("Golos", 24, 700, 28, 0.48, c),
      headlineSmall: textStyle("Golos", 20, 700, 24, 0.4, c),
      titleLargeProminent: textStyle("Inter", 22, 700, 28, undefined, c),
      titleLarge: textStyle("Inter", 22, 500, 28, undefined, c),
      titleMediumProminent: textStyle("Inter", 16, 700, 24, undefined, c),
      titleMedium: textStyle("Inter", 16, 500, 24, -0.08, c),
      titleSmallProminent: textStyle("Inter", 14, 700, 20, 0, c),
      titleSmall: textStyle("Inter", 14, 500, 20, -0.1, c),
      labelLargeProminent: textStyle("Golos", 16, 600, 24, 0.32, c),
      labelLarge: textStyle("Golos", 16, 500, 24, 0.32, c),
      labelMediumProminent: textStyle("Golos", 14, 600, 20, 0.14, c),
      labelMedium: textStyle("Golos", 14, 500, 20, 0.14, c),
      labelSmallProminent: textStyle("Golos", 12, 600, 16, 0.12, c),
      labelSmall: textStyle("Golos", 12, 500, 16, 0.12, c),
      labelXSmall: textStyle("Golos", 11, 500, 16, undefined, c),
      labelXXSmall: textStyle("Golos", 9, 500, 12, undefined, c),
      bodyLarge: textStyle("Inter", 16, 400, 24, undefined, c),
      bodyMedium: textStyle("Inter", 14, 400, 20, undefined, c),
      bodySmall: textStyle("Inter", 12, 400, 16, undefined, c),
      bodyXSmall: textStyle("Inter", 11, 400, 16, undefined, c),
      bodyXXSmall: textStyle("Inter", 9, 400, 12, undefined, c),
    };
  },

  lerp(from: ThemeTextStyles, to: ThemeTextStyles, t: number): ThemeTextStyles {
    const result: Partial<Record<TextStyleName, TextStyle>> = {};
    for (const key of Object.keys(from) as TextStyleName[]) {
      result[key] = lerpTextStyle(from[key], to[key], t);
    }
    return result as ThemeTextStyles;
  },
};

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Interpolates two styles: numbers linearly, the weight to the nearest hundred,
 * the family switching half-way.
 */
export function lerpTextStyle(from: TextStyle, to: TextStyle, t: number): TextStyle {
  const spacing =
    from.letterSpacing === undefined && to.letterSpacing === undefined
      ? undefined
      : mix(from.letterSpacing ?? 0, to.letterSpacing ?? 0, t);
  const weight = Math.min(900, Math.max(100, Math.round(mix(from.fontWeight, to.fontWeight, t) / 100) * 100));
  return {
    fontFamily: t < 0.5 ? from.fontFamily : to.fontFamily,
    fontSize: mix(from.fontSize, to.fontSize, t),
    fontWeight: weight,
    height: mix(from.height, to.height, t),
    ...(spacing === undefined ? {} : { letterSpacing: spacing }),
    color: lerpArgb(from.color, to.color, t),
  };
}

/** Line height in pixels, rounded to hundredths so 16 × (16/12) does not print binary noise. */
export function lineHeightPx(style: Pick<TextStyle, "fontSize" | "height">): number {
  return Math.round(style.fontSize * style.height * 100) / 100;
}

/** Plain CSS properties (React's `style` accepts them as they are). */
export type TextCss = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  lineHeight: string;
  letterSpacing?: string;
  color?: string;
};

/**
 * CSS for a style. The colour is left out when `withColor` is false, so a caller
 * can set its own without fighting specificity.
 */
export function textStyleToCss(style: TextStyle, withColor = true): TextCss {
  const css: TextCss = {
    fontFamily: fontFamilyStacks[style.fontFamily],
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: `${lineHeightPx(style)}px`,
  };
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (withColor) css.color = cssColor(style.color);
  return css;
}
