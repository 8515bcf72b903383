/*
 * Drives a root AppNavigator, and in some runs a nested one, through weighted random operations
 * and compares the outcome with a small model kept beside it. A Sequence builds navigators,
 * browser history and observers from one seed; each step runs one operation, then checks the
 * stacks at once, after a flush, and more strictly when no veto is held. Synchronous operations
 * announce the results they expect in `_results`, and `_noteLeavers` compares the stacks with its
 * previous look to record what left and how. Violations are collected as texts, so a failing run
 * still has its whole step list to print.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { viewToastOutlet } from "@/ui/application";
import { Application } from "@/ui/application_handles";
import { isBlockingRouteOnTop } from "@/ui/pages/blocking_routes";

import { failureText, type SeededRandom, seededRandom, seedsFromEnv } from "@/testing/seeded_random";

import { connectBrowserHistory } from "./connect_browser_history";
import { AppNavigator, type NavigatorObserver, type RoutePredicate, RoutePredicates } from "./navigator";
import { addPostFrameCallback } from "./post_frame_callback";
import { dialogRoute, pageRoute, type Route, sheetRoute } from "./route";
import { RouteNames } from "./route_names";
import { QueuedBrowserHistory } from "./testing/queued_browser_history";
import { TransitionObserver } from "./transition_observer";

/*
 * Random sequences of pushes (pages, sheets, dialogs, routes that refuse back or ask slowly,
 * the error screen and the hard-update page), pops with results, replacements, removals,
 * pop-until and push-and-remove-until, back presses, the browser's back and forward, toast
 * actions, observers coming and going, post-frame pushes and a nested navigator, with fixed
 * seeds so every failure can be replayed. After every step and once everything has settled,
 * what must always hold is checked: the stack is never empty; every route's result settles once
 * it left, with the result it left with, and never while it is on the stack; observers see the
 * real top; back never takes a route that refuses it, nor a blocking route, nor do toasts; the
 * browser history has one entry per step back; after dispose nothing is heard or touched.
 *
 * A failing seed prints its steps; shrink it by hand into a named test in navigator.test.ts.
 * FUZZ_SEEDS=1,2,3 replays given seeds; FUZZ_COUNT=2000 runs more of them.
 */

const seeds = seedsFromEnv(400, (index) => 104729 * (index + 1));

/**
 * Captured while the module loads, before beforeEach installs the fake timers.
 */
const realSetImmediate = globalThis.setImmediate;
/** Lets every queued microtask and promise chain run; fake timers do not touch it. */
const flush = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * "refusing", "error" and "update" answer back with a plain no, "asking" leaves its answer open
 * until a later step gives it, and "tab" is the first route of the nested navigator. Only "error"
 * and "update" count as blocking.
 */
type Kind = "page" | "sheet" | "dialog" | "refusing" | "asking" | "error" | "update" | "tab";

/**
 * The model's record of one route. `settled` is what its promise really delivered and `left` what
 * the model expects from the way it went; `_checkAtRest` compares the two.
 */
interface Tracked {
  readonly label: string;
  readonly kind: Kind;
  readonly route: Route;
  /** Set once its promise settled. */
  settled?: { readonly value: unknown };
  /** What it left its stack with, once it left. */
  left?: { readonly value: unknown; readonly byBack: boolean };
  /** An asking route said yes at least once. */
  allowed: boolean;
}

/** Follows the top route from the callbacks' arguments alone, as a screen-side observer would. */
class TopFollower implements NavigatorObserver {
  top: Route | undefined;
  /**
   * Counts each callback, so that `_dispose` can tell whether one still arrives afterwards.
   */
  calls = 0;
  /**
   * A follower may join in the middle of a run, so it starts from the top of that moment; from
   * then on it never asks the navigator.
   */
  constructor(top: Route | undefined) {
    this.top = top;
  }
  didPush(route: Route): void {
    this.calls++;
    this.top = route;
  }
  didPop(_route: Route, previous: Route | undefined): void {
    this.calls++;
    this.top = previous;
  }
  /**
   * A replacement below the top leaves the followed top alone, hence the comparison with the old
   * route.
   */
  didReplace(newRoute: Route, oldRoute: Route): void {
    this.calls++;
    if (this.top === oldRoute) this.top = newRoute;
  }
  /**
   * Routes can be removed from under the top. With home, d and e stacked, removing d must leave e
   * as the top, and only removing e itself moves the top to `previous`.
   */
  didRemove(route: Route, previous: Route | undefined): void {
    this.calls++;
    if (this.top === route) this.top = previous;
  }
}

