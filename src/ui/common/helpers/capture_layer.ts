import { safeRecordError } from "@/utils/safe_record_error";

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
};

/**
 * A PNG picture (a data address) of what an element draws, or undefined when none could be made.
 * The pictures inside are the image cache's object addresses, which the copy reads back; the
 * picture library is loaded at the first capture, not with the app. Never rejects.
 */
export async function captureLayer(element: HTMLElement, options: CaptureOptions): Promise<string | undefined> {
  try {
    const { toPng } = await import("html-to-image");
    const width = options.width ?? element.clientWidth;
    const height = options.height ?? element.clientHeight;
    const offsetY = options.offsetY ?? 0;
    const png = await toPng(element, {
      pixelRatio: options.pixelRatio,
      width,
      height,
      // The copy is cut to the box it shows through, moved up by the scroll.
      style: offsetY === 0 ? {} : { transform: `translateY(${-offsetY}px)` },
      // Cached object addresses are read as they are; a query added to them would miss.
      cacheBust: false,
    });
    return png.startsWith("data:image/png") && png.length > "data:image/png;base64,".length ? png : undefined;
  } catch (error: unknown) {
    await safeRecordError(error);
    return undefined;
  }
}
