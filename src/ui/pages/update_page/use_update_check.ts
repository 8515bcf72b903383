import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { UpdateType } from "@/proto/gen/config_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";

import { UpdatePage } from "./update_page";
import type { UpdatePanelController } from "./update_panel_controller";

/** How long after a new main-data state the update type is looked at, in milliseconds. */
export const updateCheckDelayMs = 200;

/** What the update type of the configuration asks for now. */
export function updateDemand(state: MainDataState): "hard" | "soft" | "none" {
  switch (state.sdkConfig?.updateType) {
    case UpdateType.hard:
      return "hard";
    case UpdateType.soft:
      return state.softUpdatePostponed ? "none" : "soft";
    default:
      return "none";
  }
}

/**
 * The update check of the carts tab: 200 ms after it is drawn and after every main-data state, a
 * hard update opens the update page and a soft one opens the panel, unless "Позже" put it off for
 * this run. A listener rather than a read of the state: the tab need not draw again for it, and
 * every state starts a check of its own.
 */
export function useUpdateCheck(panel: UpdatePanelController): void {
  const mainDataCubit = useMainDataCubit();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useCubitListener(mainDataCubit, () => startUpdateCheck(mainDataCubit, panel, timers.current));
  // The state the tab is drawn with is checked too.
  useEffect(() => {
    startUpdateCheck(mainDataCubit, panel, timers.current);
  }, [mainDataCubit, panel]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
}

/** Looks at the update type `updateCheckDelayMs` from now; the timer stays in `pending` until it fires. */
function startUpdateCheck(
  mainDataCubit: Pick<MainDataCubit, "state">,
  panel: UpdatePanelController,
  pending: Set<ReturnType<typeof setTimeout>>,
): void {
  const timer = setTimeout(() => {
    pending.delete(timer);
    const demand = updateDemand(mainDataCubit.state);
    if (demand === "hard") UpdatePage.navigate().catch((error: unknown) => safeRecordError(error));
    else if (demand === "soft") panel.open();
  }, updateCheckDelayMs);
  pending.add(timer);
}