/**
 * One seeded run: the objects under test, the model and the log of steps. Every random choice,
 * those in the constructor included, is drawn from `_rng` in a fixed order, so adding, dropping or
 * moving a draw changes what each seed replays.
 */
class Sequence {
  readonly steps: string[] = [];
  readonly violations: string[] = [];
  readonly history = new QueuedBrowserHistory();
  readonly transition = new TransitionObserver();
  readonly root: AppNavigator;
  readonly child: AppNavigator | undefined;
  readonly home: Route;

  private readonly _rng: SeededRandom;
  private readonly _tracked = new Map<Route, Tracked>();
  /**
   * Open questions of asking routes. While one is held, a back press may still be under way, so
   * the checks at rest are put off.
   */
  private readonly _heldVetoes: { readonly tracked: Tracked; readonly resolve: (allow: boolean) => void }[] = [];
  private readonly _followers: TopFollower[] = [];
  private readonly _cancelFrames: (() => void)[] = [];
  /** Results the current synchronous operation gives the routes it takes away. */
  private readonly _results = new Map<Route, unknown>();
  /**
   * Lets `_noteLeavers` tell a route taken by a direct navigator call from one taken by a back
   * press, which finishes later.
   */
  private _inSyncOperation = false;
  private _nextId = 0;
  private _disposed = false;
  private _callsAtDispose = 0;
  private readonly _disconnect: () => void;
  private readonly _unregister: () => void;
  /**
   * The routes of both navigators at the last look, the base for finding out which have left
   * since.
   */
  private _lastStacks: readonly Route[] = [];
  /** The transition observer knows nothing before the stack first changes. */
  private _rootChanged = false;
  private readonly _updates: boolean;

  /**
   * `_rng` comes first because the draws below need it, and `home` is made before the root
   * navigator, which takes it as its initial route.
   */
  constructor(seed: number) {
    this._rng = seededRandom(seed);
    this._updates = this._rng.next() < 0.3;
    this.home = this._make("page", "home");
    this.root = new AppNavigator({
      initialRoutes: [this.home],
      observers: [this.transition],
      rootBackHandler: () => {
        if (this.root.canPop()) this.violations.push("the app was asked to end with routes to pop");
        const top = this._tracked.get(this.root.top!);
        // An asking route is left out on purpose: it may have said yes, and then ending the app
        // over it is right.
        if (top && (top.kind === "refusing" || top.kind === "error" || top.kind === "update")) {
          this.violations.push(`the app was asked to end over ${top.label}, which refuses back`);
        }
      },
    });
    if (this._rng.next() < 0.5) {
      const tab = this._make("tab", "tab");
      this.child = new AppNavigator({ initialRoutes: [tab], parent: this.root, name: "tab" });
      // The tab hangs on the home route and is active, so back can reach the nested stack through
      // the root navigator.
      this.root.attachChild(this.child, this.home, true);
    }
    const heard = () => (this._rootChanged = true);
    this.root.addObserver({ didPush: heard, didPop: heard, didReplace: heard, didRemove: heard });
    this._disconnect = connectBrowserHistory(this.root, this.history, this.history);
    this._unregister = Application.navigator._register(this.root);
    // Taken before the first step; without this base, an initial route that goes in step one would
    // not be noticed.
    this._lastStacks = this._allRoutes();
  }

  /**
   * Stops after the first step that breaks a rule, so the last logged step is the one to look at.
   * The checks around disposal run only when all steps passed.
   */
  async run(): Promise<void> {
    const count = this._rng.int(30, 60);
    for (let i = 0; i < count; i++) {
      await this._step();
      if (this.violations.length > 0) return;
    }
    await this._dispose();
  }

  // ---------------------------------------------------------------------------------------------

