import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";

import { AppText } from "./texts";

describe("AppText", () => {
  it("draws titleSmall as Inter 14/500, 20 px lines, -0.1 spacing, start-aligned, unclamped", () => {
    render(<AppText.titleSmall text="Корзины" color={0xff2b2d33} />);
    const style = screen.getByText("Корзины").style;
    expect(style.fontFamily).toContain("Inter");
    expect(style.fontSize).toBe("14px");
    expect(style.fontWeight).toBe("500");
    expect(style.lineHeight).toBe("20px");
    expect(style.letterSpacing).toBe("-0.1px");
    expect(style.textAlign).toBe("start");
    expect(style.color).toMatch(/#2b2d33|rgb\(43, 45, 51\)/);
    expect(style.overflow).toBe("");
    // Without a limit the text's own line breaks still start new lines.
    expect(style.whiteSpace).toBe("pre-line");
  });

  it.each([
    ["one line cuts without wrapping", 1, "nowrap"],
    ["several lines wrap, keep their line breaks and are clamped", 3, "pre-line"],
  ])("%s", (_name, maxLines, whiteSpace) => {
    render(<AppText.bodyMedium text="Текст" color="red" maxLines={maxLines} textOverflow="ellipsis" />);
    const style = screen.getByText("Текст").style;
    expect(style.whiteSpace).toBe(whiteSpace);
    expect(style.overflow).toBe("hidden");
    expect(style.textOverflow).toBe("ellipsis");
  });

  describe("with a layout class", () => {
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
