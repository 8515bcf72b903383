/*
 * Checks how the application root picks its locale, starts up, and shows toasts and pops routes
 * through `viewToastOutlet`. The start-up test renders the whole application in a test scope. The
 * outlet tests mount just a messenger, or register a bare `AppNavigator` that is not rendered.
 * Both are reached through the process-wide `Application` handles, so each navigator test
 * unregisters its own, and the outlet tests run on a fake clock moved by hand.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { serviceLocator } from "@/system/service_locator";

import { registeredToastOutlet, toastOutletToken } from "@/data/toast_outlet";

import { MAX_TIMER_DELAY_MS, SNACK_BAR_EXIT_MS } from "@/ui/common/app_toasts/scaffold_messenger";
import { ScaffoldMessenger } from "@/ui/common/app_toasts/scaffold_messenger_view";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { AppNavigator } from "@/ui/navigation/navigator";
import { pageRoute } from "@/ui/navigation/route";
import { RouteNames } from "@/ui/navigation/route_names";

import { createScreenScope } from "@/testing/screen_harness";

import { Application, resolveAppLocale, viewToastOutlet } from "./application";

describe("resolveAppLocale", () => {
  // Only the part before the first `-` or `_` counts: "ru-RU" gives "ru", while "uz-Latn-UZ" gives
  // "uz", which is not supported and falls back to the first locale, "en".
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["ru-RU", "ru"],
    ["ru", "ru"],
    ["de-DE", "en"],
    ["en-GB", "en"],
    ["uz-Latn-UZ", "en"],
  ])("%s runs in %s", (device, locale) => {
    expect(resolveAppLocale(device)).toBe(locale);
  });
});

describe("Application", () => {
  it("goes from the splash page to the main screen on the carts tab, and marks only the first run", async () => {
    // The application registers its own toast outlet.
    const test = createScreenScope({ registerToasts: false });
    const first = render(<Application scope={test.scope} browserHistory={false} />);
    // The splash page is the initial route, so a list holding the main screen alone shows it was
    // replaced, not covered.
    await waitFor(() =>
      expect(Application.navigator.current?.routes.map((route) => route.settings.name)).toEqual([
        RouteNames.mainScreen,
      ]),
    );
    expect(await screen.findByRole("heading", { name: "Корзины", level: 1 }, { timeout: 10_000 })).toBeTruthy();
    // `writeFirstLaunch` stores true only when no value was there before.
    expect(test.preferences.getFirstLaunch()).toBe(true);
    // The root registers its outlet only when none is registered, so this identity check depends
    // on `registerToasts: false` above.
    expect(registeredToastOutlet()).toBe(viewToastOutlet);
    expect(serviceLocator.isRegistered(toastOutletToken)).toBe(true);
    expect(test.logLines).toEqual(expect.arrayContaining(["[W]  NOTIFICATION. SPLASHSCREEN."]));
    // Two mounted roots would share the same navigator and messenger handles, so the first must go
    // before the second renders.
    first.unmount();

    // The next start, with the preferences the first one wrote.
    const second = createScreenScope({ registerToasts: false });
    render(<Application scope={second.scope} browserHistory={false} />);
    // The stored true already counts as a value, so the second start writes false. `render` runs
    // inside `act`, so the effect that writes the flag has run by now.
    expect(test.preferences.getFirstLaunch()).toBe(false);
  });
});

describe("viewToastOutlet", () => {
  const shown = (text: string) => screen.queryByText(text) !== null;
  // `act` applies the React updates that expiring timers cause, so the next check sees the
  // finished page.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const page = (name: string) => pageRoute(() => null, { settings: { name } });

  // Must run before a test's first toast: without a mounted messenger the outlet's calls do
  // nothing.
  function mountMessenger() {
    render(
      <ThemeRoot>
        <ScaffoldMessenger messengerKey={Application.scaffoldMessenger} />
      </ThemeRoot>,
    );
  }

  beforeEach(() => {
    // Comes before any messenger is mounted, so its timers are fake from the start.
    // `resetSharedStateAroundEachTest` holds the matching return to real timers.
    vi.useFakeTimers();
  });

  it("shows a success toast with its action, and one without an action as plain text", () => {
    mountMessenger();
    const onTap = vi.fn();
    act(() => viewToastOutlet.success("Сохранено в отложенные", { title: "Перейти", onTap }));
    fireEvent.click(screen.getByRole("button", { name: "Перейти" }));
    expect(onTap).toHaveBeenCalledOnce();

    act(() => viewToastOutlet.success("Город успешно выбран"));
    // Gives the first toast time to leave; otherwise its "Перейти" button could still be found by
    // the check for no button.
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("Город успешно выбран")).toBe(true);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows an error-kind toast as an alert", () => {
    mountMessenger();
    act(() => viewToastOutlet.error("Что-то пошло не так, попробуйте ещё раз"));
    expect(screen.getByRole("alert").textContent).toContain("Что-то пошло не так, попробуйте ещё раз");
  });

  it("keeps a two-action error toast for its own 4 s, or until hidden when asked for longer than a timer holds", () => {
    mountMessenger();
    const toast = {
      message: "Нет связи",
      firstActionTitle: "Подождать ещё",
      onFirstAction: () => undefined,
      secondActionTitle: "Вернуться",
      onSecondAction: () => undefined,
    };
    act(() => viewToastOutlet.showErrorToast(toast));
    expect(screen.getByRole("button", { name: "Вернуться" })).toBeTruthy();
    // The toast sets no `durationMs`, so the widget's own 4000 ms apply, and the exit time comes
    // on top before the text is gone.
    advance(4000 + SNACK_BAR_EXIT_MS);
    expect(shown("Нет связи")).toBe(false);

    // This is 365 days in milliseconds. Platform timers hold at most 2,147,483,647 ms, about 24.8
    // days, and a longer delay fires almost at once, so such a toast must not rely on a plain
    // timer.
    act(() => viewToastOutlet.showErrorToast({ ...toast, durationMs: 31_536_000_000 }));
    // One step past the longest timer, to show that the duration was not merely cut down to that
    // limit.
    advance(MAX_TIMER_DELAY_MS + 1);
    expect(shown("Нет связи")).toBe(true);
    act(() => viewToastOutlet.hideCurrentToast());
    advance(SNACK_BAR_EXIT_MS);
    expect(shown("Нет связи")).toBe(false);
  });

  it("pops the root navigator's top route, or back to its first route", () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    // Puts the navigator behind `Application.navigator.current`, which the outlet reads anew on
    // each call.
    const unregister = Application.navigator._register(navigator);
    try {
      // The pushes are not awaited, as the routes are read straight afterwards; `catch` keeps a
      // rejected push from surfacing as an unhandled rejection.
      for (const name of ["a", "b", "c"]) navigator.push(page(name)).catch(() => undefined);
      viewToastOutlet.popTopRoute();
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(["home", "a", "b"]);
      viewToastOutlet.popToFirstRoute();
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(["home"]);
    } finally {
      // In `finally`, so a failed expectation does not leave this navigator registered for the
      // next test.
      unregister();
    }
  });

  it("pops a remembered route only while it is still on top", () => {
    const navigator = new AppNavigator({ initialRoutes: [page("home")] });
    const unregister = Application.navigator._register(navigator);
    try {
      navigator.push(page("a")).catch(() => undefined);
      // Keeps the route object itself, since `popRouteIfOnTop` compares by identity and not by
      // name.
      const shownOver = viewToastOutlet.topRoute();
      navigator.push(page("b")).catch(() => undefined);
      expect(viewToastOutlet.popRouteIfOnTop(shownOver as object)).toBe(false);
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(["home", "a", "b"]);
      // Uncovers "a" again, so the same remembered object now matches the top and the next call
      // pops it.
      navigator.pop();
      expect(viewToastOutlet.popRouteIfOnTop(shownOver as object)).toBe(true);
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(["home"]);
      // The first route stays, whatever is asked.
      expect(viewToastOutlet.popRouteIfOnTop(viewToastOutlet.topRoute() as object)).toBe(false);
      expect(navigator.routes).toHaveLength(1);
    } finally {
      unregister();
    }
  });

  it.each([RouteNames.errorScreen, RouteNames.updatePage])(
    "leaves %s on top in place when asked back, one route or all",
    (name) => {
      const navigator = new AppNavigator({ initialRoutes: [page("home")] });
      const unregister = Application.navigator._register(navigator);
      try {
        // "a" lies between the first route and the blocking page, so both a single pop and a pop
        // to the first route would have something to remove.
        for (const routeName of ["a", name]) navigator.push(page(routeName)).catch(() => undefined);
        viewToastOutlet.popTopRoute();
        viewToastOutlet.popToFirstRoute();
        // The route asked for really is on top and has routes below it, so only the
        // `isBlockingRouteOnTop` check can refuse this pop.
        viewToastOutlet.popRouteIfOnTop(viewToastOutlet.topRoute() as object);
        expect(navigator.routes.map((route) => route.settings.name)).toEqual(["home", "a", name]);
      } finally {
        unregister();
      }
    },
  );
});
