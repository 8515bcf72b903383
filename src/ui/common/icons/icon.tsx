import Cog6ToothOutline from "@heroicons/react/24/outline/Cog6ToothIcon";
import HeartOutline from "@heroicons/react/24/outline/HeartIcon";
import ShoppingCartOutline from "@heroicons/react/24/outline/ShoppingCartIcon";
import StopOutline from "@heroicons/react/24/outline/StopIcon";
import Cog6ToothSolid from "@heroicons/react/24/solid/Cog6ToothIcon";
import HeartSolid from "@heroicons/react/24/solid/HeartIcon";
import ShoppingCartSolid from "@heroicons/react/24/solid/ShoppingCartIcon";
import { type SVGProps, useEffect, useSyncExternalStore } from "react";
import { type ColorValue, cssColor } from "ui_kit";

import { safeRecordError } from "@/utils/safe_record_error";

import type { Glyph, GlyphSet, IconFont } from "./glyph_set";

export type { IconFont } from "./glyph_set";

export type IconGlyph = keyof GlyphSet;
type Glyphs = GlyphSet;

/** The glyphs imported in every style of `F`; with no style named, every glyph. */
export type GlyphIn<F extends IconFont> = {
  [G in IconGlyph]: [F] extends [keyof Glyphs[G]] ? G : never;
}[IconGlyph];

/**
 * The code points the screens name, each mapped once to a glyph chosen for its meaning.
 * The same code point means the same glyph in all three styles.
 */
export const codePointGlyphs = {
  59442: "arrowUp", // scroll to top
  59501: "checkCircle", // success
  59508: "chevronLeft", // back
  59523: "cog6Tooth", // settings tab
  59566: "exclamationCircle", // error
  59597: "heart", // favourites tab
  59604: "informationCircle", // info
  59672: "shoppingCart", // carts tab
  59715: "xMark", // close
} as const satisfies Record<number, IconGlyph>;

type NamedCodePoint = keyof typeof codePointGlyphs;

/** The glyph of a code point, or undefined for one the screens do not name. */
function glyphOfCodePoint(codePoint: number): IconGlyph | undefined {
  return (codePointGlyphs as Readonly<Record<number, IconGlyph>>)[codePoint];
}

/**
 * An icon by meaning: its glyph, and the code point where the screens name one. `IconData<"mini">`
 * is one whose glyph is imported in mini; plain `IconData`, any.
 */
export type IconData<F extends IconFont = never> = { readonly glyph: GlyphIn<F>; readonly codePoint?: number };

/** What an icon may be given as: a named icon, a glyph name, or a code point (checked only when drawn). */
export type IconSource<F extends IconFont = never> = IconData<F> | GlyphIn<F> | number;

const byCode = <C extends NamedCodePoint>(
  codePoint: C,
): { readonly glyph: (typeof codePointGlyphs)[C]; readonly codePoint: C } => ({
  glyph: codePointGlyphs[codePoint],
  codePoint,
});

