import { TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/** The brightness of a system bar's icons and text: dark ones for a light bar, light ones for a dark bar. */
export type SystemBarIcons = "dark" | "light";

/** A colour as 0xAARRGGBB, as the theme keeps its colours. */
export type BarColor = number;

/** How the phone's two system bars look: each one's colour and the brightness of its icons. */
export interface SystemBarsStyle {
  /** The status bar's colour; `transparentBar` lets the page under it show. */
  readonly statusBarColor: BarColor;
  readonly statusBarIcons: SystemBarIcons;
  readonly navigationBarColor: BarColor;
  readonly navigationBarIcons: SystemBarIcons;
}

/** A bar colour that shows whatever the page draws under the bar. */
export const transparentBar: BarColor = 0x00000000;

export function sameSystemBarsStyle(a: SystemBarsStyle, b: SystemBarsStyle): boolean {
  return (
    a.statusBarColor === b.statusBarColor &&
    a.statusBarIcons === b.statusBarIcons &&
    a.navigationBarColor === b.navigationBarColor &&
    a.navigationBarIcons === b.navigationBarIcons
  );
}

function alphaOf(color: BarColor): number {
  return (color >>> 24) & 0xff;
}

/** "#aarrggbb", the colour text the Android plugins read; "#rrggbb" for an opaque colour. */
export function androidColorText(color: BarColor): string {
  const hex = (color >>> 0).toString(16).padStart(8, "0");
  return alphaOf(color) === 0xff ? `#${hex.slice(2)}` : `#${hex}`;
}

/** The same colour as CSS reads it: "#rrggbb", or "#rrggbbaa" when it is not opaque. */
function cssColorText(color: BarColor): string {
  const hex = (color >>> 0).toString(16).padStart(8, "0");
  return alphaOf(color) === 0xff ? `#${hex.slice(2)}` : `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

function describeStyle(style: SystemBarsStyle): string {
  return (
    `status bar ${androidColorText(style.statusBarColor)} with ${style.statusBarIcons} icons, ` +
    `navigation bar ${androidColorText(style.navigationBarColor)} with ${style.navigationBarIcons} icons`
  );
}

/** The phone's status and navigation bars. Start-up registers one implementation in the service locator. */
export abstract class SystemBarsService {
  /** Gives both bars their colours and icon brightness in one go. */
  abstract setStyle(style: SystemBarsStyle): Promise<void>;
}

/** The page's `<meta name="theme-color">`, which tints a mobile browser's own bar. */
export interface ThemeColorMeta {
  /** Sets the colour as CSS text; undefined leaves the browser's own colour. */
  set(color: string | undefined): void;
}

/**
 * In a browser, which has no system bars of the app's: the status bar's colour goes to the page's
 * `theme-color` (left to the browser while it is transparent, since the page under it differs
 * from screen to screen), and every style is kept (tests and diagnostics read `styles`) and
 * written to the log.
 */
export class BrowserSystemBarsService extends SystemBarsService {
  private readonly _styles: SystemBarsStyle[] = [];

  constructor(private readonly _themeColor: ThemeColorMeta | undefined = documentThemeColor()) {
    super();
  }

  /** Every style asked for, oldest first. */
  get styles(): readonly SystemBarsStyle[] {
    return this._styles;
  }

  override setStyle(style: SystemBarsStyle): Promise<void> {
    this._styles.push({ ...style });
    const color = style.statusBarColor;
    this._themeColor?.set(alphaOf(color) === 0 ? undefined : cssColorText(color));
    log.info(`system bars: ${describeStyle(style)}`);
    return Promise.resolve();
  }
}

function documentThemeColor(): ThemeColorMeta | undefined {
  if (typeof document === "undefined") return undefined;
  return {
    set(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (color === undefined) {
        meta?.removeAttribute("content");
        return;
      }
      if (meta === null) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = color;
    },
  };
}
