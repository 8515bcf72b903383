import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

import type { ThemeColors } from "./theme_colors";
import type { ThemeTextStyles } from "./theme_text_styles";

/** The two theme extensions of the library, as the theme in effect carries them. */
export type ThemeExtensions = {
  readonly color: ThemeColors;
  readonly text: ThemeTextStyles;
};

const ThemeExtensionsContext = createContext<ThemeExtensions | null>(null);

export function ThemeExtensionsProvider({ value, children }: { value: ThemeExtensions; children?: ReactNode }) {
  return <ThemeExtensionsContext.Provider value={value}>{children}</ThemeExtensionsContext.Provider>;
}

function useThemeExtensions(what: string): ThemeExtensions {
  const value = useContext(ThemeExtensionsContext);
  // A screen outside the theme root is a wiring fault; fail loudly rather than draw in default colours.
  if (!value) throw new Error(`${what} is read outside ThemeExtensionsProvider`);
  return value;
}

/** The named colours of the theme in effect. Throws outside a theme provider. */
export function useThemeColors(): ThemeColors {
  return useThemeExtensions("ThemeColors").color;
}

/** The named text styles of the theme in effect. Throws outside a theme provider. */
export function useThemeText(): ThemeTextStyles {
  return useThemeExtensions("ThemeTextStyles").text;
}

/** Safe-area insets in logical pixels (system bars, cut-outs). */
export type EdgeInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

export type ScreenMetrics = {
  /** The viewport width in logical (CSS) pixels. */
  readonly width: number;
  readonly height: number;
  readonly padding: EdgeInsets;
};

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const SERVER_METRICS: ScreenMetrics = { width: 0, height: 0, padding: NO_INSETS };

let probe: HTMLElement | null = null;
let snapshot: ScreenMetrics | null = null;
/** Whether the screen may have changed since `snapshot` was read. */
let stale = true;
let watching = false;

/**
 * Reading the insets computes the page's styles, which would cost every render that reads the
 * metrics a style pass of its own: they are read again only after the screen has changed.
 */
function watchScreenChanges(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  const forget = () => {
    stale = true;
  };
  window.addEventListener("resize", forget);
  window.addEventListener("orientationchange", forget);
}

function readInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return NO_INSETS;
  if (!probe?.isConnected) {
    // The insets exist only as CSS env() values; a hidden probe turns them into pixels.
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

function readMetrics(): ScreenMetrics {
  if (typeof window === "undefined") return SERVER_METRICS;
  watchScreenChanges();
  const prev = snapshot;
  if (prev && !stale) return prev;
  const next: ScreenMetrics = { width: window.innerWidth, height: window.innerHeight, padding: readInsets() };
  stale = false;
  if (
    prev &&
    prev.width === next.width &&
    prev.height === next.height &&
    prev.padding.top === next.padding.top &&
    prev.padding.right === next.padding.right &&
    prev.padding.bottom === next.padding.bottom &&
    prev.padding.left === next.padding.left
  ) {
    return prev;
  }
  snapshot = next;
  return next;
}

// React reads the metrics before it subscribes, so the watcher is registered first and has marked
// them stale by the time these listeners run.
function subscribeMetrics(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

/** Width, height and safe-area insets of the screen; the caller re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeMetrics, readMetrics, () => SERVER_METRICS);
}

/** The screen width in logical pixels. */
export function useScreenWidth(): number {
  return useScreenMetrics().width;
}

/** The screen's safe-area insets. */
export function useScreenPadding(): EdgeInsets {
  return useScreenMetrics().padding;
}

/** The current metrics outside React (event handlers, layout maths). */
export function currentScreenMetrics(): ScreenMetrics {
  return readMetrics();
}
