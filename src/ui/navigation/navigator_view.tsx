import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { BackButtonService } from "@/system/back_button_service";

import { DownwardDrag } from "@/ui/common/helpers/downward_drag";
import { useDisposeOnUnmount } from "@/ui/common/helpers/use_dispose_on_unmount";

import { connectBrowserHistory } from "./connect_browser_history";
import { AppNavigator, type NavigatorKey, type NavigatorObserver, type RootBackHandler } from "./navigator";
import styles from "./navigator_view.module.css";
import { addPostFrameCallback } from "./post_frame_callback";
import { prefersReducedMotion } from "./prefers_reduced_motion";
import type { Route, WillPopCallback } from "./route";
import type { RouteAware } from "./route_aware_observer";

/** Durations of the route transitions, in milliseconds; the stylesheet reads them as variables. */
export const RouteTransitionMs = {
  page: 220,
  sheet: 250,
  dialog: 150,
} as const;

/** Height of the strip at the top of a sheet where a drag may start, in CSS pixels. */
const SHEET_DRAG_ZONE_PX = 44;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);
const ModalIdsContext = createContext<ModalIds | null>(null);

/** Element ids a sheet's or dialog's content gives its title and text, so the modal is named by them. */
export interface ModalIds {
  readonly titleId: string;
  readonly descriptionId: string;
}

type NavigatorHostProps = {
  /** The first route, or the stack to start with (bottom first). Read once. */
  readonly initialRoute: Route | readonly Route[];
  /** Receives the navigator while the host is mounted. */
  readonly navigatorKey?: NavigatorKey;
  /** Read once, when the navigator is made. */
  readonly observers?: readonly NavigatorObserver[];
  /** Keeps the navigator apart from any navigator around it: the application's root. */
  readonly root?: boolean;
  /**
   * Root only: what back does on the only route when nothing refuses. Defaults to ending the app
   * through `backButton`.
   */
  readonly rootBackHandler?: RootBackHandler;
  /** Root only: the system back button; its presses go through the navigator. */
  readonly backButton?: BackButtonService;
  /** Root only: mirror the stack into the browser history, so the browser's back pops routes. */
  readonly browserHistory?: boolean;
  /** Nested only: whether back presses reach this navigator, as for the visible one of several tabs. */
  readonly active?: boolean;
  readonly name?: string;
  readonly className?: string;
};

/**
 * Owns a stack of routes and draws it: pages over pages, sheets and dialogs over a barrier. Covered
 * routes stay mounted, keeping their state, but are inert and hidden from assistive technology;
 * pages covered by another page are also hidden once the cover has slid in.
 *
 * Inside another host's route it becomes a nested navigator: back presses reach it first while
 * that route is on top.
 */
