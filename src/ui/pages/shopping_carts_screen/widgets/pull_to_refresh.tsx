import { useDrag } from "@use-gesture/react";
import { type ReactNode, type RefObject, useRef, useState } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { useMounted } from "@/ui/common/helpers/mounted_set_state";
import { schemeVar } from "@/ui/common/theme/color_scheme";

import { PULL_HOLD_DISTANCE, PULL_TRIGGER_DISTANCE, pullIndicator } from "../pull_to_refresh_geometry";
import styles from "./pull_to_refresh.module.css";

const RING_RADIUS = 10;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

type PullToRefreshProps = {
  /** The element that scrolls; a pull counts only while it is at its top. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Whether pulling is possible at all (a cart to refresh). */
  readonly enabled: boolean;
  /** Runs the refresh; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
};

function coarsePointer(): boolean {
  return typeof window !== "undefined" && (window.matchMedia?.("(pointer: coarse)").matches ?? false);
}

type Phase =
  { readonly kind: "idle" } | { readonly kind: "pulling"; readonly distance: number } | { readonly kind: "refreshing" };

/**
 * A pull down from the top of the page refreshes: past `PULL_TRIGGER_DISTANCE` the mark is full,
 * a release there keeps `PULL_HOLD_DISTANCE` open with the mark spinning until the refresh ends.
 */
export function PullToRefresh({ scrollRef, enabled, onRefresh, children }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const isMounted = useMounted();
  const areaRef = useRef<HTMLDivElement>(null);

  // Bound to the page's own element, not through React: menus and sheets opened from the list are
  // drawn elsewhere, but their events would bubble through a React handler here and lose their clicks.
  useDrag(
    ({ movement: [, my], last, first, cancel, memo, event }) => {
      if (!enabled || phase.kind === "refreshing") return memo;
      const inside = event.target instanceof Node && (areaRef.current?.contains(event.target) ?? false);
      const atTop = first ? inside && (scrollRef.current?.scrollTop ?? 0) <= 0 : memo;
      if (!atTop) return false;
      if (last) {
        if (my >= PULL_TRIGGER_DISTANCE) {
          setPhase({ kind: "refreshing" });
          onRefresh()
            .catch((error: unknown) => safeRecordError(error))
            .finally(() => {
              if (isMounted()) setPhase({ kind: "idle" });
            });
        } else {
          setPhase({ kind: "idle" });
        }
        return atTop;
      }
      if (my <= 0) {
        if (phase.kind === "pulling") setPhase({ kind: "idle" });
        if (my < -4) cancel();
        return atTop;
      }
      setPhase({ kind: "pulling", distance: my });
      return atTop;
    },
    // Without pointer capture, so that a tap still reaches the button under it. On a touch screen
    // touch events, which keep coming while the page scrolls; a mouse's pointer events elsewhere.
    { target: scrollRef, axis: "y", pointer: { touch: coarsePointer(), capture: false } },
  );

  const distance =
    phase.kind === "pulling" ? phase.distance : phase.kind === "refreshing" ? PULL_HOLD_DISTANCE + 16 : 0;
  const indicator = pullIndicator(distance);
  const refreshing = phase.kind === "refreshing";
  return (
    <div ref={areaRef} className={styles.area}>
      <div
        className={styles.indicator}
        style={{ height: refreshing ? PULL_HOLD_DISTANCE : Math.min(distance, PULL_TRIGGER_DISTANCE) }}
      >
        {refreshing && <span className={styles.status} role="status" aria-label="Обновление" />}
        {indicator.box > 0 && (
          <svg
            className={refreshing ? `${styles.ring} ${styles.spinning}` : styles.ring}
            width={Math.min(indicator.box, 28)}
            height={Math.min(indicator.box, 28)}
            viewBox="0 0 24 24"
            aria-hidden="true"
          >
            <circle
              cx="12"
              cy="12"
              r={RING_RADIUS}
              fill="none"
              stroke={schemeVar("primary")}
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={`${RING_LENGTH * (refreshing ? 0.75 : indicator.fill)} ${RING_LENGTH}`}
              transform="rotate(-90 12 12)"
            />
          </svg>
        )}
      </div>
      {children}
    </div>
  );
}
