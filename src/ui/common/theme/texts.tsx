import type { CSSProperties, ElementType } from "react";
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

/** The CSS of one text: exactly the given values, no decoration. */
export function appTextStyle(props: Omit<AppTextProps, "text" | "className" | "as">): CSSProperties {
  const style: CSSProperties = {
    fontFamily: fontFamilyStacks[props.fontFamily],
    fontSize: `${props.fontSize}px`,
    fontWeight: props.fontWeight,
    lineHeight: `${Math.round(props.fontSize * props.height * 100) / 100}px`,
    letterSpacing: `${props.letterSpacing}px`,
    color: cssColor(props.color),
    textAlign: props.textAlign ?? "start",
    textDecoration: "none",
    display: "block",
    overflowWrap: "break-word",
    // A line break in the text starts a new line, as the messages' "\n" mean; runs of blanks still collapse.
    whiteSpace: "pre-line",
  };
  const overflow = props.textOverflow;
  if (props.maxLines === 1 && overflow !== "visible") {
    // One line cuts at a character, not a word, like the toolkit's single-line text.
    style.whiteSpace = "nowrap";
    style.overflow = "hidden";
  } else if (props.maxLines !== undefined && props.maxLines > 0) {
    style.display = "-webkit-box";
    style.WebkitBoxOrient = "vertical";
    style.WebkitLineClamp = props.maxLines;
    style.overflow = overflow === "visible" ? "visible" : "hidden";
  } else if (overflow === "ellipsis" || overflow === "clip" || overflow === "fade") {
    style.overflow = "hidden";
  }
  if (overflow === "ellipsis") style.textOverflow = "ellipsis";
  if (overflow === "fade") {
    // A fade at the cut edge, as the toolkit draws it.
    style.maskImage = "linear-gradient(to right, #000 85%, transparent)";
  }
  return style;
}

function AppTextView(props: AppTextProps) {
  const { text, className, as: Element = "span", ...style } = props;
  return (
    <Element className={className ? `${styles.text} ${className}` : styles.text} style={appTextStyle(style)}>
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
  const spec = appTextVariants[name];
  function AppTextVariantView(props: AppTextVariantProps<K>) {
    const { textAlign, textOverflow, maxLines } = props as BaseVariantProps & Options;
    return (
      <AppTextView
        {...spec}
        text={props.text}
        color={props.color}
        className={props.className}
        as={props.as}
        textAlign={textAlign}
        textOverflow={textOverflow}
        maxLines={maxLines}
      />
    );
  }
  AppTextVariantView.displayName = `AppText.${name}`;
  return AppTextVariantView;
}

/**
 * Text drawn with exactly the given style values. The named variants (`<AppText.titleSmall text=… color=… />`)
 * fix family, size, weight, line height and spacing; each accepts only its listed options.
 */
export const AppText = Object.assign(AppTextView, {
  labelXSmall: variant<"textAlign">("labelXSmall"),
  labelSmall: variant<"maxLines" | "textAlign" | "textOverflow">("labelSmall"),
  labelMedium: variant<"textAlign">("labelMedium"),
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