  private async _step(): Promise<void> {
    const rng = this._rng;
    const topKind = this._tracked.get(this.root.top!)?.kind;
    // Remembered before the operation runs, because the checks afterwards must know which route
    // was not to be moved.
    const blockingTop = topKind === "error" || topKind === "update" ? this.root.top : undefined;
    // Compared in both directions: a blocking route the function misses and an ordinary one it
    // reports are both violations.
    if ((blockingTop !== undefined) !== isBlockingRouteOnTop(this.root)) {
      this.violations.push(
        `isBlockingRouteOnTop is ${isBlockingRouteOnTop(this.root)} over ${this._label(this.root.top)}`,
      );
    }
    // Pairs of weight and operation. Under a blocking route, weight 0 switches off the app's own
    // changes to the stack, while back, barrier, browser and toast steps stay on, since those are
    // what the blocking route has to withstand.
    const choices: [number, () => Promise<void> | void][] = [
      [
        blockingTop ? 0 : 5,
        () => this._push(rng.pick(["page", "page", "sheet", "dialog", "refusing", "asking"] as const)),
      ],
      [1, () => this._showErrorScreen()],
      // The hard-update page never goes: most sequences never see it, the others rarely.
      [this._updates ? 0.3 : 0, () => this._showUpdatePage()],
      [blockingTop ? 0 : 3, () => this._pop()],
      [1, () => this._healErrorScreen()],
      [blockingTop ? 0 : 2, () => this._replace()],
      [blockingTop ? 0 : 1, () => this._pushAndRemoveUntil()],
      [blockingTop ? 0 : 1, () => this._popUntil()],
      [blockingTop ? 0 : 1, () => this._closeItself()],
      [this.child && !blockingTop ? 2 : 0, () => this._childPush()],
      [this.child ? 1 : 0, () => this._childPop()],
      [4, () => this._backButton()],
      [2, () => this._barrierTap()],
      // A covered screen's own logic may still open a prompt over whatever is on top.
      [0.5, () => this._push("dialog")],
      [3, () => this._browserBack()],
      [1, () => this._browserForward()],
      // The user's traversal is still queued when the app changes the stack in the same task.
      [blockingTop ? 0 : 2, () => this._traversalThenChange()],
      [this._heldVetoes.length > 0 ? 3 : 0, () => this._answerVeto()],
      [2, () => this._toast()],
      [1, () => this._attachOrDetachFollower()],
      [blockingTop ? 0 : 1, () => this._postFramePush()],
      [1, () => this._advanceTimers()],
      [3, () => this._settle()],
    ];
    const total = choices.reduce((sum, [weight]) => sum + weight, 0);
    let pick = rng.next() * total;
    // Walks along the weights until the drawn number is used up. With weights 5 and 1 first, a
    // pick of 5.5 becomes 0.5 after the push and -0.5 after the error screen, which is run. A
    // weight of 0 cannot turn the number negative, so its operation is never chosen.
    for (const [weight, act] of choices) {
      pick -= weight;
      if (pick < 0) {
        await act();
        break;
      }
    }
    // The first check sees what the call changed synchronously, the second what a back press or a
    // settled promise did after it.
    this._check(blockingTop);
    await flush();
    this._check(blockingTop);
    // With a question open, a back press may be waiting halfway and the history may rightly differ
    // from the stack, so only the checks that hold at every moment have run.
    if (this._heldVetoes.length > 0) return;
    // A queued traversal can start further promise chains, so one flush may not be enough before
    // results and history are compared.
    for (let i = 0; i < 3; i++) await flush();
    this._check(blockingTop);
    this._checkAtRest();
  }

  private _make(kind: Kind, name?: string): Route {
    const id = ++this._nextId;
    const label = name ?? `${kind}${id}`;
    // The record exists before its route because the asking route's callback below refers to it.
    // The placeholder is overwritten once the route is built, before anything else can read it.
    const tracked: Tracked = { label, kind, route: undefined as unknown as Route, allowed: false };
    const settings = { name: label };
    let route: Route;
    switch (kind) {
      case "sheet":
        route = sheetRoute(() => null, { settings });
        break;
      case "dialog":
        route = dialogRoute(() => null, { settings });
        break;
      case "refusing":
        route = pageRoute(() => null, { settings, onWillPop: () => false });
        break;
      case "asking":
        route = pageRoute(() => null, {
          settings,
          // Each time the route is asked, one more question is held, so a route asked twice has
          // two entries that are answered separately.
          onWillPop: () =>
            new Promise<boolean>((resolve) =>
              this._heldVetoes.push({
                tracked,
                resolve: (allow) => {
                  // Set before the promise resolves, so that the route is already marked as
                  // willing when the back press goes on and takes it.
                  if (allow) tracked.allowed = true;
                  resolve(allow);
                },
              }),
            ),
        });
        break;
      case "error":
        // The error screen carries its real route name instead of the label, since the steps that
        // show and heal it look for that name in the transition observer. The label stays unique
        // for the messages.
        route = pageRoute(() => null, {
          settings: { name: RouteNames.errorScreen, arguments: {} },
          onWillPop: () => false,
        });
        break;
      case "update":
        route = pageRoute(() => null, { settings: { name: RouteNames.updatePage }, onWillPop: () => false });
        break;
      default:
        route = pageRoute(() => null, { settings });
    }
    // The field is readonly for everyone else; this is the one place that fills it in.
    (tracked as { route: Route }).route = route;
    this._tracked.set(route, tracked);
    // Subscribed at creation, so even a route that is never pushed, or pushed only after disposal,
    // has its outcome recorded. A result promise must never reject.
    route.popped.then(
      (value) => {
        if (tracked.settled) this.violations.push(`${label} settled twice`);
        tracked.settled = { value };
      },
      () => this.violations.push(`${label} rejected`),
    );
    return route;
  }

