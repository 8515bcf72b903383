/*
 * Draws `AppText` into a simulated DOM and reads back computed styles, so the component, its CSS
 * module and the theme's tokens are checked together. Most cases go through `themed`, because
 * colours and font families resolve from properties the theme root writes; the margin case needs
 * no token and renders bare. Named variants are compared with `appTextVariants`, while free values
 * are compared with literals.
 */
import { render, screen } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";

import { AppText, type AppTextVariant, appTextVariants } from "./texts";
import styles from "./texts.module.css";
import { ThemeRoot } from "./theme_root";

/** Under the theme root, which writes the font-family and colour tokens the classes read. */
function themed(node: ReactNode) {
  return render(<ThemeRoot>{node}</ThemeRoot>);
}

describe("AppText", () => {
  it("draws titleSmall as Inter 14/500, 20 px lines, -0.1 spacing, start-aligned, unclamped", () => {
    themed(<AppText.titleSmall text="Корзины" color={0xff2b2d33} />);
    const text = screen.getByText("Корзины");
    expect(text.classList).toContain(styles.titleSmall);
    const style = getComputedStyle(text);
    expect(style.fontFamily).toContain("Inter");
    expect(style.fontSize).toBe("14px");
    expect(style.fontWeight).toBe("500");
    expect(style.lineHeight).toBe("20px");
    expect(style.letterSpacing).toBe("-0.1px");
    expect(style.textAlign).toBe("start");
    // The computed colour may come back as the hex text of the custom property or converted, so
    // both forms pass: 2b, 2d, 33 are 43, 45, 51.
    expect(style.color).toMatch(/#2b2d33|rgb\(43, 45, 51\)/);
    // With neither a line limit nor an overflow given, `optionClasses` adds no class that cuts,
    // and the property stays unset.
    expect(style.overflow).toBe("");
    // Without a limit the text's own line breaks still start new lines.
    expect(style.whiteSpace).toBe("pre-line");
  });

  // The variant components take these values from their class, not from the table, so the numbers
  // exist twice. This loop holds the two together: a row changed or added without its class fails
  // here.
  it.each(Object.entries(appTextVariants))("%s draws the values of its table row through its class", (name, spec) => {
    const Variant = AppText[name as AppTextVariant] as ComponentType<{ text: string; color: string }>;
    themed(<Variant text="Текст" color="black" />);
    // `getByText` throws when several elements match, and every row draws the same word, so the
    // previous row's render must be gone by now.
    const text = screen.getByText("Текст");
    expect(text.classList).toContain(styles[name]);
    const style = getComputedStyle(text);
    expect(style.fontFamily).toContain(spec.fontFamily === "Golos" ? "Golos Text" : "Inter");
    expect(style.fontSize).toBe(`${spec.fontSize}px`);
    expect(style.fontWeight).toBe(String(spec.fontWeight));
    // The factor is a quotient such as 20 / 14, and multiplying it back by 14 may miss 20 by a
    // floating-point error; rounding removes that. It also means a row's line height has to be a
    // whole number of pixels.
    expect(style.lineHeight).toBe(`${Math.round(spec.fontSize * spec.height)}px`);
    expect(style.letterSpacing).toBe(`${spec.letterSpacing}px`);
  });

  it.each([
    ["one line cuts without wrapping", 1, "nowrap", styles.oneLine],
    ["several lines wrap, keep their line breaks and are clamped", 3, "pre-line", styles.clamped],
  ])("%s", (_name, maxLines, whiteSpace, limitClass) => {
    themed(<AppText.bodyMedium text="Текст" color="red" maxLines={maxLines} textOverflow="ellipsis" />);
    const text = screen.getByText("Текст");
    const style = getComputedStyle(text);
    expect(style.whiteSpace).toBe(whiteSpace);
    expect(style.overflow).toBe("hidden");
    expect(style.textOverflow).toBe("ellipsis");
    // happy-dom computes neither `display: -webkit-box` nor the line clamp, so the limit is read from
    // the class and the custom property the class clamps by.
    expect(text.classList).toContain(limitClass);
    // Set inline for a limit of 1 as well as 3, since `useTextVariables` writes it for any
    // positive limit.
    expect(text.style.getPropertyValue("--app-text-max-lines")).toBe(String(maxLines));
  });

  it("takes its colour from a token as well as from a value", () => {
    themed(
      <>
        <AppText.labelMedium text="Токен" color="var(--color-best-price)" />
        <AppText.labelMedium text="Значение" color={0xff19b28d} />
      </>,
    );
    // The token's value comes from the stylesheet of `ThemeRoot`; the second text's colour is
    // converted from its number, 0xff19b28d giving 25, 178, 141.
    expect(getComputedStyle(screen.getByText("Токен")).color).toMatch(/#ee505a|rgb\(238, 80, 90\)/);
    expect(getComputedStyle(screen.getByText("Значение")).color).toMatch(/#19b28d|rgb\(25, 178, 141\)/);
  });

  it("draws free values as given, with the alignment's class", () => {
    themed(
      <AppText
        text="Свободный"
        fontFamily="Golos"
        fontSize={13}
        fontWeight={600}
        height={1.5}
        letterSpacing={0.2}
        color="black"
        textAlign="center"
      />,
    );
    const style = getComputedStyle(screen.getByText("Свободный"));
    expect(style.fontFamily).toContain("Golos Text");
    // The line height is 13 × 1.5 = 19.5: free values are rounded to hundredths, not to whole
    // pixels, so the half survives.
    expect([style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing]).toEqual([
      "13px",
      "600",
      "19.5px",
      "0.2px",
    ]);
    expect(style.textAlign).toBe("center");
  });

  describe("with a layout class", () => {
    // Created once for the group but attached inside the test, so its rule cannot reach the cases
    // above; `afterEach` detaches it even when an assertion fails.
    const sheet = document.createElement("style");
    sheet.textContent = ".gap { margin-top: 16px; margin-right: 4px; }";
    afterEach(() => sheet.remove());

    it("keeps the class's margins, as the gaps around titles and labels are drawn with them", () => {
      document.head.appendChild(sheet);
      render(<AppText.headlineSmall as="h2" text="Ничего не нашлось" color="black" className="gap" />);
      const computed = getComputedStyle(screen.getByText("Ничего не нашлось"));
      expect(computed.marginTop).toBe("16px");
      expect(computed.marginRight).toBe("4px");
    });
  });
});
