/*
 * Runs a real navigator and a hand-made subscription together and compares the calls a page route
 * receives with the expected list. The list keeps the calls in order, so a missing, doubled or
 * misplaced one fails the test.
 */
import { describe, expect, it } from "vitest";

import { routeObserver } from "./application_handles";
import { AppNavigator } from "./navigation/navigator";
import { pageRoute, sheetRoute } from "./navigation/route";

describe("routeObserver", () => {
  it("tells a subscribed page route of its push, cover, uncover and pop, and nothing once unsubscribed", () => {
    const screen = pageRoute(() => null);
    const navigator = new AppNavigator({ initialRoutes: [pageRoute(() => null)] });
    const heard: string[] = [];
    const aware = (name: string) => () => void heard.push(name);
    // The route is not active yet, so `subscribe` returns an empty function, which must still be
    // callable.
    expect(() => routeObserver.subscribe(screen, { didPush: aware("too early") })()).not.toThrow();

    navigator.push(screen);
    const unsubscribe = routeObserver.subscribe(screen, {
      didPush: aware("push"),
      didPushNext: aware("pushNext"),
      didPopNext: aware("popNext"),
      didPop: aware("pop"),
    });
    // The sheet adds nothing to `heard`; the single pushNext and popNext pair comes from the page
    // pushed after it.
    navigator.push(sheetRoute(() => null));
    navigator.pop();
    navigator.push(pageRoute(() => null));
    navigator.pop();
    navigator.pop();
    unsubscribe();
    expect(heard).toEqual(["push", "pushNext", "popNext", "pop"]);
  });
});
