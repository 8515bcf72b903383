import {
  type Argb,
  argbToCss,
  cssVariablesBlock,
  defaultFontFamily,
  type FontFamily,
  ThemeColors,
  ThemeTextStyles,
  themeCssVariables,
  touchFeedbackColor,
} from "ui_kit";

import { AppColorScheme, type ColorScheme, colorSchemeOf } from "./color_scheme";
import { SignalColors } from "./signal_colors";

/** One complete theme: the scheme, touch feedback colours and the three extensions screens read. */
export type AppThemeData = {
  readonly brightness: "light";
  readonly fontFamily: FontFamily;
  readonly colorScheme: ColorScheme;
  readonly splashColor: Argb;
  readonly highlightColor: Argb;
  readonly extensions: {
    readonly appColorScheme: AppColorScheme;
    readonly themeColors: ThemeColors;
    readonly themeTextStyles: ThemeTextStyles;
  };
};

export const AppTheme = {
  /** The application's only theme; built anew on every read. */
  get lightTheme(): AppThemeData {
    const appColorScheme = AppColorScheme.light;
    return {
      brightness: "light",
      fontFamily: defaultFontFamily,
      colorScheme: colorSchemeOf(appColorScheme),
      splashColor: touchFeedbackColor,
      highlightColor: touchFeedbackColor,
      extensions: {
        appColorScheme,
        themeColors: ThemeColors.light,
        themeTextStyles: ThemeTextStyles.light,
      },
    };
  },
};

/**
 * The theme as CSS custom properties: `--color-*` (ThemeColors), `--scheme-*` (the colour scheme with
 * its custom colours), `--signal-*` (the signal colours, the same in every theme), `--font-*` /
 * `--tracking-*` (text styles) and `--touch-feedback`.
 */
export function themeCssText(theme: AppThemeData, selector = ":root"): string {
  const vars = {
    ...themeCssVariables(theme.extensions.themeColors, theme.extensions.themeTextStyles, {
      scheme: theme.extensions.appColorScheme,
      signal: SignalColors.light,
    }),
    "--touch-feedback": argbToCss(theme.splashColor),
  };
  return cssVariablesBlock(vars, selector);
}
