/*
 * Mounts the hook in an empty component under the providers of a test scope, then drives it
 * through the scope's main data and a fake clock. Two mocks stand for what the hook consults:
 * whether the cart settings are held, and the sheet itself. The tests cover both ways to the
 * sheet: the configuration arriving, with its polled wait, and a prompt raised by the main data.
 * The hook's open-sheet flag lives at module level and outlasts each test, so a test that opens a
 * sheet must also let it close.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { Providers } from "@/providers";

import { createScreenScope } from "@/testing/screen_harness";

import {
  cartSettingsPollMs,
  type NotificationsPromptSources,
  useNotificationsDisabledPrompt,
} from "./notifications_prompt";

beforeEach(() => {
  vi.useFakeTimers();
});

function Prompt({ sources }: { sources: NotificationsPromptSources }) {
  useNotificationsDisabledPrompt(sources);
  return null;
}

/**
 * Leaving `firstLaunch` undefined writes no flag at all, which the hook treats differently from
 * false: only an explicit false lets the configuration path go on.
 */
async function setUp(
  firstLaunch: boolean | undefined,
  { sheet = () => Promise.resolve(), screens = 1 }: { sheet?: () => Promise<void>; screens?: number } = {},
) {
  const test = createScreenScope();
  if (firstLaunch !== undefined) await test.preferences.setFirstLaunch(firstLaunch);
  let loaded = false;
  const cartSettingsLoaded = vi.fn(() => loaded);
  const showIfNeeded = vi.fn(sheet);
  // The screens share one scope and the same two mocks, so the call counts add up over all mounted
  // hooks.
  const view = render(
    <Providers scope={test.scope}>
      {Array.from({ length: screens }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the screens are alike and never reorder, so the position is each one's identity
        <Prompt key={index} sources={{ cartSettingsLoaded, showIfNeeded }} />
      ))}
    </Providers>,
  );
  const configArrives = () => act(() => test.mainData.initialize().then(() => undefined));
  return { ...test, view, cartSettingsLoaded, showIfNeeded, configArrives, setLoaded: () => (loaded = true) };
}

describe("useNotificationsDisabledPrompt", () => {
  it("waits for the cart settings once the configuration arrives, then asks", async () => {
    const { configArrives, cartSettingsLoaded, showIfNeeded, setLoaded } = await setUp(false);
    await configArrives();
    // Counted from the arrival, the looks fall at 0, 200, 400 and 600 ms, while `loaded` is still
    // false.
    await act(() => vi.advanceTimersByTimeAsync(3 * cartSettingsPollMs));
    expect(showIfNeeded).not.toHaveBeenCalled();
    setLoaded();
    await act(() => vi.advanceTimersByTimeAsync(cartSettingsPollMs));
    expect(showIfNeeded).toHaveBeenCalledTimes(1);
    // A look that succeeds sets no new timer, so the count must stay put over ten more intervals.
    const looks = cartSettingsLoaded.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(10 * cartSettingsPollMs));
    expect(cartSettingsLoaded.mock.calls.length).toBe(looks);
  });

  it("stops waiting when the screen goes", async () => {
    const { configArrives, cartSettingsLoaded, showIfNeeded, view } = await setUp(false);
    await configArrives();
    await act(() => vi.advanceTimersByTimeAsync(2 * cartSettingsPollMs));
    // Unmounting aborts the hook's signal, which clears the pending timer and ends the wait with
    // false.
    view.unmount();
    const looks = cartSettingsLoaded.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(20 * cartSettingsPollMs));
    expect(cartSettingsLoaded.mock.calls.length).toBe(looks);
    expect(showIfNeeded).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["in the first run after installation", true],
    ["before the first-launch flag was written", undefined],
  ])("does not ask %s", async (_name, firstLaunch) => {
    const { configArrives, cartSettingsLoaded, showIfNeeded } = await setUp(firstLaunch);
    await configArrives();
    await act(() => vi.advanceTimersByTimeAsync(5 * cartSettingsPollMs));
    expect(cartSettingsLoaded).not.toHaveBeenCalled();
    expect(showIfNeeded).not.toHaveBeenCalled();
  });

  it("asks whenever the main data raises the prompt, and clears it", async () => {
    const { mainData, showIfNeeded } = await setUp(true);
    await act(async () => mainData.setPushDisabledPrompt());
    expect(showIfNeeded).toHaveBeenCalledTimes(1);
    expect(mainData.state.showPushDisabledPrompt).toBe(false);
  });
  it.each([1, 2])(
    "opens one sheet at a time over %i main screen(s); a prompt raised meanwhile is only cleared",
    async (screens) => {
      let closeSheet: () => void = () => {};
      const sheet = () =>
        new Promise<void>((resolve) => {
          closeSheet = resolve;
        });
      const { mainData, showIfNeeded } = await setUp(true, { sheet, screens });
      await act(async () => mainData.setPushDisabledPrompt());
      // The first sheet is still pending, so this prompt is cleared but opens nothing.
      await act(async () => mainData.setPushDisabledPrompt());
      expect(showIfNeeded).toHaveBeenCalledTimes(1);
      expect(mainData.state.showPushDisabledPrompt).toBe(false);
      await act(async () => closeSheet());
      await act(async () => mainData.setPushDisabledPrompt());
      expect(showIfNeeded).toHaveBeenCalledTimes(2);
      // Leaves the module's flag lowered; otherwise the next case could not open its sheet.
      await act(async () => closeSheet());
    },
  );
});
