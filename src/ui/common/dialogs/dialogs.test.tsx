/*
 * Tests the confirmation dialog, the haptic sheet opener and the feedback sheet by opening them on
 * a mounted navigator and checking the route stack and the value each promise settles with. Most
 * cases start with `mountApp`, which fills the shared `Application.navigator` handle that the
 * `show` functions fall back to. The feedback cases also drive a fake main data holder whose
 * emitted states decide whether the sheet closes itself. Because that close waits for a frame,
 * those cases let a frame pass before they count routes.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";

import { BrowserBackButtonService } from "@/system/back_button_service";

import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";
import { credentials, location, sdkConfig } from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";

import { Application } from "@/ui/application_handles";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute } from "@/ui/navigation/route";

import { BottomSheetWrapper } from "./bottom_sheet_wrapper";
import { ConfirmationDialog } from "./confirmation_dialog";
import { FeedbackBottomSheet, type FeedbackMainData, mainDataStoresLeftToConnect } from "./feedback_bottom_sheet";
import { showHapticModalBottomSheet } from "./show_haptic_modal_bottom_sheet";

/** Emits from a layout effect, which runs before the effects of the components drawn beside it subscribe. */
function EmitsEarly({ holder, state }: { holder: { emit(state: MainDataState): void }; state: MainDataState }) {
  // With `holder` and `state` unchanged between renders, the dependencies keep a redraw from
  // emitting a second time.
  useLayoutEffect(() => holder.emit(state), [holder, state]);
  return null;
}

/**
 * Passing `Application.navigator` as the navigator key is what lets calls without a navigator
 * reach this tree.
 */
function mountApp() {
  const backButton = new BrowserBackButtonService();
  const view = render(
    <ThemeRoot>
      <NavigatorHost
        root
        initialRoute={pageRoute(() => <p>Главная</p>)}
        navigatorKey={Application.navigator}
        backButton={backButton}
      />
    </ThemeRoot>,
  );
  const navigator = Application.navigator.current!;
  // Queries again on each call, so it finds a barrier that was added after mounting; the last one
  // in document order is taken as the topmost.
  const topBarrier = () => {
    const barriers = view.container.querySelectorAll("[data-testid=modal-barrier]");
    return barriers[barriers.length - 1]!;
  };
  return { backButton, navigator, topBarrier };
}

function ask() {
  // The "open" marker tells a promise that has not settled from one that resolved to undefined,
  // which is itself a valid answer.
  let answer: boolean | undefined | "open" = "open";
  act(() => {
    ConfirmationDialog.show(undefined, "Позже", "Оценить", "Поддержите нас отзывом", "Спасибо").then(
      (value) => (answer = value),
      () => {},
    );
  });
  // Hands back a reader instead of the value, since `answer` changes only later, when the promise
  // settles.
  return () => answer;
}

describe("ConfirmationDialog", () => {
  // `ask` passes "Позже" as the cancel title and "Оценить" as the confirm title, so the rows
  // expect false and true.
  it.each([
    ["Оценить", true],
    ["Позже", false],
  ])("answers %s with %s", async (button, expected) => {
    mountApp();
    const answer = ask();
    const dialog = screen.getByRole("alertdialog", { name: "Спасибо" });
    expect(dialog.textContent).toContain("Поддержите нас отзывом");
    fireEvent.click(screen.getByRole("button", { name: button }));
    // The click closes the route at once, but the answer arrives through a promise callback, hence
    // the wait.
    await waitFor(() => expect(answer()).toBe(expected));
  });

  it("stays open on back, Escape and barrier taps, and answers nothing when removed", async () => {
    const { backButton, navigator, topBarrier } = mountApp();
    const answer = ask();
    // Each attempt is awaited in its own `act`, so a wrongly allowed close would have taken effect
    // before the checks below.
    await act(async () => backButton.press());
    await act(async () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" }));
    await act(async () => fireEvent.click(topBarrier()));
    expect(screen.getByRole("alertdialog")).toBeDefined();
    expect(answer()).toBe("open");

    // `popUntil` takes the dialog off without going through its buttons, so no boolean is passed
    // and the promise resolves to undefined.
    act(() => navigator.popUntil(RoutePredicates.isFirst));
    await waitFor(() => expect(answer()).toBeUndefined());
    // The back press that the dialog refused must not count as a request to leave the application
    // either.
    expect(backButton.exitRequests).toBe(0);
  });
});

describe("showHapticModalBottomSheet", () => {
  const sheet = () => (
    <BottomSheetWrapper dragHandle>
      <p>Содержимое</p>
    </BottomSheetWrapper>
  );

  it("opens a dismissible sheet by default and resolves undefined on a barrier tap", async () => {
    const { topBarrier } = mountApp();
    let result: unknown = "open";
    // `void` keeps the callback from returning the promise. `act` would otherwise turn
    // asynchronous and wait for a sheet that closes only further down.
    act(() => void showHapticModalBottomSheet(sheet, undefined, { label: "Лист" }).then((value) => (result = value)));
    expect(screen.getByRole("dialog", { name: "Лист" }).textContent).toContain("Содержимое");
    await act(async () => fireEvent.click(topBarrier()));
    await waitFor(() => expect(result).toBeUndefined());
  });

  it("keeps a sheet that is not dismissible on barrier taps but closes it on back", async () => {
    const { backButton, navigator, topBarrier } = mountApp();
    // `isDismissible` reaches the route as `barrierDismissible` and governs the barrier alone; no
    // `onWillPop` is set, so back still closes the sheet. Two routes mean the page plus the sheet.
    act(() => void showHapticModalBottomSheet(sheet, undefined, { isDismissible: false }));
    await act(async () => fireEvent.click(topBarrier()));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => backButton.press());
    expect(navigator.routes).toHaveLength(1);
  });

  // Needs `Application.navigator.current` to be empty, so `mountApp` is not called here and trees
  // from earlier tests must be unmounted.
  it("resolves undefined when no navigator is mounted", async () => {
    await expect(showHapticModalBottomSheet(sheet)).resolves.toBeUndefined();
  });
});

