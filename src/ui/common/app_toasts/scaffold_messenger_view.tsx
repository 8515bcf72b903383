import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";
import { prefersReducedMotion } from "@/ui/navigation/prefers_reduced_motion";

import { type ScaffoldMessengerKey, ScaffoldMessengerState, SNACK_BAR_EXIT_MS } from "./scaffold_messenger";
import styles from "./scaffold_messenger_view.module.css";

type SnackBarPlace = { readonly id: number; readonly messenger: ScaffoldMessengerState };

const SnackBarContext = createContext<SnackBarPlace | undefined>(undefined);

/** The id of the snack bar this content is drawn in; undefined outside a messenger's snack bar. */
export function useSnackBarId(): number | undefined {
  return useContext(SnackBarContext)?.id;
}

/**
 * Asks, at the moment of a tap, whether the snack bar this content is drawn in is still up and not
 * leaving; always true outside a snack bar. A leaving snack bar is inert, but web views older than
 * `inert` still deliver taps to it, so actions ask this before they run.
 */
export function useSnackBarIsUp(): () => boolean {
  const place = useContext(SnackBarContext);
  return useCallback(() => {
    if (!place) return true;
    const current = place.messenger.current;
    return current?.id === place.id && current.phase === "visible";
  }, [place]);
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
  const currentId = current?.id;
  const place = useMemo(
    () => (currentId === undefined ? undefined : { id: currentId, messenger }),
    [currentId, messenger],
  );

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
            <SnackBarContext.Provider value={place}>{current.request.content}</SnackBarContext.Provider>
          </div>
        )}
      </div>
    </>
  );
}
