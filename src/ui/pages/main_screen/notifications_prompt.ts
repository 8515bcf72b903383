import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { serviceLocator } from "@/system/service_locator";
import { SharedPreferencesService } from "@/system/shared_preferences_service";

import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";

/** How often the prompt looks whether the cart settings have arrived, in milliseconds. */
export const cartSettingsPollMs = 200;

/**
 * Resolves true once `condition` holds, looking at once and then every `intervalMs`; resolves
 * false as soon as `signal` aborts, so a wait never outlives the screen that started it.
 */
export function pollUntil(condition: () => boolean, intervalMs: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      if (timer !== undefined) clearTimeout(timer);
      resolve(false);
    };
    const look = () => {
      timer = undefined;
      let held = false;
      try {
        held = condition();
      } catch (error: unknown) {
        void safeRecordError(error);
      }
      if (held) {
        signal.removeEventListener("abort", onAbort);
        resolve(true);
      } else {
        timer = setTimeout(look, intervalMs);
      }
    };
    signal.addEventListener("abort", onAbort, { once: true });
    look();
  });
}

/** What the notifications-disabled prompt needs of the cart settings and of the sheet that asks. */
export interface NotificationsPromptSources {
  /** Whether the cart settings are held; without it the prompt does not wait for them. */
  readonly cartSettingsLoaded?: () => boolean;
  /** Shows the notifications-disabled sheet when its conditions hold, and completes when it closes. */
  readonly showIfNeeded?: () => Promise<void>;
}

/**
 * One sheet at a time, across every main screen on the stack: a prompt raised while the sheet is
 * up, or heard by a second main screen, is the same prompt.
 */
let promptSheetOpen = false;

const configArrived = (previous: MainDataState, current: MainDataState): boolean =>
  previous.sdkConfig === undefined && current.sdkConfig !== undefined;

const promptAsked = (previous: MainDataState, current: MainDataState): boolean =>
  previous.showPushDisabledPrompt !== current.showPushDisabledPrompt && current.showPushDisabledPrompt;

/**
 * The main screen's notifications-disabled prompt: once the configuration first arrives (not in
 * the first run after installation), after the cart settings are held; and whenever the main
 * data asks for it. The wait for the settings ends with the screen.
 */
export function useNotificationsDisabledPrompt(sources: NotificationsPromptSources = {}): void {
  const mainDataCubit = useMainDataCubit();
  const latest = useRef(sources);
  latest.current = sources;
  const screen = useRef<AbortController | undefined>(undefined);

  useEffect(() => {
    const controller = new AbortController();
    screen.current = controller;
    return () => controller.abort();
  }, []);

  const show = async (): Promise<void> => {
    mainDataCubit.clearPushDisabledPrompt();
    const showIfNeeded = latest.current.showIfNeeded;
    if (showIfNeeded === undefined || promptSheetOpen) return;
    promptSheetOpen = true;
    try {
      await showIfNeeded();
    } finally {
      promptSheetOpen = false;
    }
  };

  const onConfigArrived = async (): Promise<void> => {
    // Only an explicit false: the first run after installation reads true, an unwritten flag nothing.
    if (serviceLocator.maybeGet(SharedPreferencesService)?.getFirstLaunch() !== false) return;
    const signal = screen.current?.signal;
    if (signal === undefined || signal.aborted) return;
    const loaded = latest.current.cartSettingsLoaded;
    if (loaded !== undefined && !(await pollUntil(loaded, cartSettingsPollMs, signal))) return;
    if (signal.aborted) return;
    await show();
  };

  useCubitListener(
    mainDataCubit,
    () => {
      onConfigArrived().catch((error: unknown) => safeRecordError(error));
    },
    configArrived,
  );
  useCubitListener(
    mainDataCubit,
    () => {
      show().catch((error: unknown) => safeRecordError(error));
    },
    promptAsked,
  );
}