describe("FeedbackBottomSheet", () => {
  function fakeMainData(initial: MainDataState) {
    const listeners = new Set<(state: MainDataState) => void>();
    const data = {
      state: initial,
      subscribe: (listener: (state: MainDataState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openTelegramSupportChannel: vi.fn(),
      openWhatsAppSupportChannel: vi.fn(),
      emit(state: MainDataState) {
        // The state is stored before the listeners run, so one that reads `data.state` while being
        // called sees the new value.
        data.state = state;
        // Iterates over a copy, so a listener added during delivery does not receive this state.
        for (const listener of [...listeners]) listener(state);
      },
    } satisfies FeedbackMainData<MainDataState> & { emit(state: MainDataState): void };
    return data;
  }

  // Ozon and Wildberries are the dashboard's stores to connect.
  const loaded = (connected: readonly string[]) =>
    MainDataState.initial.copyWith({
      sdkConfig,
      locationResponse: location("ru"),
      currentUserCredentials: credentials(connected),
    });
  // Counts from `mainDataStoresLeftToConnect`: undefined for the first two, then 1, 2 and 0.
  const states = {
    notLoaded: MainDataState.initial,
    accountsUnknown: MainDataState.initial.copyWith({ sdkConfig, locationResponse: location("ru") }),
    oneLeft: loaded(["ozon"]),
    twoLeft: loaded([]),
    noneLeft: loaded(["ozon", "wildberries"]),
  };

  /** Any close scheduled by a state runs before a post-frame callback asked for after it. */
  const nextFrame = () => act(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));

  it("opens the support chats and stays open", () => {
    const { navigator } = mountApp();
    const mainData = fakeMainData(states.oneLeft);
    act(() => void FeedbackBottomSheet.show(mainData, mainDataStoresLeftToConnect));
    expect(screen.getByRole("dialog", { name: "Мы станем лучше" })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Написать в Telegram" }));
    fireEvent.click(screen.getByRole("button", { name: "Написать в WhatsApp" }));
    expect(mainData.openTelegramSupportChannel).toHaveBeenCalledOnce();
    expect(mainData.openWhatsAppSupportChannel).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
  });

  // A close needs a known count above zero followed by zero: 2 to 0 closes, while 2 to 1, 0 to 0
  // and undefined to 0 do not.
  it.each<{ when: string; first: keyof typeof states; next: keyof typeof states; closes: boolean }>([
    { when: "the user connects the last store", first: "oneLeft", next: "noneLeft", closes: true },
    { when: "the user connects both stores at once", first: "twoLeft", next: "noneLeft", closes: true },
    { when: "another change with every store connected", first: "noneLeft", next: "noneLeft", closes: false },
    { when: "the main data loads with every store connected", first: "notLoaded", next: "noneLeft", closes: false },
    { when: "the account list comes late, all connected", first: "accountsUnknown", next: "noneLeft", closes: false },
    { when: "one of two stores gets connected", first: "twoLeft", next: "oneLeft", closes: false },
    { when: "a store gets disconnected", first: "noneLeft", next: "oneLeft", closes: false },
  ])("when $when: closes=$closes", async ({ first, next, closes }) => {
    const { navigator } = mountApp();
    const mainData = fakeMainData(states[first]);
    let closed = false;
    act(() => {
      FeedbackBottomSheet.show(mainData, mainDataStoresLeftToConnect).then(
        () => (closed = true),
        () => {},
      );
    });
    // A flag change keeps the stores as they were: a new state, the same count.
    act(() => mainData.emit(states[next].copyWith({ showPushDisabledPrompt: !mainData.state.showPushDisabledPrompt })));
    // Without this frame, the cases that expect the sheet to stay would pass even if a close were
    // already scheduled.
    await nextFrame();
    expect(navigator.routes).toHaveLength(closes ? 1 : 2);
    expect(closed).toBe(closes);
    if (closes) return;
    // Nor does the sheet close at the state after that, whatever the one before it held.
    act(() => mainData.emit(mainData.state.copyWith({ softUpdatePostponed: true })));
    // The sheet compares with the latest state, not the first: after 2 to 1, this emission reads
    // as 1 to 1.
    await nextFrame();
    expect(navigator.routes).toHaveLength(2);
  });

  it("closes itself on the last store connected between its first drawing and its effects", async () => {
    const { navigator } = mountApp();
    const mainData = fakeMainData(states.oneLeft);
    act(() => {
      // Builds the sheet by hand instead of through `FeedbackBottomSheet.show`, to place the
      // emitter beside it. The emission finds no listener yet, so the sheet's effect must notice
      // that `mainData.state` differs from the state it first drew, and treat that as 1 to 0.
      void showHapticModalBottomSheet(() => (
        <>
          <FeedbackBottomSheet mainData={mainData} dashboardStoresLeftToConnect={mainDataStoresLeftToConnect} />
          <EmitsEarly holder={mainData} state={states.noneLeft} />
        </>
      ));
    });
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
