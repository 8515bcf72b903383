import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { BrowserLinkOpener, openExternalLink, setLinkOpener } from "@/system/link_opener";

import { SDKConfigSchema, UpdateType } from "@/proto/gen/config_model_pb";

import { storeRepeatTapGuardMs } from "@/data/cubit/main_data_cubit/main_data_cubit";
import { sdkConfig } from "@/data/cubit/main_data_cubit/testing/fake_main_data_proto";

import { Application } from "@/ui/application_handles";
import { pageRoute } from "@/ui/navigation/route";
import { mainScreenRoute } from "@/ui/pages/main_screen/main_screen";
import { renderShell, shellTestScope } from "@/ui/pages/main_screen/testing/shell_test_scope";

import { UpdatePage, updatePageRouteName } from "./update_page";
import { updateCheckDelayMs } from "./use_update_check";

let logLines: string[];

beforeEach(() => {
  logLines = [];
  TumikLogger.setConsole({ print: (_level, line) => logLines.push(line) });
});

afterEach(() => {
  setLinkOpener(new BrowserLinkOpener(undefined));
  vi.useRealTimers();
  Application.transitionObserver.reset();
  TumikLogger.resetForTests();
});

const withUpdate = (updateType: UpdateType) => create(SDKConfigSchema, { ...sdkConfig, updateType });

describe("UpdatePage", () => {
  it("takes the top route's place and refuses back, also with a route below", async () => {
    const { scope } = shellTestScope();
    const { navigator, backButton } = renderShell(
      scope,
      pageRoute(() => <p>home</p>, { settings: { name: "home" } }),
    );
    act(() => void navigator().push(pageRoute(() => <p>error</p>, { settings: { name: "ErrorScreen" } })));
    await act(() => UpdatePage.navigate());
    const names = () => navigator().routes.map((route) => route.settings.name);
    expect(names()).toEqual(["home", updatePageRouteName]);
    expect(screen.getByText("Пора обновиться!")).toBeTruthy();
    expect(logLines).toContain("[W]  NOTIFICATION. NECESSARY UPDATE WINDOW");
    await act(async () => backButton.press());
    await act(() => navigator().maybePop());
    expect(names()).toEqual(["home", updatePageRouteName]);
  });
});

describe("update check of the carts tab", () => {
  async function setUp(updateType: UpdateType) {
    vi.useFakeTimers();
    const test = shellTestScope();
    test.backend.handlers.initSDK = () => Promise.resolve(withUpdate(updateType));
    const shell = renderShell(test.scope, mainScreenRoute());
    await act(async () => {
      await test.mainData.initialize();
      await vi.advanceTimersByTimeAsync(updateCheckDelayMs);
    });
    const panelOpen = () =>
      document.querySelector('[role="dialog"][aria-modal="false"]')?.hasAttribute("data-open") ?? false;
    /** Another main-data state, and the check that follows it. */
    const nextState = async (value: boolean) =>
      act(async () => {
        test.mainData.setShowShoppingCartsOnboarding(value);
        await vi.advanceTimersByTimeAsync(updateCheckDelayMs);
      });
    return { ...test, ...shell, panelOpen, nextState };
  }

  it("opens the soft-update panel, which stays closed after «Позже» for the rest of the run", async () => {
    const { panelOpen, nextState, mainData } = await setUp(UpdateType.soft);
    expect(panelOpen()).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Позже" })));
    expect(panelOpen()).toBe(false);
    expect(mainData.state.softUpdatePostponed).toBe(true);
    await nextState(false);
    await nextState(true);
    expect(panelOpen()).toBe(false);
  });

  it("keeps the panel open after «Обновить сейчас»", async () => {
    const { panelOpen } = await setUp(UpdateType.soft);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    expect(panelOpen()).toBe(true);
  });

  it("opens the update page for a hard update in the configuration", async () => {
    const { navigator } = await setUp(UpdateType.hard);
    expect(navigator().routes.map((route) => route.settings.name)).toEqual([updatePageRouteName]);
  });
});

describe("«Обновить сейчас»", () => {
  it("goes on to the store's web page when the market link opens nothing, as in a browser", async () => {
    const test = shellTestScope();
    const open = vi.fn((_url: string, _target: string) => ({ opener: {} as unknown }));
    setLinkOpener(new BrowserLinkOpener({ open }));
    vi.spyOn(test.mainData as unknown as { _openLink(url: string): Promise<boolean> }, "_openLink").mockImplementation(
      openExternalLink,
    );
    renderShell(
      test.scope,
      pageRoute(() => <p>home</p>, { settings: { name: "home" } }),
    );
    await act(() => UpdatePage.navigate());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    expect(open.mock.calls).toEqual([["https://play.google.com/store/apps/details?id=uz.tumik.app", "_blank"]]);
  });

  it("opens the store once for a double tap, while the store opens and just after, and again for a later tap", async () => {
    vi.useFakeTimers();
    const test = shellTestScope();
    const opening = Promise.withResolvers<boolean>();
    const openLink = vi
      .spyOn(test.mainData as unknown as { _openLink(url: string): Promise<boolean> }, "_openLink")
      .mockReturnValueOnce(opening.promise)
      .mockResolvedValue(true);
    const { navigator } = renderShell(
      test.scope,
      pageRoute(() => <p>home</p>, { settings: { name: "home" } }),
    );
    await act(() => UpdatePage.navigate());
    expect(navigator().routes).toHaveLength(1);
    const tap = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Обновить сейчас" })));
    tap();
    tap();
    expect(openLink).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve(true));
    tap();
    expect(openLink).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(storeRepeatTapGuardMs));
    tap();
    expect(openLink).toHaveBeenCalledTimes(2);
  });
});
