import * as Mini from "@heroicons/react/20/solid";
import * as Outline from "@heroicons/react/24/outline";
import * as Solid from "@heroicons/react/24/solid";
import type { ComponentType, SVGProps } from "react";
import { type ColorValue, cssColor } from "ui_kit";

/** The three icon styles: outline (24, stroked), solid (24, filled) and mini (20, filled). */
export type IconFont = "outline" | "solid" | "mini";

type Glyph = ComponentType<SVGProps<SVGSVGElement> & { title?: string; titleId?: string }>;

// Each glyph once, in its three styles. Property access stays static so the bundler keeps only these.
const glyphs = {
  arrowUp: [Outline.ArrowUpIcon, Solid.ArrowUpIcon, Mini.ArrowUpIcon],
  arrowTrendingDown: [Outline.ArrowTrendingDownIcon, Solid.ArrowTrendingDownIcon, Mini.ArrowTrendingDownIcon],
  arrowLeft: [Outline.ArrowLeftIcon, Solid.ArrowLeftIcon, Mini.ArrowLeftIcon],
  arrowRight: [Outline.ArrowRightIcon, Solid.ArrowRightIcon, Mini.ArrowRightIcon],
  arrowPath: [Outline.ArrowPathIcon, Solid.ArrowPathIcon, Mini.ArrowPathIcon],
  arrowTopRightOnSquare: [
    Outline.ArrowTopRightOnSquareIcon,
    Solid.ArrowTopRightOnSquareIcon,
    Mini.ArrowTopRightOnSquareIcon,
  ],
  arrowUturnLeft: [Outline.ArrowUturnLeftIcon, Solid.ArrowUturnLeftIcon, Mini.ArrowUturnLeftIcon],
  arrowsPointingIn: [Outline.ArrowsPointingInIcon, Solid.ArrowsPointingInIcon, Mini.ArrowsPointingInIcon],
  arrowsPointingOut: [Outline.ArrowsPointingOutIcon, Solid.ArrowsPointingOutIcon, Mini.ArrowsPointingOutIcon],
  adjustmentsHorizontal: [
    Outline.AdjustmentsHorizontalIcon,
    Solid.AdjustmentsHorizontalIcon,
    Mini.AdjustmentsHorizontalIcon,
  ],
  barsArrowDown: [Outline.BarsArrowDownIcon, Solid.BarsArrowDownIcon, Mini.BarsArrowDownIcon],
  barsArrowUp: [Outline.BarsArrowUpIcon, Solid.BarsArrowUpIcon, Mini.BarsArrowUpIcon],
  bell: [Outline.BellIcon, Solid.BellIcon, Mini.BellIcon],
  bellSlash: [Outline.BellSlashIcon, Solid.BellSlashIcon, Mini.BellSlashIcon],
  bolt: [Outline.BoltIcon, Solid.BoltIcon, Mini.BoltIcon],
  bookmark: [Outline.BookmarkIcon, Solid.BookmarkIcon, Mini.BookmarkIcon],
  chatBubbleLeftEllipsis: [
    Outline.ChatBubbleLeftEllipsisIcon,
    Solid.ChatBubbleLeftEllipsisIcon,
    Mini.ChatBubbleLeftEllipsisIcon,
  ],
  chatBubbleLeftRight: [Outline.ChatBubbleLeftRightIcon, Solid.ChatBubbleLeftRightIcon, Mini.ChatBubbleLeftRightIcon],
  check: [Outline.CheckIcon, Solid.CheckIcon, Mini.CheckIcon],
  checkBadge: [Outline.CheckBadgeIcon, Solid.CheckBadgeIcon, Mini.CheckBadgeIcon],
  checkCircle: [Outline.CheckCircleIcon, Solid.CheckCircleIcon, Mini.CheckCircleIcon],
  chevronDown: [Outline.ChevronDownIcon, Solid.ChevronDownIcon, Mini.ChevronDownIcon],
  chevronLeft: [Outline.ChevronLeftIcon, Solid.ChevronLeftIcon, Mini.ChevronLeftIcon],
  chevronRight: [Outline.ChevronRightIcon, Solid.ChevronRightIcon, Mini.ChevronRightIcon],
  chevronUp: [Outline.ChevronUpIcon, Solid.ChevronUpIcon, Mini.ChevronUpIcon],
  clock: [Outline.ClockIcon, Solid.ClockIcon, Mini.ClockIcon],
  cog6Tooth: [Outline.Cog6ToothIcon, Solid.Cog6ToothIcon, Mini.Cog6ToothIcon],
  creditCard: [Outline.CreditCardIcon, Solid.CreditCardIcon, Mini.CreditCardIcon],
  documentDuplicate: [Outline.DocumentDuplicateIcon, Solid.DocumentDuplicateIcon, Mini.DocumentDuplicateIcon],
  documentText: [Outline.DocumentTextIcon, Solid.DocumentTextIcon, Mini.DocumentTextIcon],
  ellipsisHorizontal: [Outline.EllipsisHorizontalIcon, Solid.EllipsisHorizontalIcon, Mini.EllipsisHorizontalIcon],
  ellipsisVertical: [Outline.EllipsisVerticalIcon, Solid.EllipsisVerticalIcon, Mini.EllipsisVerticalIcon],
  exclamationCircle: [Outline.ExclamationCircleIcon, Solid.ExclamationCircleIcon, Mini.ExclamationCircleIcon],
  exclamationTriangle: [Outline.ExclamationTriangleIcon, Solid.ExclamationTriangleIcon, Mini.ExclamationTriangleIcon],
  eye: [Outline.EyeIcon, Solid.EyeIcon, Mini.EyeIcon],
  eyeSlash: [Outline.EyeSlashIcon, Solid.EyeSlashIcon, Mini.EyeSlashIcon],
  fire: [Outline.FireIcon, Solid.FireIcon, Mini.FireIcon],
  funnel: [Outline.FunnelIcon, Solid.FunnelIcon, Mini.FunnelIcon],
  gift: [Outline.GiftIcon, Solid.GiftIcon, Mini.GiftIcon],
  globeAlt: [Outline.GlobeAltIcon, Solid.GlobeAltIcon, Mini.GlobeAltIcon],
  handThumbDown: [Outline.HandThumbDownIcon, Solid.HandThumbDownIcon, Mini.HandThumbDownIcon],
  handThumbUp: [Outline.HandThumbUpIcon, Solid.HandThumbUpIcon, Mini.HandThumbUpIcon],
  heart: [Outline.HeartIcon, Solid.HeartIcon, Mini.HeartIcon],
  informationCircle: [Outline.InformationCircleIcon, Solid.InformationCircleIcon, Mini.InformationCircleIcon],
  link: [Outline.LinkIcon, Solid.LinkIcon, Mini.LinkIcon],
  listBullet: [Outline.ListBulletIcon, Solid.ListBulletIcon, Mini.ListBulletIcon],
  lockClosed: [Outline.LockClosedIcon, Solid.LockClosedIcon, Mini.LockClosedIcon],
  magnifyingGlass: [Outline.MagnifyingGlassIcon, Solid.MagnifyingGlassIcon, Mini.MagnifyingGlassIcon],
  mapPin: [Outline.MapPinIcon, Solid.MapPinIcon, Mini.MapPinIcon],
  minus: [Outline.MinusIcon, Solid.MinusIcon, Mini.MinusIcon],
  paperAirplane: [Outline.PaperAirplaneIcon, Solid.PaperAirplaneIcon, Mini.PaperAirplaneIcon],
  pencilSquare: [Outline.PencilSquareIcon, Solid.PencilSquareIcon, Mini.PencilSquareIcon],
  phone: [Outline.PhoneIcon, Solid.PhoneIcon, Mini.PhoneIcon],
  photo: [Outline.PhotoIcon, Solid.PhotoIcon, Mini.PhotoIcon],
  plus: [Outline.PlusIcon, Solid.PlusIcon, Mini.PlusIcon],
  questionMarkCircle: [Outline.QuestionMarkCircleIcon, Solid.QuestionMarkCircleIcon, Mini.QuestionMarkCircleIcon],
  share: [Outline.ShareIcon, Solid.ShareIcon, Mini.ShareIcon],
  shoppingBag: [Outline.ShoppingBagIcon, Solid.ShoppingBagIcon, Mini.ShoppingBagIcon],
  shoppingCart: [Outline.ShoppingCartIcon, Solid.ShoppingCartIcon, Mini.ShoppingCartIcon],
  signal: [Outline.SignalIcon, Solid.SignalIcon, Mini.SignalIcon],
  signalSlash: [Outline.SignalSlashIcon, Solid.SignalSlashIcon, Mini.SignalSlashIcon],
  sparkles: [Outline.SparklesIcon, Solid.SparklesIcon, Mini.SparklesIcon],
  squares2X2: [Outline.Squares2X2Icon, Solid.Squares2X2Icon, Mini.Squares2X2Icon],
  star: [Outline.StarIcon, Solid.StarIcon, Mini.StarIcon],
  stop: [Outline.StopIcon, Solid.StopIcon, Mini.StopIcon],
  tag: [Outline.TagIcon, Solid.TagIcon, Mini.TagIcon],
  trash: [Outline.TrashIcon, Solid.TrashIcon, Mini.TrashIcon],
  truck: [Outline.TruckIcon, Solid.TruckIcon, Mini.TruckIcon],
  user: [Outline.UserIcon, Solid.UserIcon, Mini.UserIcon],
  wifi: [Outline.WifiIcon, Solid.WifiIcon, Mini.WifiIcon],
  xCircle: [Outline.XCircleIcon, Solid.XCircleIcon, Mini.XCircleIcon],
  xMark: [Outline.XMarkIcon, Solid.XMarkIcon, Mini.XMarkIcon],
} as const satisfies Record<string, readonly [Glyph, Glyph, Glyph]>;

