/*
 * Renders real navigator hosts and checks what a stack change does to the DOM, to focus, to route
 * promises and to the back button. `mount` builds the shared setup: a root host, the key through
 * which a test reaches its navigator, and a browser back-button service whose exit requests can be
 * counted. The small page components make otherwise hidden facts readable, such as kept state, a
 * refused back press or the route events a screen hears. Tests change the stack inside `act`, then
 * read the layers through their `data-` attributes and roles, waiting only where a result arrives
 * later.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it, vi } from "vitest";

import { BrowserBackButtonService } from "@/system/back_button_service";

import { type AppNavigator, NavigatorKey } from "./navigator";
import { NavigatorHost, useNavigator, useRouteAware, useWillPop } from "./navigator_view";
import { dialogRoute, pageRoute, sheetRoute } from "./route";

/**
 * The count lives in component state, so the button's text tells whether the page stayed mounted:
 * after one click it reads "home 1", and a remounted page would read "home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A page that refuses the back button and closes itself, with a result, from its own button. */
function Guarded() {
  // Both ways out meet here: a back press goes through `maybePop`, which asks the veto and is
  // refused, while the button calls `pop`, which skips vetoes and settles the route's promise with
  // "closed".
  const navigator = useNavigator();
  useWillPop(() => false);
  return (
    <button type="button" onClick={() => navigator.pop("closed")}>
      Закрыть
    </button>
  );
}

/** A page that notes what its route hears of the routes around it. */
function Watching({ calls }: { calls: string[] }) {
  // The array belongs to the test and is only appended to, so its order is the order in which the
  // events arrived.
  useRouteAware({
    didPush: () => calls.push("push"),
    didPushNext: () => calls.push("pushNext"),
    didPopNext: () => calls.push("popNext"),
  });
  return <p>watching</p>;
}

/** A tab with a navigator of its own. */
function Tabs({ onNestedPop }: { onNestedPop: () => void }) {
  // With neither `root` nor a key passed, a test can reach this inner navigator only through the
  // page it shows.
  return <NavigatorHost initialRoute={pageRoute(() => <NestedHome onPop={onNestedPop} />)} name="tab" />;
}

function NestedHome({ onPop }: { onPop: () => void }) {
  // Resolves to the nearest navigator, the tab's own, so the push below leaves the root stack at
  // its single route. `onPop` hangs on the pushed route's promise and therefore runs when that
  // route leaves the stack, not when it is pushed.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(pageRoute(() => <p>nested detail</p>)).then(onPop, () => {})}
    >
      open
    </button>
  );
}

/**
 * The default is evaluated on each call, so every test gets a fresh home route; a route belongs to
 * one navigator and cannot be shared between mounts.
 */
function mount(initial = pageRoute(() => <Counter label="home" />, { settings: { name: "home" } })) {
  const key = new NavigatorKey();
  const backButton = new BrowserBackButtonService();
  // Strict mode builds the host twice, as the app's development build does.
  const view = render(
    <StrictMode>
      <NavigatorHost root initialRoute={initial} navigatorKey={key} backButton={backButton} />
    </StrictMode>,
  );
  // `navigator` is a function that reads the key when called, so a test gets the navigator the key
  // holds at that moment instead of one captured during rendering.
  return { key, backButton, view, navigator: () => key.current! };
}

