import { safeRecordError } from "@/utils/safe_record_error";

import { GlobalKey } from "./global_key";
import type { Route } from "./route";
import { RouteAwareObserver } from "./route_aware_observer";

/**
 * Hears every change of one navigator's stack, after the stack has changed. `previousRoute` is
 * the route below: for a push the one now covered, for a pop or removal the one now on top of
 * where the route was.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  /** The route a pop uncovered, with the route that was popped. */
  didPopNext?(uncoveredRoute: Route, poppedRoute: Route): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

/** Decides whether a route stays, for `popUntil` and `pushAndRemoveUntil`. */
export type RoutePredicate = (route: Route) => boolean;

export const RoutePredicates = {
  /** Stops at the bottom route. */
  isFirst: ((route) => route.isFirst) as RoutePredicate,
  /** Stops at the route pushed with this name. */
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.settings.name === name,
  /** Removes every route. */
  none: (() => false) as RoutePredicate,
} as const;

/**
 * What the back button does when the stack holds a single route and nothing refuses:
 * on the phone, by default, the app ends.
 */
export type RootBackHandler = () => void | Promise<void>;

export interface NavigatorOptions {
  /** The stack to start with, bottom first. At least one route for a navigator that is shown. */
  readonly initialRoutes?: readonly Route[];
  readonly observers?: readonly NavigatorObserver[];
  /** Set for a navigator nested in one of the parent's routes. */
  readonly parent?: AppNavigator;
  readonly rootBackHandler?: RootBackHandler;
  /** For log lines and the DOM. */
  readonly name?: string;
}

interface ChildEntry {
  readonly navigator: AppNavigator;
  readonly hostRoute: Route | undefined;
  readonly active: boolean;
}

/**
 * A stack of routes. Everything here is synchronous and free of the DOM, so screens' logic and
 * tests can drive it directly; `NavigatorHost` draws it.
 */
export class AppNavigator {
  readonly name: string;
  readonly parent: AppNavigator | undefined;
  /** Dispatches page-route push and pop events to the screens subscribed through `useRouteAware`. */
  readonly routeAware = new RouteAwareObserver();

