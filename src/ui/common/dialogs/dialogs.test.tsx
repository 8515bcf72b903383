import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";

import { BrowserBackButtonService } from "@/system/back_button_service";

import { Application } from "@/ui/application_handles";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { RoutePredicates } from "@/ui/navigation/navigator";
import { NavigatorHost } from "@/ui/navigation/navigator_view";
import { addPostFrameCallback } from "@/ui/navigation/post_frame_callback";
import { pageRoute } from "@/ui/navigation/route";

import { BottomSheetWrapper } from "./bottom_sheet_wrapper";
import { ConfirmationDialog } from "./confirmation_dialog";
import { FeedbackBottomSheet, type FeedbackMainData } from "./feedback_bottom_sheet";
import { showHapticModalBottomSheet } from "./show_haptic_modal_bottom_sheet";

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
  const topBarrier = () => {
    const barriers = view.container.querySelectorAll("[data-testid=modal-barrier]");
    return barriers[barriers.length - 1]!;
  };
  return { backButton, navigator, topBarrier };
}

function ask() {
  let answer: boolean | undefined | "open" = "open";
  act(() => {
    ConfirmationDialog.show(undefined, "Позже", "Оценить", "Поддержите нас отзывом", "Спасибо").then(
      (value) => (answer = value),
      () => {},
    );
  });
  return () => answer;
}

describe("ConfirmationDialog", () => {
  it.each([
    ["Оценить", true],
    ["Позже", false],
  ])("answers %s with %s", async (button, expected) => {
    mountApp();
    const answer = ask();
    const dialog = screen.getByRole("alertdialog", { name: "Спасибо" });
    expect(dialog.textContent).toContain("Поддержите нас отзывом");
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(answer()).toBe(expected));
  });

  it("stays open on back, Escape and barrier taps, and answers nothing when removed", async () => {
    const { backButton, navigator, topBarrier } = mountApp();
    const answer = ask();
    await act(async () => backButton.press());
    await act(async () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" }));
    await act(async () => fireEvent.click(topBarrier()));
    expect(screen.getByRole("alertdialog")).toBeDefined();
    expect(answer()).toBe("open");

    act(() => navigator.popUntil(RoutePredicates.isFirst));
    await waitFor(() => expect(answer()).toBeUndefined());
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
    act(() => void showHapticModalBottomSheet(sheet, undefined, { label: "Лист" }).then((value) => (result = value)));
    expect(screen.getByRole("dialog", { name: "Лист" }).textContent).toContain("Содержимое");
    await act(async () => fireEvent.click(topBarrier()));
    await waitFor(() => expect(result).toBeUndefined());
  });

  it("keeps a sheet that is not dismissible on barrier taps but closes it on back", async () => {
    const { backButton, navigator, topBarrier } = mountApp();
    act(() => void showHapticModalBottomSheet(sheet, undefined, { isDismissible: false }));
    await act(async () => fireEvent.click(topBarrier()));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => backButton.press());
    expect(navigator.routes).toHaveLength(1);
  });

  it("resolves undefined when no navigator is mounted", async () => {
    await expect(showHapticModalBottomSheet(sheet)).resolves.toBeUndefined();
  });
});

describe("FeedbackBottomSheet", () => {
  type State = { readonly unconnected: readonly string[] };

  function fakeMainData(initial: State) {
    const listeners = new Set<(state: State) => void>();
    const data = {
      state: initial,
      subscribe: (listener: (state: State) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openTelegramSupportChannel: vi.fn(),
      openWhatsAppSupportChannel: vi.fn(),
      emit(state: State) {
        data.state = state;
        for (const listener of [...listeners]) listener(state);
      },
    } satisfies FeedbackMainData<State> & { emit(state: State): void };
    return data;
  }

  it("opens the support chats and stays open", () => {
    const { navigator } = mountApp();
    const mainData = fakeMainData({ unconnected: ["ozon"] });
    act(() => void FeedbackBottomSheet.show(mainData, (state) => state.unconnected.length === 0));
    expect(screen.getByRole("dialog", { name: "Мы станем лучше" })).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Написать в Telegram" }));
    fireEvent.click(screen.getByRole("button", { name: "Написать в WhatsApp" }));
    expect(mainData.openTelegramSupportChannel).toHaveBeenCalledOnce();
    expect(mainData.openWhatsAppSupportChannel).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(2);
  });

  it("closes itself on a main-data change after a state with every dashboard store connected", async () => {
    const { navigator } = mountApp();
    const mainData = fakeMainData({ unconnected: ["ozon"] });
    let closed = false;
    act(() => {
      FeedbackBottomSheet.show(mainData, (state) => state.unconnected.length === 0).then(
        () => (closed = true),
        () => {},
      );
    });

    act(() => mainData.emit({ unconnected: [] }));
    // Any close scheduled by that state would run before this later post-frame callback.
    await act(() => new Promise<void>((resolve) => addPostFrameCallback(resolve)));
    expect(navigator.routes).toHaveLength(2);

    act(() => mainData.emit({ unconnected: [] }));
    await waitFor(() => expect(closed).toBe(true));
    expect(navigator.routes).toHaveLength(1);
  });

  it("closes itself on a state that arrives between its first drawing and its effects", async () => {
    const { navigator } = mountApp();
    const mainData = fakeMainData({ unconnected: [] });
    // Layout effects run before the sheet's own effect subscribes.
    function EmitsEarly() {
      useLayoutEffect(() => mainData.emit({ unconnected: [] }), []);
      return null;
    }
    act(() => {
      void showHapticModalBottomSheet(() => (
        <>
          <FeedbackBottomSheet
            mainData={mainData}
            allDashboardStoresConnected={(state) => state.unconnected.length === 0}
          />
          <EmitsEarly />
        </>
      ));
    });
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