describe("NavigatorHost", () => {
  it("keeps covered pages mounted with their state, hidden from assistive technology", async () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    // `void` matters twice: the push promise stays pending until the route leaves, so waiting for
    // it here would hang, and a callback that returns nothing keeps `act` synchronous.
    act(() => void navigator().push(pageRoute(() => <Counter label="details" />)));

    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    expect(screen.getByRole("button", { name: "details 0" })).toBeDefined();
    // A hidden page's button has no accessible name (its stylesheet hides it), so it is found by its text.
    expect(screen.getByText("home 1", { selector: "button" }).closest("[inert]")).not.toBeNull();

    act(() => void navigator().pop());
    expect(screen.getByRole("button", { name: "home 1" })).toBeDefined();
    // The popped page leaves the stack at once, but its layer may be drawn until it has finished
    // leaving, hence the wait.
    await waitFor(() => expect(screen.queryByText("details 0")).toBeNull());
  });

  it("leaves the page below a page that is not opaque drawn, and hides it again under an opaque one", () => {
    const { navigator, view } = mount();
    // Queries the container afresh on each call and returns route names in DOM order, bottom layer
    // first.
    const hiddenRoutes = () =>
      [...view.container.querySelectorAll("[data-route]")]
        .filter((layer) => layer.hasAttribute("data-hidden"))
        .map((layer) => layer.getAttribute("data-route"));
    act(() => void navigator().push(pageRoute(() => <p>gallery</p>, { opaque: false, settings: { name: "gallery" } })));
    expect(hiddenRoutes()).toEqual([]);
    act(() => void navigator().push(pageRoute(() => <p>above</p>, { settings: { name: "above" } })));
    // One opaque page hides everything beneath it, so "home", which "gallery" had left visible, is
    // hidden together with it.
    expect(hiddenRoutes()).toEqual(["home", "gallery"]);
  });

  it("shows a route pushed without animation at once, with nothing of the replaced route left", () => {
    const { navigator, view } = mount();
    act(() => void navigator().pushReplacement(pageRoute(() => <Counter label="main" />, { animated: false })));

    expect(screen.queryByText(/home/)).toBeNull();
    const layers = view.container.querySelectorAll("[data-phase]");
    // Comparing the whole list checks two things without waiting: only one layer remains, and it
    // has no entering phase.
    expect([...layers].map((layer) => layer.getAttribute("data-phase"))).toEqual(["static"]);
  });

  it("routes the back button through the navigator, vetoes and the root handler included", async () => {
    const { navigator, backButton } = mount();
    // A marker that no pop produces, so a promise still unsettled can be told from one settled
    // with undefined.
    let result: unknown = "pending";
    act(() => {
      navigator()
        .push(pageRoute(() => <Guarded />))
        .then(
          (value) => (result = value),
          () => {},
        );
    });

    // The veto is awaited on the way, so `act` has to be async for the press to be finished before
    // the stack is checked.
    await act(async () => backButton.press());
    expect(navigator().routes).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(result).toBe("closed"));

    await act(async () => backButton.press());
    // With one route left the press falls through to the root back handler. A count of exactly 1
    // also shows that the earlier, refused press asked for no exit.
    expect(backButton.exitRequests).toBe(1);
  });

  it.each([
    {
      case: "a sheet closed while the page before it still leaves",
      // Steps take the navigator as an argument because the table is built before any host is
      // mounted. At the end the stack is only "home", yet three layers are expected, since popped
      // routes are still being drawn.
      steps: (n: AppNavigator) => [
        () => n.push(pageRoute(() => null, { settings: { name: "detail" } })),
        () => n.pop(),
        () => n.push(sheetRoute(() => null, { settings: { name: "sheet" } })),
        () => n.pop(),
      ],
      drawn: ["home", "detail", "sheet"],
    },
    {
      case: "a page pushed and popped over one still leaving",
      // The stack goes home, a, b; then home, a; then home, a, c; then home, a. Although "b" was
      // popped before "c" arrived, its layer keeps its place between "a" and "c".
      steps: (n: AppNavigator) => [
        () => n.push(pageRoute(() => null, { settings: { name: "a" } })),
        () => n.push(pageRoute(() => null, { settings: { name: "b" } })),
        () => n.pop(),
        () => n.push(pageRoute(() => null, { settings: { name: "c" } })),
        () => n.pop(),
      ],
      drawn: ["home", "a", "b", "c"],
    },
  ])("never moves a staying route's layer while others leave: $case", ({ steps, drawn }) => {
    const { navigator, view } = mount(pageRoute(() => null, { settings: { name: "home" } }));
    const layers = () => [...view.container.querySelectorAll("[data-route]")];
    const moved: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes) moved.push((node as Element).getAttribute("data-route") ?? "?");
    });
    watch.observe(view.container.querySelector("[data-navigator]")!, { childList: true });
    // Each step has its own `act`, so React commits every intermediate stack; batched together, a
    // route pushed and popped might never be drawn.
    for (const step of steps(navigator())) act(() => void step());
    watch.disconnect();
    expect(layers().map((layer) => layer.getAttribute("data-route"))).toEqual(drawn);
    expect(moved).toEqual([]);
  });

  it("tells a screen when the page above it is popped, not when a sheet closes", async () => {
    const calls: string[] = [];
    const { navigator } = mount(pageRoute(() => <Watching calls={calls} />));
    act(() => void navigator().push(sheetRoute(() => <p>sheet</p>)));
    act(() => void navigator().pop());
    act(() => void navigator().push(pageRoute(() => <p>page</p>)));
    act(() => void navigator().pop());
    // Four stack changes follow the initial "push" but add only two entries: the sheet's push and
    // pop are silent, the page's give "pushNext" and "popNext".
    expect(calls).toEqual(["push", "pushNext", "popNext"]);
  });

  it("closes a dialog by its barrier and Escape only where allowed", async () => {
    const { navigator, view } = mount();
    let answer: unknown = "open";
    act(() => {
      navigator()
        .push(dialogRoute(() => <p>Вопрос</p>, { label: "Вопрос", barrierDismissible: false, onWillPop: () => false }))
        .then(
          (value) => (answer = value),
          () => {},
        );
    });
    const dialog = screen.getByRole("dialog", { name: "Вопрос" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");

    fireEvent.click(view.container.querySelector("[data-testid=modal-barrier]")!);
    await act(async () => fireEvent.keyDown(dialog, { key: "Escape" }));
    expect(navigator().routes).toHaveLength(2);

    act(() => void navigator().push(dialogRoute(() => <p>Второй</p>, { label: "Второй" })));
    const barriers = view.container.querySelectorAll("[data-testid=modal-barrier]");
    await act(async () => fireEvent.click(barriers[barriers.length - 1]!));
    expect(navigator().routes).toHaveLength(2);
    // The second dialog raised the stack to three routes, so a length of two means its barrier
    // closed one; the answer still being "open" shows it was not the guarded dialog underneath.
    expect(answer).toBe("open");
  });

  it("gives a sheet the barrier colour and the panel class it asks for", () => {
    const { navigator, view } = mount();
    act(() => {
      void navigator().push(
        sheetRoute(() => <p>Панель</p>, {
          label: "Панель",
          barrierColor: "rgba(1, 2, 3, 0.5)",
          sheetClassName: "own-look",
        }),
      );
    });
    const barrier = view.container.querySelector<HTMLElement>("[data-testid=modal-barrier]")!;
    // The style is read back as serialised text, so the expected colour must match in spacing too.
    expect(barrier.style.background).toBe("rgba(1, 2, 3, 0.5)");
    expect(screen.getByRole("dialog", { name: "Панель" }).classList.contains("own-look")).toBe(true);
  });

  it("moves focus into the top dialog once it is drawn, and keeps Tab inside it", async () => {
    const { navigator } = mount();
    act(() => {
      void navigator().push(
        dialogRoute(
          () => (
            <>
              <button type="button">Первая</button>
              <button type="button">Вторая</button>
            </>
          ),
          { label: "Диалог" },
        ),
      );
    });
    const first = screen.getByRole("button", { name: "Первая" });
    const last = screen.getByRole("button", { name: "Вторая" });
    await waitFor(() => expect(document.activeElement).toBe(first));
    // A synthetic key event does not move focus by itself, so any change seen after these key
    // presses comes from the dialog's own handling: Tab on the last button wraps to the first,
    // Shift+Tab on the first wraps back.
    last.focus();
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it("registers a nested navigator that back presses reach first", async () => {
    const onNestedPop = vi.fn();
    const { navigator, backButton } = mount(pageRoute(() => <Tabs onNestedPop={onNestedPop} />));
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByText("nested detail")).toBeDefined();

    await act(async () => backButton.press());
    await waitFor(() => expect(onNestedPop).toHaveBeenCalledOnce());
    // The root has a single route, so a press that got past the nested navigator would have
    // reached the root back handler and shown up as an exit request.
    expect(navigator().routes).toHaveLength(1);
    expect(backButton.exitRequests).toBe(0);
  });

  it("closes a sheet pulled down from its top strip, and only then", async () => {
    const { navigator } = mount();
    act(() => void navigator().push(sheetRoute(() => <p>Лист</p>, { label: "Лист" })));
    const sheet = screen.getByRole("dialog", { name: "Лист" });
    // Spread into every event so that down, move and up read as one gesture of the same primary
    // pointer.
    const pointer = { pointerId: 1, isPrimary: true, button: 0 };

    // Pressed below the strip a drag may start in: the sheet does not follow.
    fireEvent.pointerDown(sheet, { ...pointer, clientY: 200 });
    // This drag covers 400 pixels, more than the 290 that close the sheet at the end of the test,
    // so it is the starting point that decides here and not the distance.
    fireEvent.pointerMove(sheet, { ...pointer, clientY: 600 });
    await act(async () => fireEvent.pointerUp(sheet, { ...pointer, clientY: 600 }));
    expect(navigator().routes).toHaveLength(2);

    // Pulled down and let go where it started: it stays.
    fireEvent.pointerDown(sheet, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(sheet, { ...pointer, clientY: 10 });
    await act(async () => fireEvent.pointerUp(sheet, { ...pointer, clientY: 10 }));
    expect(navigator().routes).toHaveLength(2);

    fireEvent.pointerDown(sheet, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(sheet, { ...pointer, clientY: 300 });
    await act(async () => fireEvent.pointerUp(sheet, { ...pointer, clientY: 300 }));
    await waitFor(() => expect(navigator().routes).toHaveLength(1));
  });
});
