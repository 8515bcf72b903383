import type { NavigatorObserver } from "./navigator";
import type { Route } from "./route";

/** What a screen hears about its own route being pushed, covered, uncovered and popped. */
export interface RouteAware {
  /** The route was pushed; also called once on subscribing, since that happens after the push. */
  didPush?(): void;
  /** A route was pushed on top of this one. */
  didPushNext?(): void;
  /** The route above was popped and this one is on top again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * Dispatches push and pop events to the screens subscribed for their own route. By default only
 * page routes count: a sheet or dialog over a screen neither covers nor uncovers it.
 */
export class RouteAwareObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  constructor(private readonly _accepts: (route: Route) => boolean = (route) => route.kind === "page") {}

  subscribe(route: Route, aware: RouteAware): () => void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      if (this._accepts(route)) aware.didPush?.();
    }
    return () => {
      const current = this._subscribers.get(route);
      if (!current) return;
      current.delete(aware);
      if (current.size === 0) this._subscribers.delete(route);
    };
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute && this._accepts(route) && this._accepts(previousRoute)) {
      this._each(previousRoute, (aware) => aware.didPushNext?.());
    }
  }

  didPop(route: Route): void {
    if (this._accepts(route)) this._each(route, (aware) => aware.didPop?.());
  }

  didPopNext(uncoveredRoute: Route, poppedRoute: Route): void {
    if (this._accepts(uncoveredRoute) && this._accepts(poppedRoute)) {
      this._each(uncoveredRoute, (aware) => aware.didPopNext?.());
    }
  }

  private _each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}
