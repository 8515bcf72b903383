import type { NavigatorObserver } from "./navigator";
import type { Route, RouteSettings } from "./route";
import type { RouteName } from "./route_names";

/**
 * Remembers the settings of the route on top of the navigator it observes: after a push the
 * pushed one, after a pop the uncovered one, and after a replacement or removal whatever is on
 * top then. Tracking the last two matters: the update page replaces the error page, and the
 * error page asks this observer whether it is already showing.
 */
export class TransitionObserver implements NavigatorObserver {
  private _topSettings: RouteSettings | undefined;

  /** The settings of the top route, or undefined when the stack is empty or nothing happened yet. */
  get topSettings(): RouteSettings | undefined {
    return this._topSettings;
  }

  /** The name of the top route, as a shortcut for checks such as "already on the error screen". */
  get topName(): string | undefined {
    return this._topSettings?.name;
  }

  /** Whether the top route carries one of `names`; the names come from `RouteNames`, so a typo cannot compile. */
  isOnTop(...names: readonly RouteName[]): boolean {
    const top = this._topSettings?.name;
    return top !== undefined && (names as readonly string[]).includes(top);
  }

  didPush(route: Route): void {
    this._topSettings = route.settings;
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this._topSettings = previousRoute?.settings;
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    this._follow(newRoute, oldRoute);
  }

  didRemove(route: Route): void {
    this._follow(route, route);
  }

  /** Forgets what it holds, for tests. */
  reset(): void {
    this._topSettings = undefined;
  }

  private _follow(changed: Route, fallback: Route): void {
    const navigator = changed.navigator ?? fallback.navigator;
    if (navigator) this._topSettings = navigator.top?.settings;
  }
}