  private _label(route: Route | undefined): string {
    return route ? (this._tracked.get(route)?.label ?? route.describe()) : "-";
  }

  /** Runs one synchronous navigator call, giving the routes it takes away the results in `results`. */
  private _sync(step: string, act: () => void, results: [Route, unknown][] = []): void {
    this.steps.push(step);
    // Announced before the call, but read only for routes that really leave. If the navigator
    // declines the call, the entry is thrown away unused.
    for (const [route, value] of results) this._results.set(route, value);
    this._inSyncOperation = true;
    try {
      act();
    } catch (error: unknown) {
      // Caught and logged as a violation, so the failure message still shows the seed and the
      // steps that led here.
      this.violations.push(`${step} threw ${String(error)}`);
    }
    // Must run while the flag is set and before the results are cleared. Otherwise a route popped
    // with r7 would be recorded as taken by back, with undefined as its expected result.
    this._noteLeavers();
    this._inSyncOperation = false;
    this._results.clear();
  }

  private _push(kind: "page" | "sheet" | "dialog" | "refusing" | "asking"): void {
    const route = this._make(kind);
    this._sync(`push ${this._label(route)}`, () => void this.root.push(route));
  }

  private _showErrorScreen(): void {
    // As ErrorScreen.navigate: not again while it is on top.
    if (this.transition.topName === RouteNames.errorScreen)
      return void this.steps.push("error screen (already on top)");
    const route = this._make("error");
    this._sync(`push error screen ${route.id}`, () => void this.root.push(route));
  }

  private _showUpdatePage(): void {
    const route = this._make("update");
    // No result is passed, so the replaced route is expected to settle with undefined.
    this._sync(`replace top by update page ${route.id}`, () => void this.root.pushReplacement(route));
  }

  private _healErrorScreen(): void {
    // As the error screen's own listener once the connection is back.
    if (this.transition.topName !== RouteNames.errorScreen || !this.root.canPop()) {
      return void this.steps.push("connection restored (no error screen on top)");
    }
    const top = this.root.top!;
    this._sync("connection restored: the error screen pops itself", () => void this.root.pop(), [[top, undefined]]);
  }

  private _pop(): void {
    // Built from the number of steps so far, which grows with each call, so no two calls in a run
    // hand out the same result and a mix-up between routes shows.
    const value = `r${this.steps.length}`;
    const top = this.root.top!;
    this._sync(`pop(${value})`, () => void this.root.pop(value), [[top, value]]);
  }

  private _replace(): void {
    const kind = this._rng.pick(["page", "sheet", "refusing"] as const);
    const route = this._make(kind);
    const value = `r${this.steps.length}`;
    const top = this.root.top!;
    this._sync(`pushReplacement(${this._label(route)}, ${value})`, () => void this.root.pushReplacement(route, value), [
      [top, value],
    ]);
  }

  private _predicate(): [string, RoutePredicate] {
    const names = this.root.routes.map((route) => route.settings.name ?? "");
    const rng = this._rng;
    // Covers stopping at the first route, a predicate that matches nothing, a name no route has,
    // and a name taken from the present stack.
    const choice = rng.int(0, 3);
    if (choice === 0) return ["isFirst", RoutePredicates.isFirst];
    if (choice === 1) return ["none", RoutePredicates.none];
    if (choice === 2) return ["withName(zzz)", RoutePredicates.withName("zzz")];
    const name = rng.pick(names);
    return [`withName(${name})`, RoutePredicates.withName(name)];
  }

