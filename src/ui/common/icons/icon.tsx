import AdjustmentsHorizontalMini from "@heroicons/react/20/solid/AdjustmentsHorizontalIcon";
import ArrowPathMini from "@heroicons/react/20/solid/ArrowPathIcon";
import ArrowRightMini from "@heroicons/react/20/solid/ArrowRightIcon";
import BarsArrowDownMini from "@heroicons/react/20/solid/BarsArrowDownIcon";
import BarsArrowUpMini from "@heroicons/react/20/solid/BarsArrowUpIcon";
import ChatBubbleLeftRightMini from "@heroicons/react/20/solid/ChatBubbleLeftRightIcon";
import CheckCircleMini from "@heroicons/react/20/solid/CheckCircleIcon";
import CheckMini from "@heroicons/react/20/solid/CheckIcon";
import ChevronDownMini from "@heroicons/react/20/solid/ChevronDownIcon";
import ChevronUpMini from "@heroicons/react/20/solid/ChevronUpIcon";
import ClockMini from "@heroicons/react/20/solid/ClockIcon";
import DocumentDuplicateMini from "@heroicons/react/20/solid/DocumentDuplicateIcon";
import ExclamationCircleMini from "@heroicons/react/20/solid/ExclamationCircleIcon";
import InformationCircleMini from "@heroicons/react/20/solid/InformationCircleIcon";
import MagnifyingGlassMini from "@heroicons/react/20/solid/MagnifyingGlassIcon";
import SignalMini from "@heroicons/react/20/solid/SignalIcon";
import SignalSlashMini from "@heroicons/react/20/solid/SignalSlashIcon";
import StarMini from "@heroicons/react/20/solid/StarIcon";
import WifiMini from "@heroicons/react/20/solid/WifiIcon";
import XMarkMini from "@heroicons/react/20/solid/XMarkIcon";
import ArrowLeftOutline from "@heroicons/react/24/outline/ArrowLeftIcon";
import ArrowRightOutline from "@heroicons/react/24/outline/ArrowRightIcon";
import ArrowUturnLeftOutline from "@heroicons/react/24/outline/ArrowUturnLeftIcon";
import BarsArrowDownOutline from "@heroicons/react/24/outline/BarsArrowDownIcon";
import BarsArrowUpOutline from "@heroicons/react/24/outline/BarsArrowUpIcon";
import ChatBubbleLeftEllipsisOutline from "@heroicons/react/24/outline/ChatBubbleLeftEllipsisIcon";
import ChatBubbleLeftRightOutline from "@heroicons/react/24/outline/ChatBubbleLeftRightIcon";
import ChevronDownOutline from "@heroicons/react/24/outline/ChevronDownIcon";
import ChevronUpOutline from "@heroicons/react/24/outline/ChevronUpIcon";
import Cog6ToothOutline from "@heroicons/react/24/outline/Cog6ToothIcon";
import DocumentTextOutline from "@heroicons/react/24/outline/DocumentTextIcon";
import EllipsisVerticalOutline from "@heroicons/react/24/outline/EllipsisVerticalIcon";
import HeartOutline from "@heroicons/react/24/outline/HeartIcon";
import MagnifyingGlassOutline from "@heroicons/react/24/outline/MagnifyingGlassIcon";
import MapPinOutline from "@heroicons/react/24/outline/MapPinIcon";
import PencilSquareOutline from "@heroicons/react/24/outline/PencilSquareIcon";
import PhotoOutline from "@heroicons/react/24/outline/PhotoIcon";
import ShareOutline from "@heroicons/react/24/outline/ShareIcon";
import ShoppingCartOutline from "@heroicons/react/24/outline/ShoppingCartIcon";
import StarOutline from "@heroicons/react/24/outline/StarIcon";
import StopOutline from "@heroicons/react/24/outline/StopIcon";
import TrashOutline from "@heroicons/react/24/outline/TrashIcon";
import TruckOutline from "@heroicons/react/24/outline/TruckIcon";
import XMarkOutline from "@heroicons/react/24/outline/XMarkIcon";
import ArrowUpSolid from "@heroicons/react/24/solid/ArrowUpIcon";
import ChatBubbleLeftEllipsisSolid from "@heroicons/react/24/solid/ChatBubbleLeftEllipsisIcon";
import CheckSolid from "@heroicons/react/24/solid/CheckIcon";
import ChevronLeftSolid from "@heroicons/react/24/solid/ChevronLeftIcon";
import Cog6ToothSolid from "@heroicons/react/24/solid/Cog6ToothIcon";
import FireSolid from "@heroicons/react/24/solid/FireIcon";
import HeartSolid from "@heroicons/react/24/solid/HeartIcon";
import PhotoSolid from "@heroicons/react/24/solid/PhotoIcon";
import ShoppingCartSolid from "@heroicons/react/24/solid/ShoppingCartIcon";
import StarSolid from "@heroicons/react/24/solid/StarIcon";
import XMarkSolid from "@heroicons/react/24/solid/XMarkIcon";
import type { ComponentType, SVGProps } from "react";
import { type ColorValue, cssColor } from "ui_kit";