  private _routes: readonly Route[];
  private readonly _observers: NavigatorObserver[];
  private readonly _listeners = new Set<() => void>();
  private readonly _children: ChildEntry[] = [];
  private _rootBackHandler: RootBackHandler | undefined;
  private _disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.name = options.name ?? "navigator";
    this.parent = options.parent;
    this._observers = [this.routeAware, ...(options.observers ?? [])];
    this._rootBackHandler = options.rootBackHandler;
    const initial = options.initialRoutes ?? [];
    for (const route of initial) route._attach(this, true);
    this._routes = [...initial];
  }

  /**
   * @internal The host calls this once its navigator is the one kept: the routes it started with
   * point back at it even if a discarded twin claimed them later.
   */
  _claimInitialRoutes(): void {
    for (const route of this._routes) {
      if (route.navigator !== this && route.isActive) route._attach(this, true);
    }
  }

  /** The stack, bottom first. A new array after every change, so it can serve as a snapshot. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  get rootNavigator(): AppNavigator {
    let navigator: AppNavigator = this;
    while (navigator.parent) navigator = navigator.parent;
    return navigator;
  }

  /**
   * Where a nested navigator sits in its parent: the parent's route that holds it and whether it
   * is the active one there. Undefined for a root navigator and for one its host has not attached yet.
   */
  get attachment(): { readonly hostRoute: Route | undefined; readonly active: boolean } | undefined {
    return this.parent?._children.find((child) => child.navigator === this);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * How many steps back this navigator and its active nested navigators can take: one history
   * entry per route above the first of each stack.
   */
  get historyDepth(): number {
    let depth = Math.max(0, this._routes.length - 1);
    for (const child of this._children) {
      if (child.active && (child.hostRoute === undefined || child.hostRoute.isActive)) {
        depth += child.navigator.historyDepth;
      }
    }
    return depth;
  }

  /** Whether `pop` would remove something; the first route is never popped. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pushes a route; the promise settles when it leaves the stack (see `Route.popped`). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this._refuseWhenDisposed(route)) return route.popped;
    route._attach(this);
    const previous = this.top;
    this._setRoutes([...this._routes, route]);
    this._notify((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  /**
   * Removes the top route with the given result, without asking its vetoes: this is how a route
   * closes itself. Returns false and does nothing when only the first route is left.
   */
  pop<R>(result?: R): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this._popTop(route, result);
    return true;
  }

  /**
   * Pops the top route unless it refuses (its vetoes) or it is the first route. Resolves true when
   * the route was popped.
   */
  async maybePop<R>(result?: R): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return false;
    // The stack may have moved on while the vetoes were asked.
    if (!route.isCurrent || !this.canPop()) return false;
    this._popTop(route, result);
    return true;
  }

  /**
   * Puts a route in place of the top one. The old route's promise settles with `result`; the new
   * one's when it leaves in turn.
   */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    if (this._refuseWhenDisposed(route)) return route.popped;
    route._attach(this);
    this._setRoutes([...this._routes.slice(0, -1), route], [[old, result]]);
    this._notify((observer) => observer.didReplace?.(route, old));
    return route.popped;
  }

  /** The same as `pushReplacement`. */
  replace<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    return this.pushReplacement(route, result);
  }

  /** Puts `newRoute` where `oldRoute` is, anywhere in the stack. */
  replaceRoute<T>(oldRoute: Route, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const index = this._routes.indexOf(oldRoute);
    if (index < 0) throw new Error(`${oldRoute.describe()} is not in ${this.name}`);
    if (this._refuseWhenDisposed(newRoute)) return newRoute.popped;
    newRoute._attach(this);
    const routes = [...this._routes];
    routes[index] = newRoute;
    this._setRoutes(routes, [[oldRoute, result]]);
    this._notify((observer) => observer.didReplace?.(newRoute, oldRoute));
    return newRoute.popped;
  }

  /**
   * Pushes a route, then removes the routes below it from the top down until `predicate` accepts
   * one. The removed routes' promises settle with undefined.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    if (this._refuseWhenDisposed(route)) return route.popped;
    route._attach(this);
    const kept = [...this._routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    const previous = kept[kept.length - 1];
    this._setRoutes(
      [...kept, route],
      removed.map((gone) => [gone, undefined] as const),
    );
    this._notify((observer) => observer.didPush?.(route, previous));
    for (const gone of removed) this._notify((observer) => observer.didRemove?.(gone, previous));
    return route.popped;
  }

  /**
   * Pops routes without asking their vetoes until `predicate` accepts the top one; the first route
   * always stays.
   */
  popUntil(predicate: RoutePredicate): void {
    for (let route = this.top; route && this.canPop() && !predicate(route); route = this.top) {
      this._popTop(route, undefined);
    }
  }

  /**
   * Closes a given route with a result: a pop when it is on top, a removal when something was
   * pushed over it meanwhile, nothing when it has already left. For a route closing itself, so
   * that it never pops a route above it by mistake.
   */
  popRoute(route: Route, result?: unknown): void {
    if (route === this.top && this.canPop()) this._popTop(route, result);
    else if (route !== this.routes[0]) this.removeRoute(route, result);
  }

  /**
   * Takes a route out of the stack wherever it is; its promise settles with `result`. The only
   * route of a stack stays: a stack is never left empty.
   */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0 || this._routes.length === 1) return;
    const wasTop = index === this._routes.length - 1;
    const routes = [...this._routes];
    routes.splice(index, 1);
    this._setRoutes(routes, [[route, result]]);
    const previous = routes[index - 1];
    this._notify((observer) => observer.didRemove?.(route, previous));
    if (wasTop && previous) this._notify((observer) => observer.didPopNext?.(previous, route));
  }

  /**
   * The system back: the innermost active nested navigator of the top route goes first, then the
   * top route's vetoes; a single unrefused route hands over to the root back handler (nested
   * navigators hand over to their parent instead). Resolves true when this navigator dealt with
   * the press, refusals included.
   */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const child of [...this._children].reverse()) {
      const hosted = child.hostRoute === undefined || child.hostRoute === top;
      if (child.active && hosted && (await child.navigator.handleBack())) return true;
    }
    if (this.canPop()) {
      await this.maybePop();
      return true;
    }
    if (this.parent) return false;
    if (!(await top.willPop())) return true;
    // The stack may have moved on while the vetoes were asked: the app ends only from the route asked.
    if (!top.isCurrent || this.canPop()) return true;
    const handler = this._rootBackHandler;
    if (handler) {
      try {
        await handler();
      } catch (error: unknown) {
        void safeRecordError(error);
      }
    }
    return true;
  }

  /** Replaces the root back handler; the returned function restores the one before. */
  setRootBackHandler(handler: RootBackHandler | undefined): () => void {
    const before = this._rootBackHandler;
    this._rootBackHandler = handler;
    return () => {
      if (this._rootBackHandler === handler) this._rootBackHandler = before;
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const index = this._observers.indexOf(observer);
    if (index >= 0) this._observers.splice(index, 1);
  }

  /** Hears every change of this stack and of the nested navigators attached to it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * @internal Links a nested navigator that lives in `hostRoute`, so back presses and history
   * depth reach it while that route is on top; an inactive one (a hidden tab) is passed over.
   */
  attachChild(child: AppNavigator, hostRoute: Route | undefined, active = true): () => void {
    const entry: ChildEntry = { navigator: child, hostRoute, active };
    this._children.push(entry);
    const unsubscribe = child.subscribe(() => this._emitChange());
    this._emitChange();
    return () => {
      unsubscribe();
      const index = this._children.indexOf(entry);
      if (index >= 0) this._children.splice(index, 1);
      this._emitChange();
    };
  }

  /**
   * Ends the navigator with its host: every route still on the stack settles with undefined, and
   * later pushes settle at once the same way.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const routes = this._routes;
    this._routes = [];
    for (const route of routes) route._complete(undefined);
    this._listeners.clear();
  }

  private _popTop(route: Route, result: unknown): void {
    const routes = this._routes.slice(0, -1);
    this._setRoutes(routes, [[route, result]]);
    const uncovered = routes[routes.length - 1];
    this._notify((observer) => observer.didPop?.(route, uncovered));
    if (uncovered) this._notify((observer) => observer.didPopNext?.(uncovered, route));
  }

  /**
   * Puts the new stack in place and settles the routes that left it before anyone hears of the
   * change, so that listeners never see a route gone from the stack still counted as active (the
   * history depth of a nested navigator in it, for one).
   */
  private _setRoutes(routes: readonly Route[], leaving: readonly (readonly [Route, unknown])[] = []): void {
    this._routes = routes;
    for (const [route, result] of leaving) route._complete(result);
    this._emitChange();
  }

  private _emitChange(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error: unknown) {
        // One faulty observer must not leave the others, or the caller, half-informed.
        void safeRecordError(error);
      }
    }
  }

  private _refuseWhenDisposed(route: Route<unknown>): boolean {
    if (!this._disposed) return false;
    route._complete(undefined);
    return true;
  }
}

/** The handle on a navigator for code outside the view tree (see `GlobalKey`). */
export class NavigatorKey extends GlobalKey<AppNavigator> {}
