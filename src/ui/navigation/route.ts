import type { ReactNode } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import type { AppNavigator } from "./navigator";

/** How a route is drawn: a full page, a modal sheet rising from the bottom, or a centred dialog. */
export type RouteKind = "page" | "sheet" | "dialog";

/** What observers and screens learn about a route without touching its content. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * Asked before a back press or `maybePop` removes the route. Answer false to keep the route;
 * an explicit `pop` never asks.
 */
export type WillPopCallback = () => boolean | Promise<boolean>;

/**
 * How a page comes in: from the right (the default), or up from one page height below, fading in,
 * for the screens that rise over the one they were opened from. It leaves the way it came.
 */
export type PageTransition = "fromRight" | "fromBottom";

/** Size limits of a sheet panel, in CSS pixels. */
export interface SheetConstraints {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  /**
   * Whether the route slides or fades in, and the route it covers or replaces animates out.
   * Default true; false shows it at once, for the screens that replace another without a transition.
   */
  readonly animated?: boolean;
  /** Pages only; "fromRight" by default. */
  readonly transition?: PageTransition;
  /**
   * Whether a tap on the dimmed barrier behind a sheet or dialog asks the route to close
   * (through `maybePop`, so a veto still holds). Default true; pages have no barrier.
   */
  readonly barrierDismissible?: boolean;
  /** Asked before back presses and `maybePop`; see `WillPopCallback`. */
  readonly onWillPop?: WillPopCallback;
  /** Accessible name of a sheet or dialog when its content has no title of its own. */
  readonly label?: string;
  /** `alertdialog` for dialogs that ask the user to decide; `dialog` otherwise. */
  readonly role?: "dialog" | "alertdialog";
  /**
   * Pages only: whether the page covers what lies below it. Default true; a page that is not
   * opaque has no background of its own and leaves the pages below it drawn (the photo gallery,
   * which the user drags away to uncover the screen beneath).
   */
  readonly opaque?: boolean;
  /** Sheets only: whether dragging the panel's top edge down closes it. Default true. */
  readonly enableDrag?: boolean;
  /** Sheets only: whether the panel may grow to the full height instead of 9/16 of it. Default false. */
  readonly isScrollControlled?: boolean;
  /** Sheets only. */
  readonly constraints?: SheetConstraints;
  /** The dimmed barrier's colour (any CSS colour) behind a sheet or dialog; a 32 % black by default. */
  readonly barrierColor?: string;
  /**
   * Sheets only: a class added to the panel, for a sheet with a look of its own (its colour,
   * corners or shadow); the panel's behaviour stays the navigator's.
   */
  readonly sheetClassName?: string;
}

type RouteLifecycle = "created" | "active" | "done";

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. A route is pushed once; its `popped` promise settles with the
 * result it was popped with, or undefined when it left the stack any other way.
 */
export class Route<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly options: RouteOptions;
  readonly build: () => ReactNode;
  readonly popped: Promise<T | undefined>;

  // Untyped inside so that a Route<T> can sit in a stack of Route<unknown>.
  private _resolve!: (value: unknown) => void;
  private _lifecycle: RouteLifecycle = "created";
  private _initial = false;
  private _navigator: AppNavigator | undefined;
  private readonly _willPopCallbacks: WillPopCallback[] = [];

  constructor(kind: RouteKind, build: () => ReactNode, options: RouteOptions = {}) {
    this.id = nextRouteId++;
    this.kind = kind;
    this.build = build;
    this.options = options;
    this.settings = options.settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
    if (options.onWillPop) this._willPopCallbacks.push(options.onWillPop);
  }

  get isModal(): boolean {
    return this.kind !== "page";
  }

  get barrierDismissible(): boolean {
    return this.isModal && (this.options.barrierDismissible ?? true);
  }

  /** The navigator the route was pushed on; kept after the route has left it. */
  get navigator(): AppNavigator | undefined {
    return this._navigator;
  }

  /** In a navigator's stack right now. */
  get isActive(): boolean {
    return this._lifecycle === "active";
  }

  /** On top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator?.top === this;
  }

  /** At the bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this.isActive && this._navigator?.routes[0] === this;
  }

  /** True while any veto is registered, so hosts can tell whether back would be refused outright. */
  get hasWillPopCallbacks(): boolean {
    return this._willPopCallbacks.length > 0;
  }

  /** Registers a veto for as long as the returned function has not been called. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._willPopCallbacks.push(callback);
    return () => {
      const index = this._willPopCallbacks.indexOf(callback);
      if (index >= 0) this._willPopCallbacks.splice(index, 1);
    };
  }

  /** Asks every veto in turn; the route may leave only when none refuses. A veto that throws refuses. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this._willPopCallbacks]) {
      try {
        if (!(await callback())) return false;
      } catch (error: unknown) {
        // A broken veto must not let the user lose the screen it guards.
        void safeRecordError(error);
        return false;
      }
    }
    return true;
  }

  /**
   * @internal Called by the navigator that takes the route into its stack. A route a navigator
   * starts with may be claimed again by another navigator starting with it: React may build a
   * host's navigator twice and keep either.
   */
  _attach(navigator: AppNavigator, asInitial = false): void {
    const reclaim = asInitial && this._initial && this._lifecycle === "active";
    if (this._lifecycle !== "created" && !reclaim) {
      throw new Error(`Route ${this.describe()} was already pushed; make a new route for each push`);
    }
    this._navigator = navigator;
    this._lifecycle = "active";
    this._initial = asInitial;
  }

  /**
   * @internal Called by the navigator once the route has left its stack. The result is whatever
   * the popping code passed; the route's type parameter is the caller's promise about it.
   */
  _complete(result: unknown): void {
    if (this._lifecycle === "done") return;
    this._lifecycle = "done";
    this._resolve(result);
  }

  describe(): string {
    return `${this.kind}#${this.id}${this.settings.name ? ` "${this.settings.name}"` : ""}`;
  }
}

/** A full-screen route. */
export function pageRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>("page", build, options);
}

/** A modal sheet rising from the bottom over a dimmed barrier. */
export function sheetRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>("sheet", build, options);
}

/** A dialog centred over a dimmed barrier. */
export function dialogRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>("dialog", build, options);
}
