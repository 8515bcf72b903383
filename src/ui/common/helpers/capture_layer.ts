import { safeRecordError } from "@/utils/safe_record_error";

import { loadedFontCss } from "./loaded_font_css";

export type CaptureOptions = {
  /** Device pixels per CSS pixel of the picture. */
  readonly pixelRatio: number;
  /** The part to capture, CSS pixels: the element's own box when absent. */
  readonly width?: number;
  readonly height?: number;
  /**
   * How far the element is scrolled inside the box it shows through. A copy of a scrolled element
   * starts at its top, so the copy is moved up by as much instead.
   */
  readonly offsetY?: number;
  /**
   * Elements left out of the copy, with everything inside them; the pictures outside the box are
   * always left out. A caller that leaves out boxes above the captured part lowers `offsetY` by
   * the space they took.
   */
  readonly skip?: (element: HTMLElement) => boolean;
  /** The captured part on screen (viewport coordinates), for leaving out the pictures outside it; the element's box when absent. */
  readonly visibleTop?: number;
  readonly visibleBottom?: number;
};

type PictureLibrary = typeof import("html-to-image");

let library: Promise<PictureLibrary> | undefined;

function pictureLibrary(): Promise<PictureLibrary> {
  library ??= import("html-to-image");
  return library;
}

/**
 * Loads the picture library and reads the fonts in ahead of the first capture, which otherwise
 * waits for both. Never rejects.
 */
export async function prepareCapture(): Promise<void> {
  try {
    await Promise.all([pictureLibrary(), loadedFontCss()]);
  } catch (error: unknown) {
    await safeRecordError(error);
  }
}

/**
 * A PNG picture (a data address) of what an element draws, or undefined when none could be made.
 * The pictures inside are the image cache's object addresses, which the copy reads back; only the
 * pictures in the captured box are read. The picture library is loaded at the first capture (or
 * `prepareCapture`), not with the app. Never rejects.
 */
export async function captureLayer(element: HTMLElement, options: CaptureOptions): Promise<string | undefined> {
  try {
    const [lib, fonts] = await Promise.all([pictureLibrary(), loadedFontCss()]);
    const width = options.width ?? element.clientWidth;
    const height = options.height ?? element.clientHeight;
    const offsetY = options.offsetY ?? 0;
    const origin = element.getBoundingClientRect();
    const top = options.visibleTop ?? origin.top;
    const bottom = options.visibleBottom ?? top + height;
    const png = await lib.toPng(element, {
      pixelRatio: options.pixelRatio,
      width,
      height,
      // The copy is cut to the box it shows through, moved up by the scroll.
      style: offsetY === 0 ? {} : { transform: `translateY(${-offsetY}px)` },
      // Pictures fill boxes of their own, so leaving out those outside the box moves nothing.
      filter: (node) =>
        !(options.skip?.(node) ?? false) && (!(node instanceof HTMLImageElement) || intersects(node, top, bottom)),
      fontEmbedCSS: fonts,
      // Cached object addresses are read as they are; a query added to them would miss.
      cacheBust: false,
    });
    return png.startsWith("data:image/png") && png.length > "data:image/png;base64,".length ? png : undefined;
  } catch (error: unknown) {
    await safeRecordError(error);
    return undefined;
  }
}

function intersects(node: HTMLElement, top: number, bottom: number): boolean {
  const box = node.getBoundingClientRect();
  return box.bottom > top && box.top < bottom;
}