/** Named icons, so screens say what they mean rather than which glyph they draw. */
export const Icons = {
  // Named by code point.
  scrollToTop: byCode(0xe832),
  success: byCode(0xe86d),
  back: byCode(0xe874),
  settings: byCode(0xe883),
  error: byCode(0xe8ae),
  favorites: byCode(0xe8cd),
  info: byCode(0xe8d4),
  carts: byCode(0xe918),
  close: byCode(0xe943),
  // Named by meaning only.
  search: { glyph: "magnifyingGlass" },
  filters: { glyph: "adjustmentsHorizontal" },
  sortCheapFirst: { glyph: "barsArrowUp" },
  sortExpensiveFirst: { glyph: "barsArrowDown" },
  sortHighRating: { glyph: "star" },
  sortMoreReviews: { glyph: "chatBubbleLeftRight" },
  sortTime: { glyph: "clock" },
  delivery: { glyph: "truck" },
  details: { glyph: "documentText" },
  share: { glyph: "share" },
  picture: { glyph: "photo" },
  star: { glyph: "star" },
  review: { glyph: "chatBubbleLeftEllipsis" },
  arrowRight: { glyph: "arrowRight" },
  arrowLeft: { glyph: "arrowLeft" },
  save: { glyph: "heart" },
  chevronRight: { glyph: "chevronRight" },
  expand: { glyph: "chevronDown" },
  collapse: { glyph: "chevronUp" },
  check: { glyph: "check" },
  delete: { glyph: "trash" },
  edit: { glyph: "pencilSquare" },
  menu: { glyph: "ellipsisVertical" },
  more: { glyph: "ellipsisHorizontal" },
  connected: { glyph: "checkBadge" },
  copy: { glyph: "documentDuplicate" },
  openExternal: { glyph: "arrowTopRightOnSquare" },
  location: { glyph: "mapPin" },
  notifications: { glyph: "bell" },
  notificationsOff: { glyph: "bellSlash" },
  popular: { glyph: "fire" },
  refresh: { glyph: "arrowPath" },
  connectionGood: { glyph: "wifi" },
  connectionSlow: { glyph: "signal" },
  connectionLost: { glyph: "signalSlash" },
  warning: { glyph: "exclamationTriangle" },
  help: { glyph: "questionMarkCircle" },
  add: { glyph: "plus" },
  remove: { glyph: "minus" },
  clear: { glyph: "xCircle" },
  link: { glyph: "link" },
  lock: { glyph: "lockClosed" },
  tag: { glyph: "tag" },
  priceDrop: { glyph: "arrowTrendingDown" },
  sparkles: { glyph: "sparkles" },
  thumbUp: { glyph: "handThumbUp" },
  thumbDown: { glyph: "handThumbDown" },
  returnBack: { glyph: "arrowUturnLeft" },
  grid: { glyph: "squares2X2" },
  list: { glyph: "listBullet" },
  show: { glyph: "eye" },
  hide: { glyph: "eyeSlash" },
  account: { glyph: "user" },
  card: { glyph: "creditCard" },
  gift: { glyph: "gift" },
  bolt: { glyph: "bolt" },
  globe: { glyph: "globeAlt" },
  phone: { glyph: "phone" },
  send: { glyph: "paperAirplane" },
  shoppingBag: { glyph: "shoppingBag" },
  bookmark: { glyph: "bookmark" },
  funnel: { glyph: "funnel" },
  zoomIn: { glyph: "arrowsPointingOut" },
  zoomOut: { glyph: "arrowsPointingIn" },
} as const satisfies Record<string, IconData>;

/**
 * What the first screen draws before the icon set has loaded (the bottom bar's tabs), and the
 * neutral square: these ride with start-up, every other glyph comes with the set.
 */
const firstGlyphs: { readonly [G in IconGlyph]?: Partial<Glyphs[G]> } = {
  shoppingCart: { outline: ShoppingCartOutline, solid: ShoppingCartSolid },
  heart: { outline: HeartOutline, solid: HeartSolid },
  cog6Tooth: { outline: Cog6ToothOutline, solid: Cog6ToothSolid },
  stop: { outline: StopOutline },
};

const FALLBACK: Glyph = StopOutline;
const warned = new Set<string>();

let glyphs: Glyphs | undefined;
let loadingGlyphs: Promise<void> | undefined;
const glyphListeners = new Set<() => void>();

/**
 * Loads the icon set's chunk; the main screen calls it right after its first frame, so the set is
 * in before a screen beyond the first draws. Icons drawn before then stay empty boxes of their size and fill in once
 * it has come. Resolves once the set is in; a failed load is left to the next call.
 */
export function loadIconGlyphs(): Promise<void> {
  loadingGlyphs ??= import("./glyph_set").then(
    (module) => {
      glyphs = module.glyphs;
      for (const listener of glyphListeners) listener();
    },
    (error: unknown) => {
      loadingGlyphs = undefined;
      throw error;
    },
  );
  return loadingGlyphs;
}