  private _pushAndRemoveUntil(): void {
    const route = this._make(this._rng.pick(["page", "sheet", "dialog"] as const));
    const [label, predicate] = this._predicate();
    // No results are announced here, so every route this removes is expected to settle with
    // undefined. The same goes for `_popUntil`.
    this._sync(
      `pushAndRemoveUntil(${this._label(route)}, ${label})`,
      () => void this.root.pushAndRemoveUntil(route, predicate),
    );
  }

  private _popUntil(): void {
    const [label, predicate] = this._predicate();
    this._sync(`popUntil(${label})`, () => this.root.popUntil(predicate));
  }

  /**
   * Picks any route of the root stack, not just the top one, since a screen may close itself while
   * others cover it.
   */
  private _closeItself(): void {
    const routes = this.root.routes;
    const route = this._rng.pick(routes);
    const value = `r${this.steps.length}`;
    if (this._rng.next() < 0.5) {
      this._sync(`popRoute(${this._label(route)}, ${value})`, () => this.root.popRoute(route, value), [[route, value]]);
    } else {
      this._sync(`removeRoute(${this._label(route)}, ${value})`, () => this.root.removeRoute(route, value), [
        [route, value],
      ]);
    }
  }

  private _childPush(): void {
    const route = this._make(this._rng.pick(["page", "sheet", "refusing"] as const));
    this._sync(`tab push ${this._label(route)}`, () => void this.child!.push(route));
  }

  /**
   * Allowed under a blocking route too: it changes the nested stack only, and the blocking check
   * looks at the root's top.
   */
  private _childPop(): void {
    const value = `r${this.steps.length}`;
    const top = this.child!.top;
    this._sync(`tab pop(${value})`, () => void this.child!.pop(value), top ? [[top, value]] : []);
  }

  private _backButton(): void {
    this.steps.push("back button");
    // Not awaited, because the press may hang on a held veto that only a later step answers. The
    // catch turns a rejection into a violation of this run.
    this.root.handleBack().catch((error: unknown) => this.violations.push(`handleBack rejected: ${String(error)}`));
  }

  /** A barrier tap, Escape or a sheet drag: the top route goes if its vetoes let it. */
  private _barrierTap(): void {
    // The word "back" matters: `_check` reads the step's text to decide whether a blocking route
    // must have stayed on top.
    this.steps.push("barrier tap: back unless refused");
    this.root.maybePop().catch((error: unknown) => this.violations.push(`maybePop rejected: ${String(error)}`));
  }

  private _browserBack(): void {
    this.steps.push("browser back");
    this.history.back();
  }

  private _browserForward(): void {
    this.steps.push("browser forward");
    this.history.forward();
  }

  private _traversalThenChange(): void {
    if (this._rng.next() < 0.5) this._browserBack();
    else this._browserForward();
    // Runs in the same task as the traversal above. The change logs its own step, so the checks
    // afterwards name the change and not the traversal.
    const change = this._rng.pick([
      () => this._pop(),
      () => this._push("page"),
      () => this._popUntil(),
      () => this._toast(),
      () => this._backButton(),
    ]);
    change();
  }

  private _answerVeto(): void {
    const index = this._rng.int(0, this._heldVetoes.length - 1);
    // Taken out of the list before it is answered, so no question gets two answers.
    const [held] = this._heldVetoes.splice(index, 1);
    const allow = this._rng.next() < 0.5;
    this.steps.push(`${held!.tracked.label} answers ${allow ? "yes" : "no"}`);
    held!.resolve(allow);
  }

  private _toast(): void {
    if (this._rng.next() < 0.5) {
      const top = this.root.top!;
      // Over a blocking route nothing may leave; the announced result then goes unused and
      // `_check` demands that the same route is still on top.
      this._sync("toast: back (pop top)", () => viewToastOutlet.popTopRoute(), [[top, undefined]]);
    } else {
      this._sync("toast: back to the first route", () => viewToastOutlet.popToFirstRoute());
    }
  }

  private _attachOrDetachFollower(): void {
    if (this._followers.length > 0 && this._rng.next() < 0.5) {
      // Once detached it is out of the list, so its outdated top is no longer compared.
      const follower = this._followers.pop()!;
      this.root.removeObserver(follower);
      this.steps.push("observer detached");
      return;
    }
    const follower = new TopFollower(this.root.top);
    this._followers.push(follower);
    this.root.addObserver(follower);
    this.steps.push("observer attached");
  }

