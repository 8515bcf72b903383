/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), the same notation the designers use,
 * so a value can be compared against the design table at a glance.
 */
export type Argb = number;

const WHITE: Argb = 0xffffffff;

/** Named colour constants of the theme. */
export const AppColors = {
  lightPrimary: 0xff2b2d33,
  lightOnPrimary: WHITE,
  lightPrimaryFixed: 0xffd9dbde,
  lightOnPrimaryFixedVariant: 0xffcfa136,
  lightSurface: 0xfffdfeff,
  lightSurfaceGradient: 0xfffdfeff,
  lightSurfaceContainerLow: 0xfff2f4f5,
  darkSurfaceGradient: 0xfff2f4f5,
  lightSurfaceContainerHighest: 0xffe1e3e4,
  lightOnSurface: 0xff191c1d,
  lightOnSurfaceVariant: 0xff70787c,
  lightOutline: 0xffdbe4e8,
  lightOutlineVariant: 0xffeaf2f6,
  lightSubPrimary: 0xff949699,
  lightNeutral70: 0xffaaabad,
  lightStar: 0xfff5a61d,
  lightOriginal: 0xff19b28d,
  lightBestPrice: 0xffee505a,
  lightMainTabTop0: 0xfff8f36e,
  lightMainTabTop1: 0xfff9f35e,
  lightMainTabTop2: 0xfff9c541,
  lightMainTabTop3: 0xfff36a82,
  lightStoreButtonStart: 0xfff9c242,
  lightStoreButtonEnd: 0xffe88847,
  lightAccentContainer: 0xfffff2dd,
  lightAccent: 0xffdf7830,
  red: 0xffef3124,
  /** The mark of the current thumbnail in the photo gallery. */
  orange: 0xffff9800,
} as const satisfies Record<string, Argb>;

/** The named colours every screen reads through `useThemeColors()`. */
export type ThemeColors = {
  readonly red: Argb;
  readonly orange: Argb;
  readonly mainTabTop0: Argb;
  readonly mainTabTop1: Argb;
  readonly mainTabTop2: Argb;
  readonly mainTabTop3: Argb;
  readonly primary: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly surface: Argb;
  readonly outline: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onPrimaryFixedVariant: Argb;
  readonly subPrimary: Argb;
  readonly outlineVariant: Argb;
  readonly star: Argb;
  readonly onPrimary: Argb;
  readonly bestPrice: Argb;
  readonly original: Argb;
  readonly neutral70: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceGradient: Argb;
  readonly darkSurfaceGradient: Argb;
  readonly primaryFixed: Argb;
  /** The store button's gradient, left end. */
  readonly storeButtonStart: Argb;
  /** The store button's gradient, right end. */
  readonly storeButtonEnd: Argb;
  /** The pale fill of the offer card's save and search buttons. */
  readonly accentContainer: Argb;
  /** The icons, texts and spinners on `accentContainer`. */
  readonly accent: Argb;
};

export const ThemeColors = {
  /** Builds a fresh light set on every read. */
  get light(): ThemeColors {
    return {
      red: AppColors.red,
      orange: AppColors.orange,
      mainTabTop0: AppColors.lightMainTabTop0,
      mainTabTop1: AppColors.lightMainTabTop1,
      mainTabTop2: AppColors.lightMainTabTop2,
      mainTabTop3: AppColors.lightMainTabTop3,
      primary: AppColors.lightPrimary,
      onSurface: AppColors.lightOnSurface,
      onSurfaceVariant: AppColors.lightOnSurfaceVariant,
      surface: AppColors.lightSurface,
      outline: AppColors.lightOutline,
      surfaceContainerHighest: AppColors.lightSurfaceContainerHighest,
      onPrimaryFixedVariant: AppColors.lightOnPrimaryFixedVariant,
      subPrimary: AppColors.lightSubPrimary,
      outlineVariant: AppColors.lightOutlineVariant,
      star: AppColors.lightStar,
      onPrimary: AppColors.lightOnPrimary,
      bestPrice: AppColors.lightBestPrice,
      original: AppColors.lightOriginal,
      neutral70: AppColors.lightNeutral70,
      surfaceContainerLow: AppColors.lightSurfaceContainerLow,
      surfaceGradient: AppColors.lightSurfaceGradient,
      darkSurfaceGradient: AppColors.darkSurfaceGradient,
      primaryFixed: AppColors.lightPrimaryFixed,
      storeButtonStart: AppColors.lightStoreButtonStart,
      storeButtonEnd: AppColors.lightStoreButtonEnd,
      accentContainer: AppColors.lightAccentContainer,
      accent: AppColors.lightAccent,
    };
  },

  /** Field-by-field interpolation, for animating one theme into another. */
  lerp(from: ThemeColors, to: ThemeColors, t: number): ThemeColors {
    return lerpColorRecord(from, to, t);
  },
};

/** Interpolates every colour field of two records of the same shape. */
export function lerpColorRecord<T extends Readonly<Record<string, Argb>>>(from: T, to: T, t: number): T {
  const result: Record<string, Argb> = {};
  for (const key of Object.keys(from)) {
    result[key] = lerpArgb(from[key] as Argb, to[key] as Argb, t);
  }
  return result as T;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

/** Builds an ARGB number from channels of 0…255 (clamped and rounded). */
export function argbFromChannels(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** The same colour with another alpha (0…255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return argbFromChannels(alpha, redOf(argb), greenOf(argb), blueOf(argb));
}

/** The same colour at an opacity of 0…1. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return withAlpha(argb, opacity * 255);
}

/** Channel-wise linear interpolation; t = 0 gives `from`, t = 1 gives `to`. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return argbFromChannels(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

const hex2 = (v: number) => v.toString(16).padStart(2, "0");

/**
 * A CSS colour for an ARGB number: "#rrggbb" when opaque, otherwise
 * "rgba(r, g, b, a)" with the alpha rounded to three decimals.
 */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A colour as components accept it: an ARGB number or any CSS colour text (for example a `var(--color-…)`). */
export type ColorValue = Argb | string;

export function cssColor(color: ColorValue): string {
  return typeof color === "number" ? argbToCss(color) : color;
}
