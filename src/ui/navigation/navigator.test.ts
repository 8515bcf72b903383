/*
 * Pins down AppNavigator's behaviour in small named cases: results, observers, back handling with
 * vetoes and nested navigators, and the link to the browser history. Helpers build named pages and
 * turn observer calls into text, so stacks and events compare as plain lists. For the history
 * cases a FakeHistory plays the browser, and `settle` lets its delayed popstate events and the
 * navigator's promises finish before anything is compared.
 */
import { describe, expect, it, vi } from "vitest";

import { connectBrowserHistory, type HistoryLike, type PopStateSource } from "./connect_browser_history";
import { AppNavigator, type NavigatorObserver, RoutePredicates } from "./navigator";
import { dialogRoute, pageRoute, type Route, sheetRoute } from "./route";
import { RouteNames } from "./route_names";
import { TransitionObserver } from "./transition_observer";

/**
 * The name is what `names` and the observers report, so tests identify routes by it; the optional
 * veto decides about back.
 */
const page = <T = unknown>(name: string, onWillPop?: () => boolean | Promise<boolean>) =>
  pageRoute<T>(() => null, { settings: { name }, onWillPop });

/**
 * Writes each callback as one line of text in order of arrival. A missing or unnamed route shows
 * as "-".
 */
function recordingObserver() {
  const events: string[] = [];
  const n = (route: Route | undefined) => route?.settings.name ?? "-";
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${n(route)} over ${n(previous)}`),
    didPop: (route, previous) => events.push(`pop ${n(route)} to ${n(previous)}`),
    didPopNext: (uncovered, popped) => events.push(`popNext ${n(uncovered)} after ${n(popped)}`),
    didReplace: (route, old) => events.push(`replace ${n(old)} by ${n(route)}`),
    didRemove: (route, previous) => events.push(`remove ${n(route)} above ${n(previous)}`),
  };
  return { events, observer };
}

function names(navigator: AppNavigator): (string | undefined)[] {
  return navigator.routes.map((route) => route.settings.name);
}

describe("AppNavigator results", () => {
  it("resolves a push with the result it is popped with", async () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    // The promise is kept, not awaited: it settles only when the dialog leaves, so awaiting it
    // here would hang the test.
    const answer = navigator.push<boolean>(dialogRoute(() => null));
    expect(navigator.pop(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
  });

  it("never pops the first route", async () => {
    const home = page("home");
    const navigator = new AppNavigator({ initialRoutes: [home] });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop("x")).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    // `none` matches no route, so popUntil runs down the stack and halts at the first route by
    // itself.
    navigator.popUntil(RoutePredicates.none);
    expect(navigator.routes).toEqual([home]);
  });

  it("settles a replaced route with the given result and the new one later", async () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const first = navigator.push(page("error"));
    // The given result belongs to the route that goes. The new route has its own promise, which
    // stays open until the pop below.
    const second = navigator.pushReplacement(page<string>("update"), "replaced");
    await expect(first).resolves.toBe("replaced");
    expect(names(navigator)).toEqual(["home", "update"]);
    navigator.pop("done");
    await expect(second).resolves.toBe("done");
  });

  it("settles removed routes with undefined", async () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const a = navigator.push(page("a"));
    const b = navigator.push(page("b"));
    // The stack goes from home, a, b to home, c. The two removed routes still settle, so nobody
    // awaiting them is left hanging.
    const c = navigator.pushAndRemoveUntil(page("c"), RoutePredicates.isFirst);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(["home", "c"]);
    const d = navigator.push(page("d"));
    // Index 1 is c, which lies under d, so this shows that a covered route can be removed and
    // still gets its result.
    navigator.removeRoute(navigator.routes[1]!, "gone");
    await expect(c).resolves.toBe("gone");
    navigator.dispose();
    await expect(d).resolves.toBeUndefined();
    // After dispose a push settles with undefined instead of staying open forever.
    await expect(navigator.push(page("late"))).resolves.toBeUndefined();
  });

  it("never removes the only route, so the stack is never empty", async () => {
    const home = page("home");
    const navigator = new AppNavigator({ initialRoutes: [home] });
    const a = navigator.push(page("a"));
    // The first route may go as long as another remains; a then becomes the first. The second
    // removal below would empty the stack and is ignored.
    navigator.removeRoute(home, "gone");
    expect(names(navigator)).toEqual(["a"]);
    navigator.removeRoute(navigator.top!, "gone too");
    expect(names(navigator)).toEqual(["a"]);
    expect(navigator.top!.isFirst).toBe(true);
    navigator.dispose();
    // Settling with undefined also proves that the ignored removal did not hand out its "gone
    // too".
    await expect(a).resolves.toBeUndefined();
  });

  it("refuses to push the same route twice", () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const route = page("a");
    navigator.push(route);
    expect(() => navigator.push(route)).toThrow(/already pushed/);
  });

  // The stack is home, a, b, c, d each time. The matching route itself stays, so withName b keeps
  // three routes, and a name nobody has ends at the first route.
  it.each([
    ["isFirst", RoutePredicates.isFirst, ["home"]],
    ["withName b", RoutePredicates.withName("b"), ["home", "a", "b"]],
    ["unknown name", RoutePredicates.withName("zzz"), ["home"]],
  ])("popUntil %s", (_label, predicate, expected) => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    for (const name of ["a", "b", "c", "d"]) navigator.push(page(name));
    navigator.popUntil(predicate);
    expect(names(navigator)).toEqual(expected);
  });

  it("pushAndRemoveUntil with none leaves the new route alone", () => {
    const navigator = new AppNavigator({ initialRoutes: [page("splash")] });
    navigator.push(page("a"));
    // Unlike popUntil, this may remove the first route as well, because the new route keeps the
    // stack from being empty.
    navigator.pushAndRemoveUntil(page("main"), RoutePredicates.none);
    expect(names(navigator)).toEqual(["main"]);
    expect(navigator.routes[0]!.isFirst).toBe(true);
  });
});

describe("AppNavigator observers", () => {
  it("reports push, pop, pop-next, replace and remove after the stack changed", () => {
    const { events, observer } = recordingObserver();
    const navigator = new AppNavigator({ initialRoutes: [page("home")], observers: [observer] });
    const seenTop: (string | undefined)[] = [];
    // Reads the navigator's top inside the callback, which proves that the stack has changed
    // before observers are told.
    navigator.addObserver({ didPush: () => seenTop.push(navigator.top?.settings.name) });

    navigator.push(page("a"));
    navigator.push(page("b"));
    navigator.pop();
    navigator.pushReplacement(page("c"));
    navigator.push(page("d"));
    // At this point the stack is home, c, d. The push of e is reported over home, the route that
    // will lie below it, and then d and c are reported from the top down.
    navigator.pushAndRemoveUntil(page("e"), RoutePredicates.isFirst);
    navigator.removeRoute(navigator.top!);

    // Only uncovering a route gives a popNext: taking d and c from under e gives none, while
    // removing e, the top, gives one for home.
    expect(events).toEqual([
      "push a over home",
      "push b over a",
      "pop b to a",
      "popNext a after b",
      "replace a by c",
      "push d over c",
      "push e over home",
      "remove d above home",
      "remove c above home",
      "remove e above home",
      "popNext home after e",
    ]);
    // c is absent because a replacement is reported through didReplace and not didPush.
    expect(seenTop).toEqual(["a", "b", "d", "e"]);
  });

  it("keeps notifying the other observers when one throws", () => {
    const second = vi.fn();
    const navigator = new AppNavigator({
      initialRoutes: [page("home")],
      observers: [
        {
          didPush: () => {
            throw new Error("observer fault");
          },
        },
        { didPush: second },
      ],
    });
    navigator.push(page("a"));
    // Exactly one call also means that the initial route is not reported as a push.
    expect(second).toHaveBeenCalledOnce();
  });

  it("tells route-aware screens about covering and uncovering by pages only", () => {
    const home = page("home");
    const navigator = new AppNavigator({ initialRoutes: [home] });
    const calls: string[] = [];
    // home is in the stack already, and subscribing still gives it a didPush at once, the first
    // entry in the expected list.
    navigator.routeAware.subscribe(home, {
      didPush: () => calls.push("didPush"),
      didPushNext: () => calls.push("didPushNext"),
      didPopNext: () => calls.push("didPopNext"),
      didPop: () => calls.push("didPop"),
    });
    // The sheet leaves the page below visible, so neither its push nor its pop may add a call.
    navigator.push(sheetRoute(() => null));
    navigator.pop();
    navigator.push(page("a"));
    navigator.pop();
    expect(calls).toEqual(["didPush", "didPushNext", "didPopNext"]);
  });
});

describe("TransitionObserver", () => {
  it("follows the top route through push, pop, replace and remove", () => {
    const observer = new TransitionObserver();
    const navigator = new AppNavigator({ initialRoutes: [page("splash")], observers: [observer] });
    // The steps build on each other, so their order matters. The stack runs from splash to main,
    // then main and error, main and update, the dialog over these, back to update, back to main,
    // and finally search alone.
    const steps: [string, () => void][] = [
      ["main", () => navigator.pushReplacement(page("main"))],
      ["error", () => navigator.push(page("error"))],
      // The update page replaces the error page; the observer must not still say "error".
      ["update", () => navigator.pushReplacement(page("update"))],
      ["dialog", () => navigator.push(dialogRoute(() => null, { settings: { name: "dialog" } }))],
      ["update", () => navigator.pop()],
      ["main", () => navigator.removeRoute(navigator.top!)],
      ["search", () => navigator.pushAndRemoveUntil(page("search"), RoutePredicates.none)],
    ];
    for (const [expected, act] of steps) {
      act();
      expect(observer.topName).toBe(expected);
    }
  });

  it("tells whether the top route carries one of the given names", () => {
    const observer = new TransitionObserver();
    const navigator = new AppNavigator({ initialRoutes: [page(RouteNames.mainScreen)], observers: [observer] });
    navigator.push(page(RouteNames.photoGalleryScreen));
    expect(observer.isOnTop(RouteNames.offersScreen, RouteNames.photoGalleryScreen)).toBe(true);
    expect(observer.isOnTop(RouteNames.searchScreen)).toBe(false);
    // The gallery is still in the stack here, but only the top route counts.
    navigator.push(page("unlisted"));
    expect(observer.isOnTop(RouteNames.photoGalleryScreen)).toBe(false);
  });
});

describe("AppNavigator back", () => {
  it("lets a route refuse back and maybePop but not its own pop", async () => {
    // Read anew each time the veto is asked, so changing it later changes the answer of a route
    // already pushed.
    let allow = false;
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const result = navigator.push(page("guarded", () => allow));

    // The two calls answer different questions. handleBack says the press was dealt with, and a
    // refusal is that too, while maybePop says whether a route was popped.
    await expect(navigator.handleBack()).resolves.toBe(true);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(["home", "guarded"]);

    // pop does not ask the veto, so a screen that refuses back can still close itself.
    expect(navigator.pop("by itself")).toBe(true);
    await expect(result).resolves.toBe("by itself");

    navigator.push(page("guarded", () => allow));
    allow = true;
    await navigator.handleBack();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("refuses when a veto throws", async () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    navigator.push(
      page("broken", () => {
        throw new Error("veto fault");
      }),
    );
    // A veto that fails counts as a no: the error does not reach the caller and the route stays.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it("does not pop a route that stopped being on top while its veto was asked", async () => {
    let release!: (value: boolean) => void;
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    navigator.push(page("slow", () => new Promise<boolean>((resolve) => (release = resolve))));
    // The veto has to be asked synchronously within this call, since `release` is assigned there
    // and used two lines below without any wait.
    const asked = navigator.maybePop();
    navigator.push(page("newer"));
    release(true);
    // The yes was meant for "slow", which is now covered. Popping the top at this point would take
    // "newer" instead.
    await expect(asked).resolves.toBe(false);
    expect(names(navigator)).toEqual(["home", "slow", "newer"]);
  });

  it("hands back on the only route to the root handler unless refused", async () => {
    const exit = vi.fn();
    let allow = true;
    const navigator = new AppNavigator({ initialRoutes: [page("main", () => allow)], rootBackHandler: exit });
    await navigator.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    allow = false;
    await navigator.handleBack();
    // Still one call: the veto is asked even on the only route, and its no keeps the handler from
    // running.
    expect(exit).toHaveBeenCalledOnce();

    const custom = vi.fn();
    // The returned function puts the earlier handler back, so of the two presses below the first
    // reaches `custom` and the second `exit`.
    const restore = navigator.setRootBackHandler(custom);
    allow = true;
    await navigator.handleBack();
    restore();
    await navigator.handleBack();
    expect([custom.mock.calls.length, exit.mock.calls.length]).toEqual([1, 2]);
  });

  it("does not end the app when a route was pushed while the only route's veto was asked", async () => {
    const exit = vi.fn();
    let release!: (value: boolean) => void;
    const navigator = new AppNavigator({
      initialRoutes: [page("main", () => new Promise<boolean>((resolve) => (release = resolve)))],
      rootBackHandler: exit,
    });
    const pressed = navigator.handleBack();
    navigator.push(sheetRoute(() => null));
    release(true);
    // The yes comes too late: the route is no longer alone, so neither does the app end nor is the
    // new sheet popped, and the press still counts as handled.
    await expect(pressed).resolves.toBe(true);
    expect(exit).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  it("sends back to the active nested navigator of the top route first", async () => {
    const exit = vi.fn();
    const host = page("main");
    const root = new AppNavigator({ initialRoutes: [host], rootBackHandler: exit });
    const visibleTab = new AppNavigator({ initialRoutes: [page("tab")], parent: root });
    const hiddenTab = new AppNavigator({ initialRoutes: [page("other tab")], parent: root });
    root.attachChild(visibleTab, host, true);
    root.attachChild(hiddenTab, host, false);
    hiddenTab.push(page("hidden detail"));
    visibleTab.push(page("detail"));
    // Both tabs hold a detail page, but only the active one adds a step back.
    expect(root.historyDepth).toBe(1);

    // A dialog over the host must go first; only once the host is on top again does back reach its
    // nested navigator.
    root.push(dialogRoute(() => null));
    await root.handleBack();
    expect(root.routes).toHaveLength(1);
    expect(visibleTab.routes).toHaveLength(2);

    await root.handleBack();
    expect(names(visibleTab)).toEqual(["tab"]);
    expect(hiddenTab.routes).toHaveLength(2);

    // The visible tab is down to its first route and the root has one route, so the root handler
    // is next. The hidden tab's extra page does not hold this up.
    await root.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(visibleTab.rootNavigator).toBe(root);
  });
});

/**
 * An in-memory browser history that serves as both the history and the source of popstate.
 * `pushState` and `replaceState` fire no event, as in a browser; `go` and `back` do.
 */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[] = [null];
  index = 0;
  private readonly _listeners = new Set<(event: { state: unknown }) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // A push drops everything ahead of the current entry. At index 0 of two entries, the second is
    // replaced by the new one and the index becomes 1.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /** Programmatic steps deliver popstate asynchronously, as browsers do. */
  go(delta: number): void {
    // Kept within the entries: from index 1 a step of -3 ends at 0.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    queueMicrotask(() => this._emit());
  }

  /** The user's back button. */
  back(): void {
    // Has no lower bound, so a test may call it only when an entry lies before the current one.
    // The event comes at once, unlike with `go`.
    this.index--;
    this._emit();
  }

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const listener of this._listeners) listener({ state: this.state });
  }
}

/**
 * A zero timeout runs after all queued microtasks, so the popstate events from `go` and the
 * promise chains they start are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("connectBrowserHistory", () => {
  it("adds an entry per push, pops on browser back and follows our own pops", async () => {
    const history = new FakeHistory();
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const disconnect = connectBrowserHistory(navigator, history, history);

    navigator.push(page("a"));
    navigator.push(sheetRoute(() => null));
    await settle();
    // A sheet takes a history entry just as a page does.
    expect(history.index).toBe(2);

    history.back();
    await settle();
    expect(names(navigator)).toEqual(["home", "a"]);
    // The browser has moved already, so the pop that follows must not step back again; otherwise
    // this would be 0.
    expect(history.index).toBe(1);

    // Here the app pops by itself, and the history has to be moved to match.
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(names(navigator)).toEqual(["home"]);

    navigator.push(page("b"));
    navigator.pushReplacement(page("c"));
    await settle();
    // The replacement takes over b's entry instead of adding another.
    expect(history.index).toBe(1);
    disconnect();
  });

  it("pushes the entry again when the top route refuses the browser's back", async () => {
    const history = new FakeHistory();
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    connectBrowserHistory(navigator, history, history);
    navigator.push(page("guarded", () => false));
    await settle();

    history.back();
    await settle();
    expect(names(navigator)).toEqual(["home", "guarded"]);
    // The back press moved the index to 0 before the route was asked. After the no, an entry is
    // added so that the next press has something to step over.
    expect(history.index).toBe(1);

    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
  });

  // Before each case the index is 2, one step for main and one for the tab's detail page.
  // Afterwards it must be 1 when main was replaced and 0 when it was popped or removed.
  it.each([
    ["replaced, as by the update page", (root: AppNavigator) => root.pushReplacement(page("update", () => false))],
    ["popped", (root: AppNavigator) => root.pop()],
    ["removed", (root: AppNavigator) => root.removeRoute(root.top!)],
  ])("drops a nested navigator's entries when the route holding it is %s", async (_label, act) => {
    const history = new FakeHistory();
    const root = new AppNavigator({ initialRoutes: [page("home")] });
    const main = page("main");
    root.push(main);
    const tab = new AppNavigator({ initialRoutes: [page("tab")], parent: root });
    root.attachChild(tab, main, true);
    connectBrowserHistory(root, history, history);
    tab.push(page("detail"));
    await settle();
    expect(history.index).toBe(2);

    act(root);
    await settle();
    // Worked out from the root stack alone, so a step still counted for the lost tab would show.
    const stepsBack = root.routes.length - 1;
    expect([root.historyDepth, history.index]).toEqual([stepsBack, stepsBack]);
  });

  it("leaves the history alone once disconnected, even when a back press ends later", async () => {
    const history = new FakeHistory();
    let release!: (allow: boolean) => void;
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const disconnect = connectBrowserHistory(navigator, history, history);
    navigator.push(page("slow", () => new Promise<boolean>((resolve) => (release = resolve))));
    await settle();
    history.back();
    // Disconnected while the veto is still open, so the answer below arrives at a connection that
    // has ended.
    disconnect();
    const pushState = vi.spyOn(history, "pushState");
    const go = vi.spyOn(history, "go");

    // While connected, this refusal would add the entry again; now it may not touch the history.
    release(false);
    await settle();
    navigator.push(page("later"));
    navigator.popUntil(RoutePredicates.isFirst);
    await settle();
    expect([pushState.mock.calls.length, go.mock.calls.length]).toEqual([0, 0]);
  });

  it("steps back over several entries when routes go at once", async () => {
    const history = new FakeHistory();
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    connectBrowserHistory(navigator, history, history);
    for (const name of ["a", "b", "c"]) navigator.push(page(name));
    // Three routes go in one call, so the history must end level with home and not just one entry
    // lower.
    navigator.popUntil(RoutePredicates.isFirst);
    await settle();
    expect([history.index, navigator.routes.length]).toEqual([0, 1]);
    navigator.push(page("d"));
    await settle();
    expect(history.index).toBe(1);
  });

  it("leaves the history alone when routes are popped and another pushed in the same task", async () => {
    const history = new FakeHistory();
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    connectBrowserHistory(navigator, history, history);
    navigator.push(page("fast search"));
    await settle();
    // The spies are set only after the first page has its entry, so they count nothing but the
    // calls caused by the swap below.
    const go = vi.spyOn(history, "go");
    const pushState = vi.spyOn(history, "pushState");

    // A history step back and a push after it would make the browser's back skip the first entry.
    navigator.popUntil(RoutePredicates.isFirst);
    navigator.push(page("results"));
    await settle();
    expect(names(navigator)).toEqual(["home", "results"]);
    // The depth is 1 before and after, so there is nothing to correct: "results" simply uses the
    // entry that "fast search" had.
    expect([go.mock.calls.length, pushState.mock.calls.length, history.index]).toEqual([0, 0, 1]);

    history.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
  });
});