/** The three icon styles: outline (24, stroked), solid (24, filled) and mini (20, filled). */
export type IconFont = "outline" | "solid" | "mini";

type Glyph = ComponentType<SVGProps<SVGSVGElement> & { title?: string; titleId?: string }>;

/**
 * Each glyph the screens name, with the styles they draw it in, each imported from its own file:
 * only these go into the bundle. A glyph drawn in one more style needs that style's import here
 * (the types say so: `<Icon icon={Icons.x} font="mini" />` does not compile while `x` has no mini).
 */
const glyphs = {
  arrowUp: { solid: ArrowUpSolid },
  arrowTrendingDown: {},
  arrowLeft: { outline: ArrowLeftOutline },
  arrowRight: { outline: ArrowRightOutline, mini: ArrowRightMini },
  arrowPath: { mini: ArrowPathMini },
  arrowTopRightOnSquare: {},
  arrowUturnLeft: { outline: ArrowUturnLeftOutline },
  arrowsPointingIn: {},
  arrowsPointingOut: {},
  adjustmentsHorizontal: { mini: AdjustmentsHorizontalMini },
  barsArrowDown: { outline: BarsArrowDownOutline, mini: BarsArrowDownMini },
  barsArrowUp: { outline: BarsArrowUpOutline, mini: BarsArrowUpMini },
  bell: {},
  bellSlash: {},
  bolt: {},
  bookmark: {},
  chatBubbleLeftEllipsis: { outline: ChatBubbleLeftEllipsisOutline, solid: ChatBubbleLeftEllipsisSolid },
  chatBubbleLeftRight: { outline: ChatBubbleLeftRightOutline, mini: ChatBubbleLeftRightMini },
  check: { solid: CheckSolid, mini: CheckMini },
  checkBadge: {},
  checkCircle: { mini: CheckCircleMini },
  chevronDown: { outline: ChevronDownOutline, mini: ChevronDownMini },
  chevronLeft: { solid: ChevronLeftSolid },
  chevronRight: {},
  chevronUp: { outline: ChevronUpOutline, mini: ChevronUpMini },
  clock: { mini: ClockMini },
  cog6Tooth: { outline: Cog6ToothOutline, solid: Cog6ToothSolid },
  creditCard: {},
  documentDuplicate: { mini: DocumentDuplicateMini },
  documentText: { outline: DocumentTextOutline },
  ellipsisHorizontal: {},
  ellipsisVertical: { outline: EllipsisVerticalOutline },
  exclamationCircle: { mini: ExclamationCircleMini },
  exclamationTriangle: {},
  eye: {},
  eyeSlash: {},
  fire: { solid: FireSolid },
  funnel: {},
  gift: {},
  globeAlt: {},
  handThumbDown: {},
  handThumbUp: {},
  heart: { outline: HeartOutline, solid: HeartSolid },
  informationCircle: { mini: InformationCircleMini },
  link: {},
  listBullet: {},
  lockClosed: {},
  magnifyingGlass: { outline: MagnifyingGlassOutline, mini: MagnifyingGlassMini },
  mapPin: { outline: MapPinOutline },
  minus: {},
  paperAirplane: {},
  pencilSquare: { outline: PencilSquareOutline },
  phone: {},
  photo: { outline: PhotoOutline, solid: PhotoSolid },
  plus: {},
  questionMarkCircle: {},
  share: { outline: ShareOutline },
  shoppingBag: {},
  shoppingCart: { outline: ShoppingCartOutline, solid: ShoppingCartSolid },
  signal: { mini: SignalMini },
  signalSlash: { mini: SignalSlashMini },
  sparkles: {},
  squares2X2: {},
  star: { outline: StarOutline, solid: StarSolid, mini: StarMini },
  stop: { outline: StopOutline },
  tag: {},
  trash: { outline: TrashOutline },
  truck: { outline: TruckOutline },
  user: {},
  wifi: { mini: WifiMini },
  xCircle: {},
  xMark: { outline: XMarkOutline, solid: XMarkSolid, mini: XMarkMini },
} as const satisfies Record<string, Partial<Record<IconFont, Glyph>>>;

export type IconGlyph = keyof typeof glyphs;
type Glyphs = typeof glyphs;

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

const FALLBACK: Glyph = glyphs.stop.outline;
const warned = new Set<string>();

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
    if (name in glyphs) glyph = name;
    else warnOnce(`name:${name}`, `[Icon] Unknown glyph "${name}"; drawing a placeholder`);
  }
  if (glyph === undefined) return FALLBACK;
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
  const Glyph = resolveGlyph(icon, style);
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
