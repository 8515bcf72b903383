import { createContext, useCallback, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";

import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";

import { SNACK_BAR_EXIT_MS, ScaffoldMessengerState, type ScaffoldMessengerKey } from "./scaffold_messenger";
import styles from "./scaffold_messenger_view.module.css";

const SnackBarIdContext = createContext<number | undefined>(undefined);

/** The id of the snack bar this content is drawn in; undefined outside a messenger's snack bar. */
export function useSnackBarId(): number | undefined {
  return useContext(SnackBarIdContext);
}

type ScaffoldMessengerProps = {
  /** Receives the messenger while mounted; the application passes `Application.scaffoldMessenger`. */
  readonly messengerKey?: ScaffoldMessengerKey;
  readonly children?: ReactNode;
};

/**
 * Draws the snack bars of one messenger floating at the bottom of the screen, above everything
 * inside it, and registers the messenger into its key so that any layer can raise toasts.
 */
export function ScaffoldMessenger({ messengerKey, children }: ScaffoldMessengerProps) {
  const [messenger] = useState(
    () => new ScaffoldMessengerState(() => (prefersReducedMotion() ? 0 : SNACK_BAR_EXIT_MS)),
  );

  useLayoutEffect(() => messengerKey?._register(messenger), [messengerKey, messenger]);
  useDisposeOnUnmount(messenger);

  const subscribe = useCallback((listener: () => void) => messenger.subscribe(listener), [messenger]);
  const getCurrent = useCallback(() => messenger.current, [messenger]);
  const current = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const margin = current?.request.margin;

  return (
    <>
      {children}
      <div className={styles.outlet} aria-live="polite">
        {current && (
          <div
            key={current.id}
            className={styles.snackBar}
            data-phase={current.phase}
            // A leaving toast was dismissed already: its actions take no more taps.
            inert={current.phase === "exiting"}
            role={current.request.role ?? "status"}
            style={
              margin && {
                marginLeft: margin.left,
                marginTop: margin.top,
                marginRight: margin.right,
                marginBottom: margin.bottom,
              }
            }
          >
            <SnackBarIdContext.Provider value={current.id}>{current.request.content}</SnackBarIdContext.Provider>
          </div>
        )}
      </div>
    </>
  );
}

