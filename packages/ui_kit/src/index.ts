export {
  AppColors,
  ThemeColors,
  alphaOf,
  redOf,
  greenOf,
  blueOf,
  argbFromChannels,
  argbToCss,
  cssColor,
  lerpArgb,
  lerpColorRecord,
  withAlpha,
  withOpacity,
} from "./theme/theme_colors";
export type { Argb, ColorValue } from "./theme/theme_colors";
export {
  ThemeTextStyles,
  lerpTextStyle,
  lineHeightPx,
  textStyle,
  textStyleToCss,
} from "./theme/theme_text_styles";
export type { TextCss, TextStyle, TextStyleName } from "./theme/theme_text_styles";
export {
  baseTextStyle,
  defaultFontFamily,
  fontFamilyStacks,
  themeAnimationDurationMs,
  touchFeedbackColor,
} from "./theme/constants";
export type { FontFamily } from "./theme/constants";
export {
  colorVar,
  cssVariablesBlock,
  fontVar,
  kebabCase,
  themeCssVariables,
  trackingVar,
} from "./theme/css_tokens";
export type { CssVariables } from "./theme/css_tokens";
export {
  ThemeExtensionsProvider,
  currentScreenMetrics,
  useScreenMetrics,
  useScreenPadding,
  useScreenWidth,
  useThemeColors,
  useThemeText,
} from "./theme/context_ext";
export type { EdgeInsets, ScreenMetrics, ThemeExtensions } from "./theme/context_ext";
