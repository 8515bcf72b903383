export type { FontFamily } from "./theme/constants";
export {
  baseTextStyle,
  defaultFontFamily,
  fontFamilyStacks,
  themeAnimationDurationMs,
  touchFeedbackColor,
} from "./theme/constants";
export type { EdgeInsets, ScreenMetrics, ThemeExtensions } from "./theme/context_ext";
export {
  currentScreenMetrics,
  ThemeExtensionsProvider,
  useScreenMetrics,
  useScreenPadding,
  useScreenWidth,
  useThemeColors,
  useThemeText,
} from "./theme/context_ext";
export type { CssVariables } from "./theme/css_tokens";
export {
  colorVar,
  cssVariablesBlock,
  fontVar,
  kebabCase,
  themeCssVariables,
  trackingVar,
} from "./theme/css_tokens";
export type { Argb, ColorValue } from "./theme/theme_colors";
export {
  AppColors,
  alphaOf,
  argbFromChannels,
  argbToCss,
  blueOf,
  cssColor,
  greenOf,
  lerpArgb,
  lerpColorRecord,
  redOf,
  ThemeColors,
  withAlpha,
  withOpacity,
} from "./theme/theme_colors";
export type { TextCss, TextStyle, TextStyleName } from "./theme/theme_text_styles";
export {
  lerpTextStyle,
  lineHeightPx,
  ThemeTextStyles,
  textStyle,
  textStyleToCss,
} from "./theme/theme_text_styles";
