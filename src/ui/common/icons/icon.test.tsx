import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { codePointGlyphs, hasGlyph, Icon, type IconFont, Icons, resolveGlyph } from "./icon";

// Every code point the screens name, with the style each is asked in.
const namedCodePoints: ReadonlyArray<[number, IconFont]> = [
  [0xe918, "outline"], // carts tab
  [0xe918, "solid"],
  [0xe8cd, "outline"], // favourites tab
  [0xe8cd, "solid"],
  [0xe883, "outline"], // settings tab
  [0xe883, "solid"],
  [0xe943, "outline"], // onboarding close
  [59508, "solid"], // back
  [59442, "solid"], // scroll to top
  [59715, "solid"], // review card close
  [59501, "mini"], // toast success
  [59566, "mini"], // toast error
  [59604, "mini"], // toast info
];

/** What a glyph the set cannot draw becomes: the neutral square. */
const placeholder = resolveGlyph("stop", "outline");

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Icon mapping", () => {
  it.each(namedCodePoints)("code point %s (%s) has a glyph of its own", (codePoint, font) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(hasGlyph(codePoint)).toBe(true);
    expect(resolveGlyph(codePoint, font)).not.toBe(placeholder);
    expect(warn).not.toHaveBeenCalled();
  });

  it("maps distinct code points to distinct glyphs", () => {
    const glyphs = Object.values(codePointGlyphs);
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });

  it("draws a placeholder and warns once for a glyph not imported in the style asked for, which does not compile", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = render(
      <>
        {/* @ts-expect-error: the back chevron is imported in solid only */}
        <Icon icon={Icons.back} font="mini" />
        <Icon icon={0xe874} font="mini" />
      </>,
    );
    expect(container.querySelectorAll("svg")).toHaveLength(2);
    expect(resolveGlyph(Icons.back, "mini")).toBe(placeholder);
    expect(resolveGlyph(Icons.back, "solid")).not.toBe(placeholder);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('"chevronLeft" is not imported in mini');
  });

  it("draws a placeholder and warns once for an unknown code point", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = render(
      <>
        <Icon icon={0xe001} />
        <Icon icon={0xe001} font="mini" />
      </>,
    );
    expect(container.querySelectorAll("svg")).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain("0xe001");
  });

  it("sizes, colours and hides a decorative icon; a labelled one is an image", () => {
    const { container, getByRole } = render(
      <>
        <Icon icon={Icons.back} font="solid" color={0xff70787c} />
        <Icon icon={Icons.success} font="mini" label="Готово" />
      </>,
    );
    const [back, done] = container.querySelectorAll("svg");
    expect(back?.getAttribute("width")).toBe("24");
    expect(back?.getAttribute("aria-hidden")).toBe("true");
    expect(back?.style.color).toMatch(/#70787c|rgb\(112, 120, 124\)/);
    expect(done?.getAttribute("width")).toBe("20");
    expect(getByRole("img", { name: "Готово" })).toBe(done);
  });

  it("before the icon set has loaded: the bottom bar's glyphs at once, any other an empty box of its size and name, filled once the set is in", async () => {
    // A module of its own, as start-up finds it: the set not loaded yet.
    vi.resetModules();
    const fresh = await import("./icon");
    const { container, getByRole } = render(
      <>
        <fresh.Icon icon={fresh.Icons.share} label="Поделиться" />
        <fresh.Icon icon={fresh.Icons.carts} font="solid" />
      </>,
    );
    const [share, carts] = container.querySelectorAll("svg");
    expect(getByRole("img", { name: "Поделиться" })).toBe(share);
    expect(share?.getAttribute("width")).toBe("24");
    expect(share?.childElementCount).toBe(0);
    expect(carts?.childElementCount).toBeGreaterThan(0);
    // The empty box itself asks for the set, whoever else does not.
    await vi.waitFor(() => expect(getByRole("img", { name: "Поделиться" }).childElementCount).toBeGreaterThan(0));
  });
});
