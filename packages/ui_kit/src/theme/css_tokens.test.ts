import { describe, expect, it } from "vitest";

import { cssVariablesBlock, themeCssVariables } from "./css_tokens";
import { ThemeColors } from "./theme_colors";
import { ThemeTextStyles } from "./theme_text_styles";

describe("themeCssVariables", () => {
  const vars = themeCssVariables(ThemeColors.light, ThemeTextStyles.light, { scheme: { onSurface: 0xff0a0a0d } });

  it("names colours, fonts and extra groups in kebab case", () => {
    expect(vars["--color-surface-container-low"]).toBe("#f2f4f5");
    expect(vars["--color-main-tab-top0"]).toBe("#f8f36e");
    expect(vars["--scheme-on-surface"]).toBe("#0a0a0d");
    expect(vars["--font-title-small"]).toBe('500 14px/20px "Inter", "Roboto", system-ui, sans-serif');
    expect(vars["--tracking-title-small"]).toBe("-0.1px");
    expect(vars["--tracking-body-medium"]).toBe("normal");
    expect(vars["--font-label-small"]).toMatch(/^500 12px\/16px "Golos Text"/);
  });

  it("writes a :root block", () => {
    expect(cssVariablesBlock({ "--a": "1" })).toBe(":root {\n  --a: 1;\n}\n");
  });
});

describe("ThemeTextStyles.light", () => {
  it("keeps the base height only where no override exists and the primary colour throughout", () => {
    const text = ThemeTextStyles.light;
    expect(Object.keys(text)).toHaveLength(22);
    expect(text.labelXXSmall).toEqual({
      fontFamily: "Golos",
      fontSize: 9,
      fontWeight: 500,
      height: 12 / 9,
      color: 0xff2b2d33,
    });
    expect(text.titleSmallProminent.letterSpacing).toBe(0);
    expect(Object.values(text).every((s) => s.color === 0xff2b2d33)).toBe(true);
  });

  it("lerps between sets", () => {
    const a = ThemeTextStyles.light;
    const b = { ...a, bodyMedium: { ...a.bodyMedium, fontSize: 18, fontWeight: 700 } };
    expect(ThemeTextStyles.lerp(a, b, 0)).toEqual(a);
    expect(ThemeTextStyles.lerp(a, b, 1)).toEqual(b);
    expect(ThemeTextStyles.lerp(a, b, 0.5).bodyMedium).toMatchObject({ fontSize: 16, fontWeight: 600 });
  });
});
