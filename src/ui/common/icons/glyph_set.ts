// The icon set's glyphs, a chunk of its own: it loads right after the main screen's first frame,
// which draws its few glyphs from `icon.tsx`.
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

/** One glyph in one style, as the icon set's files export it. */
export type Glyph = ComponentType<SVGProps<SVGSVGElement> & { title?: string; titleId?: string }>;

/** The three icon styles: outline (24, stroked), solid (24, filled) and mini (20, filled). */
export type IconFont = "outline" | "solid" | "mini";

/**
 * Each glyph the screens name, with the styles they draw it in, each imported from its own file:
 * only these go into the bundle. A glyph drawn in one more style needs that style's import here
 * (the types say so: `<Icon icon={Icons.x} font="mini" />` does not compile while `x` has no mini).
 */
export const glyphs = {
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

/**
 * Derived from the table, so it follows every edit there. Because the table is declared `as const
 * satisfies` rather than annotated with the record type, each entry keeps its exact styles: `keyof
 * GlyphSet["check"]` is `"solid" | "mini"`, and for an empty entry such as `bell` it is `never`.
 * Annotating the table instead would widen every entry to all three optional styles, and a style
 * that has no import would no longer be caught when compiling. As a type it is erased, so
 * importing it with `import type` does not pull the glyph chunk into the importer.
 */
export type GlyphSet = typeof glyphs;
