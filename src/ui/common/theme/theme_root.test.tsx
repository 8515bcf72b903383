/*
 * Mounts `ThemeRoot` and checks both ways a theme reaches the screen: through the hooks and
 * through the generated custom properties. It also covers rebuilding on a notification, reading
 * outside the root, and the shape of `AppTheme.lightTheme`. The `themeManager` used here is the
 * module's shared instance, so its version carries over from one test to the next.
 */
import { act, render, screen } from "@testing-library/react";
import { useThemeColors, useThemeText } from "ui_kit";
import { describe, expect, it } from "vitest";

import { AppColorScheme, schemeVar } from "./color_scheme";
import { SignalColors, signalVar } from "./signal_colors";
import { useAppColorScheme, useColorScheme } from "./theme_context";
import { AppTheme } from "./theme_data";
import { themeManager } from "./theme_manager";
import { ThemeRoot } from "./theme_root";

function Probe() {
  const colors = useThemeColors();
  const text = useThemeText();
  const scheme = useColorScheme();
  const appScheme = useAppColorScheme();
  return <p>{[colors.onSurface, scheme.onSurface, appScheme.customBorder, text.bodyMedium.fontSize].join(",")}</p>;
}

/** Notes the theme colours of every drawing. */
function Recorder({ seen }: { seen: unknown[] }) {
  seen.push(useThemeColors());
  return null;
}

describe("ThemeRoot", () => {
  it("gives the two on-surface colours of the extension and the scheme, which differ", () => {
    render(
      <ThemeRoot>
        <Probe />
      </ThemeRoot>,
    );
    // Both sides join the numbers in decimal, so the order must match the one in `Probe`.
    expect(screen.getByText([0xff191c1d, 0xff0a0a0d, 0xffdbe4e8, 14].join(","))).toBeTruthy();
  });

  it("writes the tokens as CSS custom properties", () => {
    render(<ThemeRoot />);
    const css = [...document.querySelectorAll("style")].map((s) => s.textContent).join("");
    expect(css).toContain("--color-primary: #2b2d33;");
    expect(css).toContain("--scheme-on-surface: #0a0a0d;");
    expect(css).toContain("--signal-connection-lost: #920220;");
  });

  it("names with schemeVar and signalVar only properties it writes", () => {
    render(<ThemeRoot />);
    const css = [...document.querySelectorAll("style")].map((s) => s.textContent).join("");
    const names = [
      ...Object.keys(AppColorScheme.light).map((key) => schemeVar(key as keyof AppColorScheme)),
      ...Object.keys(SignalColors.light).map((key) => signalVar(key as keyof SignalColors)),
    ];
    // Slicing turns `var(--scheme-primary)` into `--scheme-primary`. The added colon keeps a
    // longer name, such as `--scheme-primary-container`, from counting as a match.
    const missing = names.filter((name) => !css.includes(`${name.slice("var(".length, -1)}: `));
    expect(missing).toEqual([]);
  });

  it("rebuilds when the theme manager notifies", () => {
    const seen: unknown[] = [];
    render(
      <ThemeRoot>
        <Recorder seen={seen} />
      </ThemeRoot>,
    );
    act(() => themeManager.notifyListeners());
    // A lower bound, because React may draw a component more often than it commits.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A new identity with equal content shows that the theme was built again rather than reused.
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(seen.at(-1)).toEqual(seen[0]);
  });

  it("fails loudly when a screen reads the theme outside the root", () => {
    const quiet = console.error;
    // React reports errors thrown while drawing through `console.error`; it is muted for this
    // expected one and restored in `finally`, even if the assertion fails.
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow(/outside/);
    } finally {
      console.error = quiet;
    }
  });
});

describe("AppTheme.lightTheme", () => {
  it("carries 49 scheme colours in the extension and 45 roles in the scheme", () => {
    const theme = AppTheme.lightTheme;
    // The 45 roles plus the four custom colours that `colorSchemeOf` leaves out.
    expect(Object.keys(theme.extensions.appColorScheme)).toHaveLength(49);
    expect(Object.keys(theme.colorScheme)).toHaveLength(45);
    expect(theme.splashColor).toBe(0x14939599);
    expect(theme.fontFamily).toBe("Inter");
  });
});
