/*
 * Defines the application's colour roles and the one light set of values for them. The theme takes
 * a single read of `AppColorScheme.light`, keeps it whole as the extension and passes it through
 * `colorSchemeOf` for the plain scheme, so both share the same values. The keys also name CSS
 * properties, so `schemeVar` must spell a role just as the theme's stylesheet does. Nothing here
 * holds state.
 */
import { type Argb, kebabCase, lerpColorRecord } from "ui_kit";

/**
 * Written as 0xAARRGGBB, so the leading ff makes the colour opaque. Such numbers lie above the
 * signed 32-bit range: a bitwise operation turns 0xffffffff into -1, and the result needs `>>> 0`
 * before it is compared.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** The Material 3 colour roles of a theme, as screens read them through `useColorScheme()`. */
export type ColorScheme = {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly primaryFixed: Argb;
  readonly primaryFixedDim: Argb;
  readonly onPrimaryFixed: Argb;
  readonly onPrimaryFixedVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly secondaryFixed: Argb;
  readonly secondaryFixedDim: Argb;
  readonly onSecondaryFixed: Argb;
  readonly onSecondaryFixedVariant: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly tertiaryFixed: Argb;
  readonly tertiaryFixedDim: Argb;
  readonly onTertiaryFixed: Argb;
  readonly onTertiaryFixedVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surfaceDim: Argb;
  readonly surface: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
};

/** The scheme's roles plus four colours of the application's own, read through `useAppColorScheme()`. */
export type AppColorScheme = {
  /**
   * Derived from the keys, so a role added to `ColorScheme` is required here too, and `light`
   * stops compiling until it gets a value.
   */
  readonly [K in keyof ColorScheme]: Argb;
} & {
  readonly customDark: Argb;
  readonly customDarkNeutral: Argb;
  /** The border of outlined buttons and framed elements. */
  readonly customBorder: Argb;
  readonly customLight: Argb;
};

export const AppColorScheme = {
  /** Builds the light scheme anew on every read; field order follows the design table. */
  get light(): AppColorScheme {
    // Two reads are equal in content but not by `===`, so code that memoises on the scheme must
    // hold on to one read. `customBorder` repeats the value of `outline`, 0xffdbe4e8, as a
    // separate literal; changing one leaves the other as it was.
    return {
      primary: 0xff2b2d33,
      onPrimary: WHITE,
      primaryContainer: 0xffd9dbde,
      onPrimaryContainer: 0xff0d0d10,
      primaryFixed: 0xffd9dbde,
      primaryFixedDim: 0xfff9fdff,
      onPrimaryFixed: 0xff0d0d10,
      onPrimaryFixedVariant: 0xffcfa136,
      secondary: 0xfff9c541,
      onSecondary: 0xff2b2d33,
      secondaryContainer: 0xffffdf9b,
      onSecondaryContainer: 0xff251a00,
      secondaryFixed: 0xffffdf9b,
      secondaryFixedDim: 0xfff3bf3b,
      onSecondaryFixed: 0xff251a00,
      onSecondaryFixedVariant: 0xff5a4300,
      tertiary: 0xff00677e,
      onTertiary: WHITE,
      tertiaryContainer: 0xffb5ebff,
      onTertiaryContainer: 0xff001f28,
      tertiaryFixed: 0xffb5ebff,
      tertiaryFixedDim: 0xff5bd5fa,
      onTertiaryFixed: 0xff001f28,
      onTertiaryFixedVariant: 0xff004e60,
      error: 0xffb42535,
      onError: WHITE,
      errorContainer: 0xffffdad9,
      onErrorContainer: 0xff410008,
      surfaceDim: 0xffd8dadc,
      surface: 0xfffdfeff,
      surfaceBright: 0xfff8f9fb,
      surfaceContainerLowest: WHITE,
      surfaceContainerLow: 0xfff2f4f5,
      surfaceContainer: 0xffeceeef,
      surfaceContainerHigh: 0xffe7e8ea,
      surfaceContainerHighest: 0xffe1e3e4,
      onSurface: 0xff0a0a0d,
      onSurfaceVariant: 0xff70787c,
      outline: 0xffdbe4e8,
      outlineVariant: 0xffeaf2f6,
      customDark: 0xff151d20,
      customDarkNeutral: 0xff1e1e20,
      customBorder: 0xffdbe4e8,
      customLight: 0xfff8f8f8,
      inverseSurface: 0xff141416,
      onInverseSurface: 0xfff8f8f8,
      inversePrimary: 0xffb6b8bb,
      shadow: BLACK,
      scrim: BLACK,
    };
  },

  lerp(from: AppColorScheme, to: AppColorScheme, t: number): AppColorScheme {
    return lerpColorRecord(from, to, t);
  },
};

/** The toolkit-style scheme of an application scheme: the same roles without the four custom colours. */
export function colorSchemeOf(scheme: AppColorScheme): ColorScheme {
  // Rest destructuring copies what is left into a new object and leaves the argument intact. A
  // further custom colour must be listed here as well: the compiler accepts an extra field in
  // `roles`, though the count of 45 in the theme tests would then fail.
  const {
    customDark: _dark,
    customDarkNeutral: _neutral,
    customBorder: _border,
    customLight: _light,
    ...roles
  } = scheme;
  return roles;
}

/** `var(--scheme-on-surface)`, the custom property of one role of the application's colour scheme. */
export function schemeVar(name: keyof AppColorScheme): string {
  // `onSurface` becomes `on-surface`. There is no fallback value, so the property resolves only
  // where the theme's stylesheet applies.
  return `var(--scheme-${kebabCase(name)})`;
}