  private _postFramePush(): void {
    // Made now but pushed only when the frame comes. Until then the model has a route that is in
    // no stack, and `_check` expects it to be inactive.
    const route = this._make("page");
    this.steps.push(`after the next frame: push ${this._label(route)}`);
    // The cancel functions are kept so that `_dispose` can stop frames that have not fired yet.
    this._cancelFrames.push(
      addPostFrameCallback(() => {
        this._sync(`  (frame) push ${this._label(route)}`, () => void this.root.push(route));
      }),
    );
  }

  private async _advanceTimers(): Promise<void> {
    this.steps.push("next frame");
    await vi.advanceTimersByTimeAsync(16);
  }

  private async _settle(): Promise<void> {
    this.steps.push("settle");
    for (let i = 0; i < 5; i++) await flush();
  }

  /**
   * Takes everything down in the middle of whatever is going on, then pokes the remains with a
   * veto answer, a browser back, a back press and a late push. None of these may reach the history
   * or an observer.
   */
  private async _dispose(): Promise<void> {
    this.steps.push("dispose");
    for (const cancel of this._cancelFrames) cancel();
    this._disconnect();
    this._unregister();
    const historyCalls = this.history.calls.length;
    // Read before the navigators are disposed, because the routes still stacked now are the ones
    // whose results must settle by the end.
    const stacked = this._allRoutes();
    this.child?.dispose();
    this.root.dispose();
    // From here `_check` and `_noteLeavers` do nothing, so routes that go through disposal are not
    // recorded as having left.
    this._disposed = true;
    // Taken after the disposal, so only calls that come later count as violations.
    this._callsAtDispose = this._followerCalls();
    // Whatever was still under way ends now.
    for (const held of this._heldVetoes.splice(0)) held.resolve(this._rng.next() < 0.5);
    this.history.back();
    await this.root.handleBack();
    // Pushing on a disposed navigator must not leave the caller waiting: this route has to settle
    // too, with undefined.
    const late = this._make("page", "late");
    void this.root.push(late);
    await vi.runAllTimersAsync();
    for (let i = 0; i < 5; i++) await flush();

    if (this.history.listenerCount !== 0) this.violations.push(`${this.history.listenerCount} popstate listeners left`);
    if (this.history.calls.length !== historyCalls) {
      this.violations.push(`history touched after disconnect: ${this.history.calls.slice(historyCalls).join(", ")}`);
    }
    if (this._followerCalls() !== this._callsAtDispose) this.violations.push("an observer was called after dispose");
    if (Application.navigator.current !== undefined) this.violations.push("the global key still holds the navigator");
    for (const route of [...stacked, late]) {
      const tracked = this._tracked.get(route)!;
      if (!tracked.settled) this.violations.push(`${tracked.label} never settled after dispose`);
      else if (tracked.settled.value !== undefined && !tracked.left) {
        this.violations.push(`${tracked.label} settled with ${String(tracked.settled.value)} on dispose`);
      }
    }
  }

  // ---------------------------------------------------------------------------------------------

  private _allRoutes(): Route[] {
    return [...this.root.routes, ...(this.child?.routes ?? [])];
  }

  private _followerCalls(): number {
    return this._followers.reduce((sum, follower) => sum + follower.calls, 0);
  }

  /** Marks the routes that left since the last look, with the result they were meant to get. */
  private _noteLeavers(): void {
    if (this._disposed) return;
    const now = new Set(this._allRoutes());
    for (const route of this._lastStacks) {
      if (now.has(route)) continue;
      const tracked = this._tracked.get(route)!;
      // A route without an announced result is expected to settle with undefined. So pop(r7)
      // records r7 with `byBack` false, and a page taken by the back button records undefined with
      // `byBack` true.
      tracked.left = { value: this._results.get(route), byBack: !this._inSyncOperation };
    }
    this._lastStacks = [...now];
  }