export type IconGlyph = keyof typeof glyphs;

const FONT_INDEX: Readonly<Record<IconFont, 0 | 1 | 2>> = { outline: 0, solid: 1, mini: 2 };

/**
 * The code points the screens name, each mapped once to a glyph chosen for its meaning.
 * The same code point means the same glyph in all three styles.
 */
export const codePointGlyphs: Readonly<Record<number, IconGlyph>> = {
  59442: "arrowUp", // scroll to top
  59501: "checkCircle", // success
  59508: "chevronLeft", // back
  59523: "cog6Tooth", // settings tab
  59566: "exclamationCircle", // error
  59597: "heart", // favourites tab
  59604: "informationCircle", // info
  59672: "shoppingCart", // carts tab
  59715: "xMark", // close
};

/** An icon by meaning: its glyph, and the code point where the screens name one. */
export type IconData = { readonly glyph: IconGlyph; readonly codePoint?: number };

const byCode = (codePoint: number): IconData => {
  const glyph = codePointGlyphs[codePoint];
  if (!glyph) throw new Error(`No glyph for code point ${codePoint.toString(16)}`);
  return { glyph, codePoint };
};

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

const FALLBACK: IconGlyph = "stop";
const warned = new Set<string>();

function warnOnce(key: string, message: string): void {
  if (!import.meta.env.DEV || warned.has(key)) return;
  warned.add(key);
  console.warn(message);
}

