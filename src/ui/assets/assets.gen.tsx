// Accessors of the app's bundled images and animation, so that no screen spells a path. Keep this file in step
// with files/ (a test compares them); PNGs are rendered from sources/ by scripts/render_assets.ts.
import {
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  Suspense,
} from "react";
import { type ColorValue, cssColor } from "ui_kit";

import appIconPng3x from "./files/png/app_icon@3x.png";
import appIconPng from "./files/png/app_icon.png";
import basketsPng3x from "./files/png/baskets@3x.png";
import basketsPng from "./files/png/baskets.png";
import errorPng3x from "./files/png/error@3x.png";
import errorPng from "./files/png/error.png";
import favoritesPng3x from "./files/png/favorites@3x.png";
import favoritesPng from "./files/png/favorites.png";
import heartPng3x from "./files/png/heart@3x.png";
import heartPng from "./files/png/heart.png";
import infoPng3x from "./files/png/info@3x.png";
import infoPng from "./files/png/info.png";
import linkPng3x from "./files/png/link@3x.png";
import linkPng from "./files/png/link.png";
import marketsPng3x from "./files/png/markets@3x.png";
import marketsPng from "./files/png/markets.png";
import maskGroupPng3x from "./files/png/mask_group@3x.png";
import maskGroupPng from "./files/png/mask_group.png";
import searchPng3x from "./files/png/search@3x.png";
import searchPng from "./files/png/search.png";
import shoppingCarts1Png3x from "./files/png/shopping_carts_1@3x.png";
import shoppingCarts1Png from "./files/png/shopping_carts_1.png";
import shoppingCarts2Png3x from "./files/png/shopping_carts_2@3x.png";
import shoppingCarts2Png from "./files/png/shopping_carts_2.png";
import telegramIconPng3x from "./files/png/telegram_icon@3x.png";
import telegramIconPng from "./files/png/telegram_icon.png";
import updatePng3x from "./files/png/update@3x.png";
import updatePng from "./files/png/update.png";
import whatsappIconPng3x from "./files/png/whatsapp_icon@3x.png";
import whatsappIconPng from "./files/png/whatsapp_icon.png";
import actionKey24Svg from "./files/svg/action_key_24.svg";
import actionKeyFilled24Svg from "./files/svg/action_key_filled_24.svg";
import arrowsPointingIn20Svg from "./files/svg/arrows_pointing_in_20.svg";
import chevronRightSmallSvg from "./files/svg/chevron_right_small.svg";
import clock16Svg from "./files/svg/clock_16.svg";
import imageLoadingSvg from "./files/svg/image_loading.svg";
import thumbDown16Svg from "./files/svg/thumb_down_16.svg";
import thumbUp16Svg from "./files/svg/thumb_up_16.svg";
import type { LottieLightPlayerProps } from "./lottie_light_player";

type Size = { readonly width: number; readonly height: number };

export type SvgOptions = {
  readonly width?: number;
  readonly height?: number;
  /** Tints every drawn pixel in this colour (the picture's own colours are replaced). */
  readonly colorFilter?: ColorValue;
  readonly className?: string;
  /** An accessible name; without one the picture is decorative. */
  readonly label?: string;
};

/** Fills in a missing side from the picture's own aspect ratio. */
function boxSize(intrinsic: Size, width?: number, height?: number): Size {
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: (width * intrinsic.height) / intrinsic.width };
  if (height !== undefined) return { width: (height * intrinsic.width) / intrinsic.height, height };
  return intrinsic;
}

function a11y(label: string | undefined) {
  return label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
}

/** One vector picture of the bundle. */
export class SvgGenImage {
  /** Set for no picture of this app; the box comes from the caller or from `intrinsic`. */
  readonly size: Size | undefined = undefined;
  readonly flavors: ReadonlySet<string> = new Set();
  /** All pictures are plain SVG files, not precompiled vector data. */
  readonly isVecFormat = false;

  constructor(
    /** The path the design names it by, "assets/svg/…". */
    readonly path: string,
    /** The bundled (hashed) address. */
    readonly url: string,
    /** The drawing's own size in logical pixels. */
    readonly intrinsic: Size,
  ) {}

