import { fontFamilyStacks } from "./constants";
import type { ThemeColors } from "./theme_colors";
import { type Argb, argbToCss } from "./theme_colors";
import { lineHeightPx, type TextStyleName, type ThemeTextStyles } from "./theme_text_styles";

/** "surfaceContainerLow" → "surface-container-low", "mainTabTop0" → "main-tab-top0". */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** `--color-primary`, the custom property of one `ThemeColors` field. */
export function colorVar(name: keyof ThemeColors): string {
  return `var(--color-${kebabCase(name)})`;
}

/** `font: var(--font-title-small)` sets family, size, weight and line height of one text style. */
export function fontVar(name: TextStyleName): string {
  return `var(--font-${kebabCase(name)})`;
}

/** `letter-spacing: var(--tracking-title-small)`; "normal" where the style sets none. */
export function trackingVar(name: TextStyleName): string {
  return `var(--tracking-${kebabCase(name)})`;
}

export type CssVariables = Readonly<Record<`--${string}`, string>>;

/**
 * The design tokens as CSS custom properties:
 * - `--color-<field>` for every `ThemeColors` field;
 * - `--font-<style>` (a `font` shorthand) and `--tracking-<style>` for every text style;
 * - `--font-family-golos`, `--font-family-inter`;
 * - `--<prefix>-<field>` for every extra colour group (the app adds its colour scheme as `scheme`).
 */
export function themeCssVariables(
  colors: ThemeColors,
  text: ThemeTextStyles,
  extraColorGroups: Readonly<Record<string, Readonly<Record<string, Argb>>>> = {},
): CssVariables {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) {
    vars[`--color-${kebabCase(name)}`] = argbToCss(value);
  }
  for (const [prefix, group] of Object.entries(extraColorGroups)) {
    for (const [name, value] of Object.entries(group)) {
      vars[`--${prefix}-${kebabCase(name)}`] = argbToCss(value);
    }
  }
  vars["--font-family-golos"] = fontFamilyStacks.Golos;
  vars["--font-family-inter"] = fontFamilyStacks.Inter;
  for (const [name, style] of Object.entries(text)) {
    const key = kebabCase(name);
    vars[`--font-${key}`] =
      `${style.fontWeight} ${style.fontSize}px/${lineHeightPx(style)}px ${fontFamilyStacks[style.fontFamily]}`;
    vars[`--tracking-${key}`] = style.letterSpacing === undefined ? "normal" : `${style.letterSpacing}px`;
  }
  return vars as CssVariables;
}

/** A stylesheet block declaring the variables, `:root { --color-primary: #2b2d33; … }` by default. */
export function cssVariablesBlock(vars: CssVariables, selector = ":root"): string {
  const lines = Object.entries(vars).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n${lines.join("\n")}\n}\n`;
}
