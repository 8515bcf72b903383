import { safeRecordError } from "@/utils/safe_record_error";

import { serviceLocator } from "@/system/service_locator";
import {
  SystemBarsService,
  type SystemBarsStyle,
  sameSystemBarsStyle,
  transparentBar,
} from "@/system/system_bars_service";

import type { AppNavigator } from "@/ui/navigation/navigator";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import type { Route } from "@/ui/navigation/route";

/**
 * The look of the application's light pages, and the bars' look where no screen declares one: a
 * transparent status bar over the page with dark icons, a white navigation bar with dark icons.
 */
export const lightSystemBars: SystemBarsStyle = {
  statusBarColor: transparentBar,
  statusBarIcons: "dark",
  navigationBarColor: 0xffffffff,
  navigationBarIcons: "dark",
};

/** Where a declaration is made: the route it is drawn in and the navigator around it (none at the root). */
export interface SystemBarsPlacement {
  readonly route?: Route;
  readonly navigator?: AppNavigator;
}

/** One screen's wish for the bars' look, in force while it is the highest on the route stacks. */
export interface SystemBarsDeclaration {
  /** Changes the wished look; the bars change only when this declaration is the one in force. */
  update(style: SystemBarsStyle): void;
  /** Withdraws the wish; the declaration below takes over. */
  release(): void;
}

export interface SystemBarsControllerOptions {
  /** The service that sets the bars, looked up at each change; without one nothing is set. */
  readonly service: () => SystemBarsService | undefined;
  /** Runs the coalesced update of the bars later: the changes of one frame make one call at most. */
  readonly schedule: (flush: () => void) => void;
  /** The look where nothing is declared. */
  readonly base?: SystemBarsStyle;
}

interface Entry {
  readonly order: number;
  readonly route: Route | undefined;
  style: SystemBarsStyle;
}

/**
 * Decides which screen's look the system bars have. Screens declare a look for as long as they are
 * shown; the declaration drawn highest wins: a page pushed over another wins over it, a nested
 * navigator's page over the page that holds the navigator, and of two in one route the later.
 * Sheets and dialogs that declare nothing leave the page's look; a popped page's declaration
 * stops counting at the pop, so the look below comes back as the page leaves. A route that has left
 * its stack, or sits in a nested navigator that is not the active one, counts for nothing.
 *
 * The service is called once per frame at most, and only when the winning look differs from the
 * one it was last given.
 */
export class SystemBarsController {
  private readonly _entries = new Set<Entry>();
  private readonly _watched = new Map<AppNavigator, { count: number; unsubscribe: () => void }>();
  private readonly _base: SystemBarsStyle;
  private _nextOrder = 0;
  private _scheduled = false;
  private _applied: { readonly service: SystemBarsService; readonly style: SystemBarsStyle } | undefined;

  constructor(private readonly _options: SystemBarsControllerOptions) {
    this._base = _options.base ?? lightSystemBars;
  }

  declare(style: SystemBarsStyle, placement: SystemBarsPlacement = {}): SystemBarsDeclaration {
    const entry: Entry = { order: this._nextOrder++, route: placement.route, style };
    this._entries.add(entry);
    const root = placement.navigator?.rootNavigator;
    if (root !== undefined) this._watch(root);
    this._invalidate();
    let released = false;
    return {
      update: (next) => {
        if (released || sameSystemBarsStyle(entry.style, next)) return;
        entry.style = next;
        this._invalidate();
      },
      release: () => {
        if (released) return;
        released = true;
        this._entries.delete(entry);
        if (root !== undefined) this._unwatch(root);
        this._invalidate();
      },
    };
  }

  /** The look in force now: the highest declaration's, else the base. */
  get style(): SystemBarsStyle {
    let best: { readonly entry: Entry; readonly path: readonly number[] } | undefined;
    for (const entry of this._entries) {
      const path = entry.route === undefined ? [] : stackPath(entry.route);
      if (path === undefined) continue;
      if (best === undefined || ranksAbove(path, entry.order, best.path, best.entry.order)) best = { entry, path };
    }
    return best?.entry.style ?? this._base;
  }

  /** Gives the service the look in force now, even when it had it already: at start-up. */
  applyNow(): void {
    this._flush(true);
  }

  private _invalidate(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._options.schedule(() => {
      this._scheduled = false;
      this._flush(false);
    });
  }

  private _flush(force: boolean): void {
    const service = this._options.service();
    if (service === undefined) return;
    const style = this.style;
    const applied = this._applied;
    if (!force && applied?.service === service && sameSystemBarsStyle(applied.style, style)) return;
    this._applied = { service, style };
    service.setStyle(style).catch((error: unknown) => safeRecordError(error));
  }

  private _watch(navigator: AppNavigator): void {
    const watched = this._watched.get(navigator);
    if (watched !== undefined) {
      watched.count += 1;
      return;
    }
    this._watched.set(navigator, { count: 1, unsubscribe: navigator.subscribe(() => this._invalidate()) });
  }

  private _unwatch(navigator: AppNavigator): void {
    const watched = this._watched.get(navigator);
    if (watched === undefined) return;
    watched.count -= 1;
    if (watched.count > 0) return;
    watched.unsubscribe();
    this._watched.delete(navigator);
  }
}

/**
 * Where a route is drawn, from the root navigator down: its index in its stack, preceded by the
 * index of the route holding its navigator, and so on up. Undefined for a route that is not on a
 * shown stack.
 */
function stackPath(route: Route): number[] | undefined {
  const path: number[] = [];
  let current: Route | undefined = route;
  while (current !== undefined) {
    const navigator: AppNavigator | undefined = current.navigator;
    if (navigator === undefined || !current.isActive) return undefined;
    const index = navigator.routes.indexOf(current);
    if (index < 0) return undefined;
    path.unshift(index);
    if (navigator.parent === undefined) return path;
    const attachment: AppNavigator["attachment"] = navigator.attachment;
    if (attachment === undefined || !attachment.active) return undefined;
    current = attachment.hostRoute;
  }
  return path;
}

/** Higher on the stacks: a later index at the first difference, a deeper path over its own prefix, then the later declaration. */
function ranksAbove(path: readonly number[], order: number, otherPath: readonly number[], otherOrder: number): boolean {
  const shared = Math.min(path.length, otherPath.length);
  for (let i = 0; i < shared; i++) {
    if (path[i] !== otherPath[i]) return (path[i] as number) > (otherPath[i] as number);
  }
  if (path.length !== otherPath.length) return path.length > otherPath.length;
  return order > otherOrder;
}

/** The application's one controller, over the registered service, updating the bars after each frame. */
export const systemBarsController = new SystemBarsController({
  service: () => serviceLocator.maybeGet(SystemBarsService),
  schedule: (flush) => {
    addPostFrameCallback(flush);
  },
});