/** The glyph component for a code point or glyph name in one style; unknown ones fall back to a neutral square. */
export function resolveGlyph(icon: IconData | IconGlyph | number, font: IconFont): Glyph {
  let glyph: IconGlyph | undefined;
  if (typeof icon === "number") {
    glyph = codePointGlyphs[icon];
    if (!glyph) warnOnce(`cp:${icon}`, `[Icon] No glyph for code point 0x${icon.toString(16)}; drawing a placeholder`);
  } else {
    const name = typeof icon === "string" ? icon : icon.glyph;
    if (name in glyphs) glyph = name;
    else warnOnce(`name:${name}`, `[Icon] Unknown glyph "${name}"; drawing a placeholder`);
  }
  return glyphs[glyph ?? FALLBACK][FONT_INDEX[font]];
}

/** Whether a code point has a glyph of its own. */
export function hasGlyph(codePoint: number): boolean {
  return codePointGlyphs[codePoint] !== undefined;
}

export type IconProps = {
  /** What to draw: a named icon (`Icons.back`), a glyph name or a code point. */
  readonly icon: IconData | IconGlyph | number;
  readonly font?: IconFont;
  /** Side length in logical pixels; 24 by default, 20 for mini. */
  readonly size?: number;
  /** Colour of the glyph; the surrounding text colour when absent. */
  readonly color?: ColorValue;
  /** An accessible name; without one the icon is decorative and hidden from screen readers. */
  readonly label?: string;
  readonly className?: string;
};

/** One glyph from the icon set, drawn square at the given size in the given colour. */
export function Icon({ icon, font = "outline", size, color, label, className }: IconProps) {
  const Glyph = resolveGlyph(icon, font);
  const side = size ?? (font === "mini" ? 20 : 24);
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
