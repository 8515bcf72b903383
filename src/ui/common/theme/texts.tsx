import { type CSSProperties, type ElementType, useMemo } from "react";
import { type ColorValue, cssColor, type FontFamily, fontFamilyStacks } from "ui_kit";

import styles from "./texts.module.css";

export type AppTextAlign = "start" | "end" | "left" | "right" | "center" | "justify";
export type AppTextOverflow = "clip" | "ellipsis" | "fade" | "visible";

/** Everything `AppText` draws with; every other style property comes from the surroundings. */
export type AppTextProps = {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: ColorValue;
  /** Line height as a factor of the font size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly fontFamily: FontFamily;
  readonly textAlign?: AppTextAlign;
  readonly textOverflow?: AppTextOverflow;
  readonly maxLines?: number;
  /** For layout only (margins, flex); the text style itself stays the one given. */
  readonly className?: string;
  /** The element to render; a `span` shown as a block unless told otherwise. */
  readonly as?: ElementType;
};

type TextOptions = Pick<AppTextProps, "textAlign" | "textOverflow" | "maxLines">;

const alignClasses: Readonly<Record<AppTextAlign, string | undefined>> = {
  start: undefined,
  end: styles.alignEnd,
  left: styles.alignLeft,
  right: styles.alignRight,
  center: styles.alignCenter,
  justify: styles.alignJustify,
};

/** The classes of a text's alignment, line limit and overflow. */
function optionClasses({ textAlign, textOverflow: overflow, maxLines }: TextOptions): (string | undefined)[] {
  const classes = [alignClasses[textAlign ?? "start"]];
  if (maxLines === 1 && overflow !== "visible") classes.push(styles.oneLine);
  else if (maxLines !== undefined && maxLines > 0)
    classes.push(styles.clamped, overflow === "visible" ? styles.overflowVisible : undefined);
  else if (overflow === "ellipsis" || overflow === "clip" || overflow === "fade") classes.push(styles.cut);
  if (overflow === "ellipsis") classes.push(styles.ellipsis);
  if (overflow === "fade") classes.push(styles.fade);
  return classes;
}

function classList(classes: readonly (string | undefined)[]): string {
  return classes.filter((name) => name !== undefined && name !== "").join(" ");
}

/**
 * The custom properties a text sets: its colour and line limit. The object is made again only when
 * one of them changes, not on every render.
 */
function useTextVariables(color: ColorValue, maxLines: number | undefined): CSSProperties {
  const css = cssColor(color);
  const lines = maxLines !== undefined && maxLines > 0 ? maxLines : undefined;
  return useMemo(
    () =>
      ({ "--app-text-color": css, ...(lines === undefined ? {} : { "--app-text-max-lines": lines }) }) as CSSProperties,
    [css, lines],
  );
}

/** Text with free values: those set inline, with the base class's defaults and the option classes. */
function AppTextView(props: AppTextProps) {
  const {
    text,
    className,
    as: Element = "span",
    color,
    fontFamily,
    fontSize,
    fontWeight,
    height,
    letterSpacing,
  } = props;
  const variables = useTextVariables(color, props.maxLines);
  const style = useMemo(
    (): CSSProperties => ({
      ...variables,
      fontFamily: fontFamilyStacks[fontFamily],
      fontSize: `${fontSize}px`,
      fontWeight,
      lineHeight: `${Math.round(fontSize * height * 100) / 100}px`,
      letterSpacing: `${letterSpacing}px`,
    }),
    [variables, fontFamily, fontSize, fontWeight, height, letterSpacing],
  );
  return (
    <Element className={classList([styles.text, ...optionClasses(props), className])} style={style}>
      {text}
    </Element>
  );
}

type VariantSpec = Pick<AppTextProps, "fontFamily" | "fontSize" | "fontWeight" | "height" | "letterSpacing">;

