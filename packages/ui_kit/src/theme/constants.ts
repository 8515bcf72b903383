import type { Argb } from "./theme_colors";

/** Font families as the design names them. */
export type FontFamily = "Golos" | "Inter";

/**
 * CSS font stacks behind each design family. "Golos" is published as "Golos Text";
 * the system fallbacks keep the metrics close while a face loads.
 */
export const fontFamilyStacks: Readonly<Record<FontFamily, string>> = {
  Golos: '"Golos Text", "Golos", "Roboto", system-ui, sans-serif',
  Inter: '"Inter", "Roboto", system-ui, sans-serif',
};

/** The family every text style starts from before its own overrides. */
export const baseTextStyle = {
  fontSize: 32,
  fontWeight: 400,
  height: 1.25,
} as const;

/** The default family of the whole application. */
export const defaultFontFamily: FontFamily = "Inter";

/** How long one theme animates into another, in milliseconds. */
export const themeAnimationDurationMs = 200;

/** Touch feedback (splash and highlight): 0xFF939599 at alpha 20 of 255. */
export const touchFeedbackColor: Argb = 0x14939599;