function onGlyphsLoaded(listener: () => void): () => void {
  glyphListeners.add(listener);
  return () => glyphListeners.delete(listener);
}

const glyphsLoaded = () => glyphs !== undefined;

/** An icon's box while the icon set is still on its way: the glyph's size and attributes, nothing drawn. */
function PendingGlyph({
  title: _title,
  titleId: _titleId,
  ...props
}: SVGProps<SVGSVGElement> & { title?: string; titleId?: string }) {
  return <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" {...props} />;
}

function warnOnce(key: string, message: string): void {
  if (!import.meta.env.DEV || warned.has(key)) return;
  warned.add(key);
  console.warn(message);
}

/**
 * The glyph component for an icon in one style. An unknown code point or glyph, or a glyph not
 * imported in that style, falls back to a neutral square.
 */
export function resolveGlyph(icon: IconSource, font: IconFont): Glyph {
  let glyph: IconGlyph | undefined;
  if (typeof icon === "number") {
    glyph = glyphOfCodePoint(icon);
    if (!glyph) warnOnce(`cp:${icon}`, `[Icon] No glyph for code point 0x${icon.toString(16)}; drawing a placeholder`);
  } else {
    const name = typeof icon === "string" ? icon : icon.glyph;
    // Before the set has loaded, a name is taken as it is; the set checks it once it is in.
    if (glyphs === undefined || name in glyphs) glyph = name;
    else warnOnce(`name:${name}`, `[Icon] Unknown glyph "${name}"; drawing a placeholder`);
  }
  if (glyph === undefined) return FALLBACK;
  if (glyphs === undefined)
    return (firstGlyphs[glyph] as Partial<Record<IconFont, Glyph>> | undefined)?.[font] ?? PendingGlyph;
  const styles: Partial<Record<IconFont, Glyph>> = glyphs[glyph];
  const drawn = styles[font];
  if (drawn === undefined) {
    warnOnce(`style:${glyph}:${font}`, `[Icon] "${glyph}" is not imported in ${font}; drawing a placeholder`);
    return FALLBACK;
  }
  return drawn;
}

/** Whether a code point has a glyph of its own. */
export function hasGlyph(codePoint: number): boolean {
  return glyphOfCodePoint(codePoint) !== undefined;
}

/** The props of `Icon` drawn in style `F` (outline unless `font` says otherwise). */
export type IconProps<F extends IconFont = "outline"> = {
  /** What to draw: a named icon (`Icons.back`), a glyph name or a code point, imported in `font`. */
  readonly icon: IconSource<F>;
  readonly font?: F;
  /** Side length in logical pixels; 24 by default, 20 for mini. */
  readonly size?: number;
  /** Colour of the glyph; the surrounding text colour when absent. */
  readonly color?: ColorValue;
  /** An accessible name; without one the icon is decorative and hidden from screen readers. */
  readonly label?: string;
  readonly className?: string;
};

/** One glyph from the icon set, drawn square at the given size in the given colour. */
export function Icon<F extends IconFont = "outline">({ icon, font, size, color, label, className }: IconProps<F>) {
  const style: IconFont = font ?? "outline";
  // Drawn anew once the icon set has loaded.
  useSyncExternalStore(onGlyphsLoaded, glyphsLoaded, glyphsLoaded);
  const Glyph = resolveGlyph(icon, style);
  // A screen drawn before the main screen (the error screen at start-up) asks for the set itself.
  const pending = Glyph === PendingGlyph;
  useEffect(() => {
    if (pending) loadIconGlyphs().catch((error: unknown) => safeRecordError(error));
  }, [pending]);
  const side = size ?? (style === "mini" ? 20 : 24);
  return (
    <Glyph
      width={side}
      height={side}
      className={className}
      style={{ color: color === undefined ? undefined : cssColor(color), flexShrink: 0 }}
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? "img" : undefined}
      focusable="false"
    />
  );
}
