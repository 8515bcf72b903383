import { type CSSProperties, memo } from "react";

import { imageFromText, StoreConfigExtensions } from "@/extensions/store_config_extensions";

import type { SearchedStore } from "@/data/cubit/search_cubit/search_state";

import { CachedImage } from "../cached_image/cached_image";
import styles from "./store_icon.module.css";

/** The looks of a store logo; every screen draws `productsIcon`. */
export enum StoreIconType {
  /** The logo alone, without its outline. */
  plainLogo,
  /** The logo inside an outline in the surface colour, drawn outside the box. */
  productsIcon,
  /** The store's large logo, outlined like `productsIcon`. */
  largeLogo,
}

type StoreIconProps = {
  /** Only its `storeConfig` is read. */
  readonly store: SearchedStore;
  /** The edge of the square box the logo fills. */
  readonly size: number;
  readonly borderWidth: number;
  readonly type: StoreIconType;
  readonly isCircle: boolean;
};

/**
 * A marketplace logo in a square or round box. The logo is a cached picture, so a logo that
 * fails to load shows the picture's error view at the same size and takes part in its retry.
 */
export const StoreIcon = memo(
  function StoreIcon({ store, size, borderWidth, type, isCircle }: StoreIconProps) {
    const config = store.storeConfig;
    const text = type === StoreIconType.largeLogo && config.iconBig !== "" ? config.iconBig : config.icon;
    // An empty text would read as the Base64 of nothing; it is a logo without an address.
    const address = text === "" ? "" : imageFromText(text).url;
    const className = [
      styles.icon,
      isCircle ? styles.circle : styles.square,
      type === StoreIconType.plainLogo ? "" : styles.outlined,
    ].join(" ");
    const style = { width: size, height: size, "--store-icon-border": `${borderWidth}px` } as CSSProperties;
    return (
      <span
        className={className}
        style={style}
        role="img"
        aria-label={StoreConfigExtensions.localizedTitle(config, undefined)}
      >
        <CachedImage url={address} fit="cover" />
      </span>
    );
  },
  // Callers wrap the same configuration anew at every render; the configuration is what counts.
  (a, b) =>
    a.store.storeConfig === b.store.storeConfig &&
    a.size === b.size &&
    a.borderWidth === b.borderWidth &&
    a.type === b.type &&
    a.isCircle === b.isCircle,
);
