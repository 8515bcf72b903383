import { type PointerEvent, type TouchEvent, useEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

import { safeRecordError } from "@/utils/safe_record_error";

import { Icon, Icons } from "@/ui/common/icons/icon";
import { CachedImage } from "@/ui/widgets/cached_image/cached_image";

import {
  DoubleTapDetector,
  doubleTapTarget,
  IDENTITY_TRANSFORM,
  isZoomed,
  MAX_SCALE,
  MIN_SCALE,
  TAP_SLOP,
} from "../photo_gallery_geometry";
import styles from "./photo_view.module.css";

/** How long a double tap's zoom takes, in milliseconds. */
const DOUBLE_TAP_ZOOM_MS = 300;
const ERROR_ICON_SIZE = 64;

/** What the gallery may do to a page from outside. */
export interface PhotoViewControls {
  /** Back to the identity at once, as a page the user has left. */
  reset(): void;
}

type PhotoViewProps = {
  readonly url: string;
  readonly alt: string;
  /** Told whenever the page turns zoomed in or back to scale 1. */
  readonly onZoomChanged: (zoomed: boolean) => void;
  /** Receives the page's controls while it is shown, and undefined when it goes. */
  readonly controlsRef: (controls: PhotoViewControls | undefined) => void;
};

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * One zoomable picture of the gallery: pinch and pan between scales 1 and 4, and a double tap that
 * zooms by 1.7 around the tapped point or back to the identity.
 */
export function PhotoView({ url, alt, onZoomChanged, controlsRef }: PhotoViewProps) {
  const transform = useRef<ReactZoomPanPinchContentRef>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  const onZoomChangedRef = useRef(onZoomChanged);
  onZoomChangedRef.current = onZoomChanged;
  const [taps] = useState(() => new DoubleTapDetector());
  const presses = useRef(new Map<number, Press>());
  /** Where the last press of a possible double tap went down, in the page's own coordinates. */
  const doubleTapDown = useRef({ x: 0, y: 0 });
  const doubleTapFrame = useRef(0);

  useEffect(() => {
    controlsRef({
      reset: () =>
        transform.current?.setTransform(IDENTITY_TRANSFORM.x, IDENTITY_TRANSFORM.y, IDENTITY_TRANSFORM.scale, 0),
    });
    return () => controlsRef(undefined);
  }, [controlsRef]);

  useEffect(() => () => cancelAnimationFrame(doubleTapFrame.current), []);

  // A finger or mouse lifted outside the page never reaches its own handlers; without this its
  // press would stay counted and every later tap would look like a second finger. Bubbling on the
  // window, it runs after the page's handler has read the press.
  useEffect(() => {
    const drop = (event: globalThis.PointerEvent) => presses.current.delete(event.pointerId);
    window.addEventListener("pointerup", drop);
    window.addEventListener("pointercancel", drop);
    return () => {
      window.removeEventListener("pointerup", drop);
      window.removeEventListener("pointercancel", drop);
    };
  }, []);

  const onTransformationChanged = (scale: number) => {
    const now = isZoomed(scale);
    if (now === zoomedRef.current) return;
    zoomedRef.current = now;
    setZoomed(now);
    onZoomChangedRef.current(now);
  };

  const handleDoubleTap = () => {
    const controls = transform.current;
    if (!controls) return;
    const { positionX, positionY, scale } = controls.instance.state;
    const target = doubleTapTarget({ x: positionX, y: positionY, scale }, doubleTapDown.current);
    controls
      .setTransform(target.x, target.y, target.scale, DOUBLE_TAP_ZOOM_MS, "easeInOutQuad")
      .catch((error: unknown) => safeRecordError(error));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    presses.current.set(event.pointerId, { pointerId: event.pointerId, x: event.clientX, y: event.clientY });
    // A second finger makes it a pinch, never a tap.
    if (presses.current.size > 1) taps.reset();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const press = presses.current.get(event.pointerId);
    const alone = presses.current.size === 1;
    presses.current.delete(event.pointerId);
    if (!press || !alone) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) {
      taps.reset();
      return;
    }
    const box = pageRef.current?.getBoundingClientRect();
    const at = { x: press.x - (box?.left ?? 0), y: press.y - (box?.top ?? 0) };
    if (taps.tap({ time: event.timeStamp, x: event.clientX, y: event.clientY })) {
      doubleTapDown.current = at;
      // After the touch has ended: the viewer settles a touch that ends on a zoomed picture, and
      // would stop an animation started before.
      cancelAnimationFrame(doubleTapFrame.current);
      doubleTapFrame.current = requestAnimationFrame(handleDoubleTap);
    }
  };

  // A tap also sends the mouse events of a click a moment later, which the viewer takes for the
  // start of a mouse pan and so stops whatever animation runs: the zoom a double tap has just
  // started. Touches here are the viewer's own; no click is wanted from them.
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    if (event.cancelable) event.preventDefault();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    presses.current.delete(event.pointerId);
    taps.reset();
  };

  return (
    <div
      ref={pageRef}
      className={styles.page}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={onTouchEnd}
    >
      <TransformWrapper
        ref={transform}
        minScale={MIN_SCALE}
        maxScale={MAX_SCALE}
        limitToBounds
        doubleClick={{ disabled: true }}
        // At scale 1 a one-finger drag belongs to the pager and to the pull-down close.
        panning={{ disabled: !zoomed, velocityDisabled: true }}
        onTransform={(_ref, state) => onTransformationChanged(state.scale)}
      >
        <TransformComponent wrapperClass={styles.viewer} contentClass={styles.content}>
          <CachedImage
            url={url}
            alt={alt}
            fit="contain"
            lazy={false}
            placeholder={<div className={styles.placeholder} />}
            errorView={
              <div className={styles.error}>
                <Icon icon={Icons.picture} size={ERROR_ICON_SIZE} className={styles.errorIcon} />
              </div>
            }
            className={styles.picture}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
