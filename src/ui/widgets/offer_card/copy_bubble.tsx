import { createPortal } from "react-dom";

import styles from "./copy_bubble.module.css";

const texts = {
  copy: "Скопировать",
} as const;

/** Where the bubble stands relative to the press, in CSS pixels: a little left of it and above the finger. */
const OFFSET_X = -50;
const OFFSET_Y = -60;

type CopyBubbleProps = {
  /** The press position on screen. */
  readonly x: number;
  readonly y: number;
  readonly onCopy: () => void;
};

/**
 * The "copy" bubble of a long-pressed title, in the layer above every screen (the page's own
 * layer may be covered or inert by then). Nothing is drawn where the page has no such layer.
 */
export function CopyBubble({ x, y, onCopy }: CopyBubbleProps) {
  if (typeof document === "undefined" || document.body === null) return null;
  return createPortal(
    <button type="button" className={styles.bubble} style={{ left: x + OFFSET_X, top: y + OFFSET_Y }} onClick={onCopy}>
      {texts.copy}
    </button>,
    document.body,
  );
}