  /** The picture scaled to fit inside the box (contain), centred; tinted when `colorFilter` is given. */
  svg({ width, height, colorFilter, className, label }: SvgOptions = {}): ReactElement {
    const box = boxSize(this.intrinsic, width, height);
    if (colorFilter === undefined) {
      return (
        <img
          src={this.url}
          width={box.width}
          height={box.height}
          className={className}
          style={{ objectFit: "contain", objectPosition: "center", flexShrink: 0 }}
          alt={label ?? ""}
          draggable={false}
          {...(label ? {} : { "aria-hidden": true })}
        />
      );
    }
    // A mask keeps the shape and paints it in one colour: the "source in" tint of a colour filter.
    const mask = `url("${this.url}") center / contain no-repeat`;
    const style: CSSProperties = {
      display: "inline-block",
      flexShrink: 0,
      width: box.width,
      height: box.height,
      backgroundColor: cssColor(colorFilter),
      mask,
      WebkitMask: mask,
    };
    return <span className={className} style={style} {...a11y(label)} />;
  }
}

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

export type ImageOptions = {
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly className?: string;
  readonly label?: string;
};

/** One raster picture of the bundle, at 2x (the plain file) and 3x. */
export class AssetGenImage {
  constructor(
    /** The path the design names it by, "assets/png/…". */
    readonly path: string,
    readonly url: string,
    readonly url3x: string,
    /** The logical size it is drawn for. */
    readonly intrinsic: Size,
  ) {}

  /** For `<img srcSet>`: the density descriptors of both files. */
  get srcSet(): string {
    return `${this.url} 2x, ${this.url3x} 3x`;
  }

  /** The picture in a box of the given size and fit. Reloads show no gap: the element keeps its last frame. */
  image({ width, height, fit, className, label }: ImageOptions = {}): ReactElement {
    const box = boxSize(this.intrinsic, width, height);
    return (
      <img
        src={this.url}
        srcSet={this.srcSet}
        width={box.width}
        height={box.height}
        className={className}
        style={{ objectFit: fit ?? "contain", flexShrink: 0 }}
        alt={label ?? ""}
        decoding="async"
        draggable={false}
        {...(label ? {} : { "aria-hidden": true })}
      />
    );
  }
}

// The player is large; it loads with the first animation shown, not with the app.
const loadPlayer = () => import("./lottie_light_player");

export type LottieOptions = {
  readonly width: number;
  readonly height: number;
  /** Forever by default. */
  readonly loop?: boolean;
  /** Stopped; lifted, the animation plays again from its first frame (see `LottieLightPlayerProps`). */
  readonly paused?: boolean;
  readonly className?: string;
  readonly label?: string;
};

/** A vector animation of the bundle. */
export class LottieGenImage {
  private _player: LazyExoticComponent<ComponentType<Omit<LottieLightPlayerProps, "animationData">>> | undefined;

  constructor(
    readonly path: string,
    /**
     * Loads the animation's JSON, as a module beside the player: given an address instead, the
     * player would fetch it, and a small file inlined as a data address is a fetch the pages'
     * content policy refuses.
     */
    readonly load: () => Promise<{ readonly default: object }>,
  ) {}

  /** Plays the animation in a box of the given size; the box stays empty while the player loads. */
  lottie({ width, height, loop = true, paused = false, className, label }: LottieOptions): ReactElement {
    const style: CSSProperties = { width, height, flexShrink: 0 };
    this._player ??= lazy(async () => {
      const [{ LottieLightPlayer }, data] = await Promise.all([loadPlayer(), this.load()]);
      return {
        default: (props: Omit<LottieLightPlayerProps, "animationData">) => (
          <LottieLightPlayer {...props} animationData={data.default} />
        ),
      };
    });
    const Player = this._player;
    return (
      <Suspense
        fallback={<span className={className} style={{ ...style, display: "inline-block" }} {...a11y(label)} />}
      >
        <Player loop={loop} paused={paused} className={className} style={style} label={label} />
      </Suspense>
    );
  }
}