export function NavigatorHost({
  initialRoute,
  navigatorKey,
  observers,
  root = false,
  rootBackHandler,
  backButton,
  browserHistory = false,
  active = true,
  name,
  className,
}: NavigatorHostProps) {
  const outerNavigator = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const parent = root ? undefined : (outerNavigator ?? undefined);

  const [navigator] = useState(
    () =>
      new AppNavigator({
        initialRoutes: Array.isArray(initialRoute) ? initialRoute : [initialRoute as Route],
        observers,
        parent,
        name: name ?? (parent ? "nested navigator" : "root navigator"),
      }),
  );

  useDisposeOnUnmount(navigator);
  useLayoutEffect(() => navigator._claimInitialRoutes(), [navigator]);

  useLayoutEffect(() => navigatorKey?._register(navigator), [navigatorKey, navigator]);

  useEffect(() => {
    if (!navigator.parent) return undefined;
    return navigator.parent.attachChild(navigator, hostRoute ?? undefined, active);
  }, [navigator, hostRoute, active]);

  useEffect(() => {
    if (navigator.parent) return undefined;
    const handler = rootBackHandler ?? (backButton ? () => backButton.exitApp() : undefined);
    return navigator.setRootBackHandler(handler);
  }, [navigator, rootBackHandler, backButton]);

  useEffect(() => {
    if (navigator.parent || !backButton) return undefined;
    return backButton.addListener(() => {
      navigator.handleBack().catch((error: unknown) => safeRecordError(error));
    });
  }, [navigator, backButton]);

  useEffect(() => {
    if (navigator.parent || !browserHistory || typeof window === "undefined") return undefined;
    return connectBrowserHistory(navigator);
  }, [navigator, browserHistory]);

  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const getRoutes = useCallback(() => navigator.routes, [navigator]);
  const routes = useSyncExternalStore(subscribe, getRoutes, getRoutes);
  const entries = useRenderedEntries(routes);

  const activeEntries = entries.filter((entry) => !entry.exiting);
  const top = activeEntries[activeEntries.length - 1]?.route;
  const lastPageIndex = findLastIndex(
    activeEntries,
    (entry) => entry.route.kind === "page" && entry.route.options.opaque !== false,
  );

  const transitionVars = {
    "--route-page-ms": `${RouteTransitionMs.page}ms`,
    "--route-sheet-ms": `${RouteTransitionMs.sheet}ms`,
    "--route-dialog-ms": `${RouteTransitionMs.dialog}ms`,
  } as CSSProperties;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className={cx(styles.navigator, !navigator.parent && styles.rootNavigator, className)}
        style={transitionVars}
        data-navigator={navigator.name}
      >
        {entries.map((entry) => {
          const activeIndex = activeEntries.indexOf(entry);
          // Everything under the top opaque page is out of sight once that page has slid in.
          const hidden = !entry.exiting && activeIndex >= 0 && activeIndex < lastPageIndex;
          return (
            <RouteLayer
              key={entry.route.id}
              route={entry.route}
              phase={entry.exiting ? "exiting" : entry.animateIn ? "entering" : "static"}
              interactive={!entry.exiting && entry.route === top}
              hidden={hidden}
              onExited={entry.onExited}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The nearest navigator. Throws outside any `NavigatorHost`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is called outside a NavigatorHost");
  return navigator;
}

/** The nearest navigator, or undefined outside any `NavigatorHost`. */
export function useMaybeNavigator(): AppNavigator | undefined {
  return useContext(NavigatorContext) ?? undefined;
}

/** The route this component is drawn in, or undefined outside any route. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext) ?? undefined;
}

/** The ids a sheet's or dialog's title and text should carry; undefined outside a modal route. */
export function useModalIds(): ModalIds | undefined {
  return useContext(ModalIdsContext) ?? undefined;
}

/**
 * Lets the enclosing route refuse back presses and `maybePop` while mounted: `callback` answers
 * whether the route may go. Pass undefined to allow. An explicit `pop` is never refused.
 */
export function useWillPop(callback: WillPopCallback | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(callback);
  latest.current = callback;
  const enabled = callback !== undefined;
  useEffect(() => {
    if (!route || !enabled) return undefined;
    return route.addWillPopCallback(() => latest.current?.() ?? true);
  }, [route, enabled]);
}

/**
 * Tells the screen when its page route is pushed (also right after subscribing), covered by
 * another page, uncovered and popped. Sheets and dialogs over it do not count.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = useContext(RouteContext);
  const latest = useRef(aware);
  latest.current = aware;
  // Strict mode subscribes twice; the screen hears of its push once.
  const announced = useRef(false);
  useEffect(() => {
    const navigator = route?.navigator;
    if (!route || !navigator) return undefined;
    return navigator.routeAware.subscribe(route, {
      didPush: () => {
        if (announced.current) return;
        announced.current = true;
        latest.current.didPush?.();
      },
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    });
  }, [route]);
}

// ---------------------------------------------------------------------------------------------

type RenderedEntry = {
  readonly route: Route;
  readonly animateIn: boolean;
  readonly exiting: boolean;
  readonly onExited?: () => void;
};

/**
 * The routes to draw: the stack plus, for the length of its exit transition, a top route that has
 * just left. Derived while rendering so a leaving route is never unmounted and mounted again.
 */
function useRenderedEntries(routes: readonly Route[]): readonly RenderedEntry[] {
  const [state, setState] = useState(() => ({
    routes,
    entries: routes.map((route): RenderedEntry => ({ route, animateIn: false, exiting: false })),
  }));
  const finish = useCallback((route: Route) => {
    setState((current) => ({
      ...current,
      entries: current.entries.filter((entry) => !(entry.exiting && entry.route === route)),
    }));
  }, []);

  if (state.routes !== routes) {
    const entries = mergeEntries(state.entries, routes, finish);
    setState({ routes, entries });
    return entries;
  }
  return state.entries;
}

/**
 * The stack's routes in order, with each route still on its way out kept just above the staying
 * route it was drawn over, and a route pushed now above them all. A staying route's layer is thus
 * never moved among its siblings: a moved node loses the scroll positions inside it.
 */
function mergeEntries(
  previous: readonly RenderedEntry[],
  routes: readonly Route[],
  finish: (route: Route) => void,
): RenderedEntry[] {
  const byRoute = new Map(previous.filter((entry) => !entry.exiting).map((entry) => [entry.route, entry]));
  const active = routes.map(
    (route): RenderedEntry =>
      byRoute.get(route) ?? { route, animateIn: route.options.animated !== false, exiting: false },
  );
  const staying = new Set(routes);
  const newTop = routes[routes.length - 1];
  const instant = newTop !== undefined && !byRoute.has(newTop) && newTop.options.animated === false;
  const previousActive = previous.filter((entry) => !entry.exiting);
  const previousTop = previousActive[previousActive.length - 1];
  const animatesOut =
    previousTop !== undefined && !staying.has(previousTop.route) && !instant && !prefersReducedMotion();

  // Leaving entries by the staying route they were drawn over (undefined: under every route).
  const leavingOver = new Map<Route | undefined, RenderedEntry[]>();
  let over: Route | undefined;
  for (const entry of previous) {
    if (staying.has(entry.route)) {
      if (!entry.exiting) over = entry.route;
      continue;
    }
    let leaving: RenderedEntry | undefined;
    if (entry.exiting) leaving = entry;
    else if (entry === previousTop && animatesOut) {
      leaving = { route: entry.route, animateIn: entry.animateIn, exiting: true, onExited: () => finish(entry.route) };
    }
    if (!leaving) continue;
    const group = leavingOver.get(over);
    if (group) group.push(leaving);
    else leavingOver.set(over, [leaving]);
  }
  if (leavingOver.size === 0) return active;

  const entries = [...(leavingOver.get(undefined) ?? [])];
  for (const entry of active) entries.push(entry, ...(leavingOver.get(entry.route) ?? []));
  return entries;
}

type RouteLayerProps = {
  readonly route: Route;
  readonly phase: "static" | "entering" | "exiting";
  readonly interactive: boolean;
  readonly hidden: boolean;
  readonly onExited?: () => void;
};

const RouteLayer = memo(function RouteLayer({ route, phase, interactive, hidden, onExited }: RouteLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const ids = useModalIdsFor(route);

  useExitTimer(route, phase, onExited);
  useRouteFocus(route, interactive, layerRef, surfaceRef, savedFocus);

  const onModalKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      if (route.isCurrent) route.navigator?.maybePop().catch((error: unknown) => safeRecordError(error));
      return;
    }
    if (event.key === "Tab" && surfaceRef.current) trapTab(event, surfaceRef.current);
  };

  const onBarrierClick = () => {
    if (route.barrierDismissible && route.isCurrent) {
      route.navigator?.maybePop().catch((error: unknown) => safeRecordError(error));
    }
  };

  const body = (
    <RouteContext.Provider value={route}>
      <RouteBody route={route} />
    </RouteContext.Provider>
  );

  if (route.kind === "page") {
    return (
      <div
        ref={layerRef}
        className={styles.page}
        data-phase={phase}
        data-hidden={hidden || undefined}
        data-opaque={route.options.opaque === false ? "false" : undefined}
        data-route={route.settings.name}
        data-transition={route.options.transition}
        inert={!interactive}
        aria-hidden={interactive ? undefined : true}
        tabIndex={-1}
      >
        <div ref={surfaceRef} className={styles.pageSurface}>
          {body}
        </div>
      </div>
    );
  }

  const modal = modalSurfaceProps(route, ids, onModalKeyDown);
  return (
    <div
      ref={layerRef}
      className={route.kind === "sheet" ? styles.sheetLayer : styles.dialogLayer}
      data-phase={phase}
      data-route={route.settings.name}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <div
        className={styles.barrier}
        style={route.options.barrierColor === undefined ? undefined : { background: route.options.barrierColor }}
        onClick={onBarrierClick}
        aria-hidden="true"
        data-testid="modal-barrier"
      />
      <ModalIdsContext.Provider value={ids}>
        {route.kind === "sheet" ? (
          <SheetPanel route={route} surfaceRef={surfaceRef} modal={modal}>
            {body}
          </SheetPanel>
        ) : (
          <div className={styles.dialogCentre}>
            <div ref={surfaceRef} className={styles.dialogSurface} {...modal}>
              {body}
            </div>
          </div>
        )}
      </ModalIdsContext.Provider>
    </div>
  );
});

/** Builds the route's content once; the layer above re-renders without touching the screen. */
const RouteBody = memo(function RouteBody({ route }: { route: Route }) {
  return <>{route.build()}</>;
});

/** What makes a sheet's or dialog's surface a modal to assistive technology, and its keys. */
type ModalSurfaceProps = {
  readonly role: "dialog" | "alertdialog";
  readonly "aria-modal": "true";
  readonly "aria-label": string | undefined;
  readonly "aria-labelledby": string | undefined;
  readonly "aria-describedby": string;
  readonly tabIndex: number;
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
};

/** Named by the route's label, else by the title its content marks with `ids.titleId`. */
function modalSurfaceProps(
  route: Route,
  ids: ModalIds,
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void,
): ModalSurfaceProps {
  const label = route.options.label;
  return {
    role: route.options.role ?? "dialog",
    "aria-modal": "true",
    "aria-label": label,
    "aria-labelledby": label ? undefined : ids.titleId,
    "aria-describedby": ids.descriptionId,
    tabIndex: -1,
    onKeyDown,
  };
}

type SheetPanelProps = {
  readonly route: Route;
  readonly surfaceRef: RefObject<HTMLDivElement | null>;
  readonly modal: ModalSurfaceProps;
  readonly children: ReactNode;
};

function SheetPanel({ route, surfaceRef, modal, children }: SheetPanelProps) {
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<DownwardDrag | null>(null);
  const enableDrag = route.options.enableDrag ?? true;
  const constraints = route.options.constraints;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const panel = surfaceRef.current;
    if (!enableDrag || !panel || !event.isPrimary || event.button !== 0 || !route.isCurrent) return;
    if (event.clientY - panel.getBoundingClientRect().top > SHEET_DRAG_ZONE_PX) return;
    drag.current = new DownwardDrag(event);
    panel.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state?.owns(event)) return;
    state.move(event);
    setDragOffset(state.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const panel = surfaceRef.current;
    if (!state?.owns(event)) return;
    drag.current = null;
    // Without the panel to measure, only a fling closes it.
    const closes = state.closes(panel?.offsetHeight ?? Infinity);
    if (event.type === "pointercancel" || !closes || !route.isCurrent || !route.navigator) {
      setDragOffset(0);
      return;
    }
    route.navigator
      .maybePop()
      .then((popped) => {
        if (!popped) setDragOffset(0);
      })
      .catch((error: unknown) => safeRecordError(error));
  };

  const style = {
    "--sheet-drag": `${dragOffset}px`,
    maxWidth: constraints?.maxWidth !== undefined ? `${constraints.maxWidth}px` : undefined,
    maxHeight: constraints?.maxHeight !== undefined ? `${constraints.maxHeight}px` : undefined,
  } as CSSProperties;

  return (
    <div
      ref={surfaceRef}
      className={cx(styles.sheetSurface, route.options.sheetClassName)}
      data-scroll-controlled={route.options.isScrollControlled || undefined}
      data-dragging={drag.current !== null || undefined}
      style={style}
      {...modal}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

function useModalIdsFor(route: Route): ModalIds {
  const base = useId();
  const [ids] = useState(() => ({ titleId: `${base}-title-${route.id}`, descriptionId: `${base}-text-${route.id}` }));
  return ids;
}

/** Drops a leaving route once its exit transition has had its time. */
function useExitTimer(route: Route, phase: RouteLayerProps["phase"], onExited: (() => void) | undefined): void {
  useEffect(() => {
    if (phase !== "exiting" || !onExited) return undefined;
    const timer = setTimeout(onExited, RouteTransitionMs[route.kind]);
    return () => clearTimeout(timer);
  }, [route, phase, onExited]);
}

/**
 * Moves focus into a route when it comes on top, once its frame is drawn, and gives it back to
 * where it was when the route is uncovered again.
 */
function useRouteFocus(
  route: Route,
  interactive: boolean,
  layerRef: RefObject<HTMLDivElement | null>,
  surfaceRef: RefObject<HTMLDivElement | null>,
  savedFocus: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    if (!interactive) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && layer.contains(focused)) savedFocus.current = focused;
      return;
    }
    const saved = savedFocus.current;
    savedFocus.current = null;
    // Focusing lays the page out: done before the frame, it would hold the route's first frame back.
    return addPostFrameCallback(() => {
      if (saved?.isConnected && layer.contains(saved)) {
        saved.focus({ preventScroll: true });
        return;
      }
      if (layer.contains(document.activeElement)) return;
      const surface = surfaceRef.current;
      if (route.isModal && surface) {
        (firstFocusable(surface) ?? surface).focus({ preventScroll: true });
      } else {
        layer.focus({ preventScroll: true });
      }
    });
  }, [route, interactive, layerRef, surfaceRef, savedFocus]);
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), ' +
  '[tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function firstFocusable(container: HTMLElement): HTMLElement | undefined {
  return focusables(container)[0];
}

/** Keeps Tab and Shift+Tab cycling inside a sheet or dialog. */
function trapTab(event: KeyboardEvent<HTMLElement>, container: HTMLElement): void {
  const items = focusables(container);
  if (items.length === 0) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const focused = document.activeElement;
  if (event.shiftKey && (focused === first || focused === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index--) if (test(items[index]!)) return index;
  return -1;
}

function cx(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(" ");
}