  private _check(blockingTop: Route | undefined): void {
    if (this._disposed) return;
    const step = this.steps[this.steps.length - 1] ?? "";
    // Routes that left outside a synchronous call were taken by a back press.
    const before = new Set(this._lastStacks);
    // Comes after the copy above, because it overwrites `_lastStacks` with the present routes.
    this._noteLeavers();
    const { root } = this;
    if (root.routes.length === 0) this.violations.push("the stack is empty");

    for (const route of before) {
      const tracked = this._tracked.get(route)!;
      if (!tracked.left?.byBack || root.routes.includes(route) || this.child?.routes.includes(route)) continue;
      if (tracked.kind === "refusing" || tracked.kind === "error" || tracked.kind === "update") {
        this.violations.push(`back took ${tracked.label}, which refuses back`);
      }
      // `allowed` is never reset, so one yes at any time satisfies this check, even if a later
      // question was answered with no.
      if (tracked.kind === "asking" && !tracked.allowed)
        this.violations.push(`back took ${tracked.label} before it said yes`);
    }

    // The regular expression reads the last logged step, so the step texts are part of the check.
    // After "push dialog9" another top is fine, and so it is after "connection restored", which
    // lets the error screen pop itself.
    if (blockingTop && /back|toast/.test(step) && root.top !== blockingTop) {
      this.violations.push(`${this._label(blockingTop)} is no longer on top after "${step}"`);
    }

    // Goes over every route made in this run, so one that left long ago but still claims to be
    // active is caught as well.
    for (const tracked of this._tracked.values()) {
      const inStack = root.routes.includes(tracked.route) || (this.child?.routes.includes(tracked.route) ?? false);
      if (inStack && tracked.route.isActive && tracked.settled) {
        this.violations.push(`${tracked.label} settled with ${String(tracked.settled.value)} while on the stack`);
      }
      if (inStack !== tracked.route.isActive && tracked.label !== "late") {
        this.violations.push(
          `${tracked.label}: isActive ${tracked.route.isActive} but ${inStack ? "in" : "not in"} the stack`,
        );
      }
    }

    const top = root.top;
    // Compares the settings objects themselves, not names: two error screens share a name, and the
    // observer must hold the one that is on top.
    if (this._rootChanged && this.transition.topSettings !== top?.settings) {
      this.violations.push(`the transition observer holds ${this.transition.topName} over ${this._label(top)}`);
    }
    for (const follower of this._followers) {
      if (follower.top !== top) {
        this.violations.push(`an observer sees ${this._label(follower.top)} on top of ${this._label(top)}`);
      }
    }
  }

  /**
   * Once nothing waits for a veto and every traversal has run: every route that left has its
   * result, and the history holds one entry per step back, the current one last.
   */
  private _checkAtRest(): void {
    if (this._disposed) return;
    for (const tracked of this._tracked.values()) {
      if (!tracked.left) continue;
      if (!tracked.settled) this.violations.push(`${tracked.label} left but its result never settled`);
      else if (tracked.settled.value !== tracked.left.value) {
        this.violations.push(
          `${tracked.label} settled with ${String(tracked.settled.value)}, not ${String(tracked.left.value)}`,
        );
      }
    }
    // The first route needs no step back. With home and one page over it the depth is 1, so the
    // history must stand at index 1.
    const depth = this.root.historyDepth;
    if (this.history.index !== depth) {
      this.violations.push(
        `the history is at entry ${this.history.index} with ${depth} steps back (${this.history.calls.join(", ")})`,
      );
    }
    // Each entry up to the current one must record its own index: 0, 1, 2 and so on. An entry with
    // a null state yields undefined and is a violation, so the first entry needs its record too.
    // Entries ahead of the index are not looked at.
    for (let index = 0; index <= this.history.index; index++) {
      const state = this.history.entries[index] as Record<string, unknown> | null;
      const recorded = state ? Object.values(state)[0] : undefined;
      if (recorded !== index) this.violations.push(`history entry ${index} records depth ${String(recorded)}`);
    }
  }
}

async function runSequence(seed: number): Promise<Sequence> {
  const sequence = new Sequence(seed);
  await sequence.run();
  return sequence;
}

beforeEach(() => {
  // Only timers and the date are faked. Promises and setImmediate stay real, which `flush` depends
  // on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

describe("AppNavigator under random sequences", () => {
  it(`keeps its invariants over ${seeds.length} seeded sequences`, async () => {
    // One after another, never in parallel, since each sequence registers its navigator in the one
    // shared `Application.navigator`.
    for (const seed of seeds) {
      const { steps, violations } = await runSequence(seed);
      if (violations.length > 0) {
        expect.fail(failureText(seed, violations.join("; "), steps));
      }
      // Timers a sequence left behind must not fire during the next one, where they would act on
      // the wrong navigator.
      vi.clearAllTimers();
    }
  });
});