export const Assets = {
  svg: {
    /** "action_key_24", 24×24 */
    actionKey24: new SvgGenImage("assets/svg/action_key_24.svg", actionKey24Svg, { width: 24, height: 24 }),
    /** "action_key_filled_24", 24×24 */
    actionKeyFilled24: new SvgGenImage("assets/svg/action_key_filled_24.svg", actionKeyFilled24Svg, {
      width: 24,
      height: 24,
    }),
    /** "arrows_pointing_in_20", 20×20 */
    arrowsPointingIn20: new SvgGenImage("assets/svg/arrows_pointing_in_20.svg", arrowsPointingIn20Svg, {
      width: 20,
      height: 20,
    }),
    /** "chevron_right_small", 16×16 */
    chevronRightSmall: new SvgGenImage("assets/svg/chevron_right_small.svg", chevronRightSmallSvg, {
      width: 16,
      height: 16,
    }),
    /** "clock_16", 16×16 */
    clock16: new SvgGenImage("assets/svg/clock_16.svg", clock16Svg, { width: 16, height: 16 }),
    /** "image_loading", 40×40 */
    imageLoading: new SvgGenImage("assets/svg/image_loading.svg", imageLoadingSvg, { width: 40, height: 40 }),
    /** "thumb_down_16", 16×16 */
    thumbDown16: new SvgGenImage("assets/svg/thumb_down_16.svg", thumbDown16Svg, { width: 16, height: 16 }),
    /** "thumb_up_16", 16×16 */
    thumbUp16: new SvgGenImage("assets/svg/thumb_up_16.svg", thumbUp16Svg, { width: 16, height: 16 }),
  },
  png: {
    /** "app_icon", 32×32 */
    appIcon: new AssetGenImage("assets/png/app_icon.png", appIconPng, appIconPng3x, { width: 32, height: 32 }),
    /** "baskets", 100×100 */
    baskets: new AssetGenImage("assets/png/baskets.png", basketsPng, basketsPng3x, { width: 100, height: 100 }),
    /** "error", 120×120 */
    error: new AssetGenImage("assets/png/error.png", errorPng, errorPng3x, { width: 120, height: 120 }),
    /** "favorites", 120×120 */
    favorites: new AssetGenImage("assets/png/favorites.png", favoritesPng, favoritesPng3x, { width: 120, height: 120 }),
    /** "heart", 114×114 */
    heart: new AssetGenImage("assets/png/heart.png", heartPng, heartPng3x, { width: 114, height: 114 }),
    /** "info", 80×80 */
    info: new AssetGenImage("assets/png/info.png", infoPng, infoPng3x, { width: 80, height: 80 }),
    /** "link", 120×120 */
    link: new AssetGenImage("assets/png/link.png", linkPng, linkPng3x, { width: 120, height: 120 }),
    /** "markets", 120×96 */
    markets: new AssetGenImage("assets/png/markets.png", marketsPng, marketsPng3x, { width: 120, height: 96 }),
    /** "mask_group", 48×24 */
    maskGroup: new AssetGenImage("assets/png/mask_group.png", maskGroupPng, maskGroupPng3x, { width: 48, height: 24 }),
    /** "search", 120×120 */
    search: new AssetGenImage("assets/png/search.png", searchPng, searchPng3x, { width: 120, height: 120 }),
    /** "shopping_carts_1", 320×200 */
    shoppingCarts1: new AssetGenImage("assets/png/shopping_carts_1.png", shoppingCarts1Png, shoppingCarts1Png3x, {
      width: 320,
      height: 200,
    }),
    /** "shopping_carts_2", 320×200 */
    shoppingCarts2: new AssetGenImage("assets/png/shopping_carts_2.png", shoppingCarts2Png, shoppingCarts2Png3x, {
      width: 320,
      height: 200,
    }),
    /** "telegram_icon", 24×24 */
    telegramIcon: new AssetGenImage("assets/png/telegram_icon.png", telegramIconPng, telegramIconPng3x, {
      width: 24,
      height: 24,
    }),
    /** "update", 120×120 */
    update: new AssetGenImage("assets/png/update.png", updatePng, updatePng3x, { width: 120, height: 120 }),
    /** "whatsapp_icon", 24×24 */
    whatsappIcon: new AssetGenImage("assets/png/whatsapp_icon.png", whatsappIconPng, whatsappIconPng3x, {
      width: 24,
      height: 24,
    }),
  },
  animation: {
    loading: new LottieGenImage("assets/animation/loading.json", () => import("./files/animation/loading.json")),
  },
} as const;
