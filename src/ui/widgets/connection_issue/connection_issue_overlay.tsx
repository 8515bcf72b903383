/*
 * Draws the connection banner over the app and ties it to the connection cubit. A change of the
 * cubit's status goes to a controller kept for the life of the component, which queues the slides
 * and publishes the current entry; that entry is then rendered as the banner.
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";

import { useConnectionIssueCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";

import { bannerSlideMs, ConnectionBannerController } from "./connection_banner_controller";
import styles from "./connection_issue_overlay.module.css";
import { ConnectionIssueWidget } from "./connection_issue_widget";

type ConnectionIssueOverlayProps = {
  readonly children?: ReactNode;
};

/**
 * Shows its child and, above it and above every route, the connection banner: slid in from the
 * top while the connection is slow or lost, and briefly "restored" when it comes back.
 */
export function ConnectionIssueOverlay({ children }: ConnectionIssueOverlayProps) {
  const cubit = useConnectionIssueCubit();
  // `slideMs` is a function, so a changed motion setting counts from the next slide on.
  const [controller] = useState(
    () => new ConnectionBannerController({ slideMs: () => (prefersReducedMotion() ? 0 : bannerSlideMs) }),
  );
  // The entry can serve as a snapshot because it stays the same object until the banner changes.
  const entry = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.entry,
    () => controller.entry,
  );

  useCubitListener(
    cubit,
    (state) => controller.onStatusChanged(state.connectionState),
    (previous, current) => previous.connectionState !== current.connectionState,
  );
  useDisposeOnUnmount(controller);

  // The layer stays mounted without a banner, so screen readers already watch it when one appears.
  // The key by id gives each banner a new element, while its phases share one.
  return (
    <>
      {children}
      <div className={styles.layer} aria-live="polite">
        {entry && (
          <div
            key={entry.id}
            className={styles.slide}
            data-phase={entry.phase}
            style={{ animationDuration: `${prefersReducedMotion() ? 0 : bannerSlideMs}ms` }}
          >
            <ConnectionIssueWidget status={entry.status} />
          </div>
        )}
      </div>
    </>
  );
}