/** The fifteen named text variants: family, size, weight, line-height factor, letter spacing. */
export const appTextVariants = {
  labelXSmall: { fontFamily: "Golos", fontSize: 11, fontWeight: 500, height: 16 / 11, letterSpacing: 0 },
  labelSmall: { fontFamily: "Golos", fontSize: 12, fontWeight: 500, height: 16 / 12, letterSpacing: 0.12 },
  labelMedium: { fontFamily: "Golos", fontSize: 14, fontWeight: 500, height: 20 / 14, letterSpacing: 0.14 },
  labelMediumProminent: { fontFamily: "Golos", fontSize: 14, fontWeight: 600, height: 20 / 14, letterSpacing: 0.14 },
  labelLarge: { fontFamily: "Golos", fontSize: 16, fontWeight: 500, height: 24 / 16, letterSpacing: 0.32 },
  headlineSmall: { fontFamily: "Golos", fontSize: 20, fontWeight: 700, height: 24 / 20, letterSpacing: 0.4 },
  bodyXSmall: { fontFamily: "Inter", fontSize: 11, fontWeight: 400, height: 16 / 11, letterSpacing: 0 },
  bodySmall: { fontFamily: "Inter", fontSize: 12, fontWeight: 400, height: 16 / 12, letterSpacing: 0 },
  bodyMedium: { fontFamily: "Inter", fontSize: 14, fontWeight: 400, height: 20 / 14, letterSpacing: 0 },
  bodyLarge: { fontFamily: "Inter", fontSize: 16, fontWeight: 400, height: 24 / 16, letterSpacing: 0 },
  titleSmall: { fontFamily: "Inter", fontSize: 14, fontWeight: 500, height: 20 / 14, letterSpacing: -0.1 },
  titleMedium: { fontFamily: "Inter", fontSize: 16, fontWeight: 500, height: 24 / 16, letterSpacing: -0.08 },
  titleMediumProminent: { fontFamily: "Inter", fontSize: 16, fontWeight: 700, height: 24 / 16, letterSpacing: 0 },
  titleLarge: { fontFamily: "Inter", fontSize: 22, fontWeight: 500, height: 28 / 22, letterSpacing: 0 },
  titleLargeProminent: { fontFamily: "Inter", fontSize: 22, fontWeight: 700, height: 28 / 22, letterSpacing: 0 },
} as const satisfies Record<string, VariantSpec>;

export type AppTextVariant = keyof typeof appTextVariants;

type BaseVariantProps = {
  readonly text: string;
  readonly color: ColorValue;
  readonly className?: string;
  readonly as?: ElementType;
};

type Options = Pick<AppTextProps, "maxLines" | "textAlign" | "textOverflow">;

/** A variant's props: text and colour, plus only the options that variant accepts. */
export type AppTextVariantProps<K extends keyof Options = never> = BaseVariantProps & Pick<Options, K>;

function variant<K extends keyof Options = never>(name: AppTextVariant) {
  const variantClass = styles[name];
  // biome-ignore lint/correctness/noComponentHookFactories: called once per variant while the module loads, never while drawing, so each variant is one component for the life of the app.
  function AppTextVariantView(props: AppTextVariantProps<K>) {
    const all = props as BaseVariantProps & Options;
    const { text, color, className, as: Element = "span", maxLines } = all;
    const style = useTextVariables(color, maxLines);
    return (
      <Element className={classList([styles.text, variantClass, ...optionClasses(all), className])} style={style}>
        {text}
      </Element>
    );
  }
  AppTextVariantView.displayName = `AppText.${name}`;
  return AppTextVariantView;
}

/**
 * Text drawn with exactly the given style values. The named variants (`<AppText.titleSmall text=… color=… />`)
 * fix family, size, weight, line height and spacing as a class of `texts.module.css`; each accepts only its
 * listed options. The colour may be a token (`colorVar("onSurface")`) or a value that depends on data.
 */
export const AppText = Object.assign(AppTextView, {
  labelXSmall: variant<"textAlign">("labelXSmall"),
  labelSmall: variant<"maxLines" | "textAlign" | "textOverflow">("labelSmall"),
  labelMedium: variant<"maxLines" | "textAlign" | "textOverflow">("labelMedium"),
  labelMediumProminent: variant<"maxLines" | "textAlign" | "textOverflow">("labelMediumProminent"),
  labelLarge: variant<"maxLines" | "textAlign" | "textOverflow">("labelLarge"),
  headlineSmall: variant<"maxLines" | "textAlign" | "textOverflow">("headlineSmall"),
  bodyXSmall: variant("bodyXSmall"),
  bodySmall: variant<"maxLines" | "textOverflow">("bodySmall"),
  bodyMedium: variant<"maxLines" | "textAlign" | "textOverflow">("bodyMedium"),
  bodyLarge: variant<"textAlign">("bodyLarge"),
  titleSmall: variant("titleSmall"),
  titleMedium: variant<"textAlign">("titleMedium"),
  titleMediumProminent: variant<"maxLines" | "textAlign" | "textOverflow">("titleMediumProminent"),
  titleLarge: variant<"textAlign">("titleLarge"),
  titleLargeProminent: variant("titleLargeProminent"),
});
