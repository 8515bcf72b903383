import { useEffect, useRef } from "react";

import { safeRecordError } from "@/utils/safe_record_error";

import { UpdateType } from "@/proto/gen/config_model_pb";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";
import type { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { useMainDataCubit } from "@/providers";

import { useCubitListener } from "@/ui/common/helpers/cubit_hooks";
import { useRoute } from "@/ui/navigation/navigator_view";
import type { Route } from "@/ui/navigation/route";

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
 * The update check of the carts tab: 200 ms after it is drawn and after a main-data state, a hard
 * update opens the update page and a soft one opens the panel, unless "Позже" put it off for this
 * run. A listener rather than a read of the state: the tab need not draw again for it. States that
 * come while a check waits are looked at by that check, which reads the state when it runs, so a
 * burst of states opens one update page, not one each; the wait ends with the tab.
 */
export function useUpdateCheck(panel: UpdatePanelController): void {
  const mainDataCubit = useMainDataCubit();
  const check = useRef<PendingCheck>({ timer: undefined, live: false, route: undefined });
  // A route taken off the stack keeps its view a moment longer, for its exit: it checks nothing more.
  check.current.route = useRoute();

  useCubitListener(mainDataCubit, () => scheduleUpdateCheck(check.current, mainDataCubit, panel));
  // The state the tab is drawn with is checked too.
  useEffect(() => {
    const pending = check.current;
    pending.live = true;
    scheduleUpdateCheck(pending, mainDataCubit, panel);
    return () => {
      pending.live = false;
      if (pending.timer !== undefined) clearTimeout(pending.timer);
      pending.timer = undefined;
    };
  }, [mainDataCubit, panel]);
}

/** The one check a tab may have waiting, whether the tab is still drawn, and the route it is drawn in. */
interface PendingCheck {
  timer: ReturnType<typeof setTimeout> | undefined;
  live: boolean;
  route: Route | undefined;
}

const onStack = (pending: PendingCheck): boolean =>
  pending.live && (pending.route === undefined || pending.route.isActive);

function scheduleUpdateCheck(
  pending: PendingCheck,
  mainDataCubit: Pick<MainDataCubit, "state">,
  panel: UpdatePanelController,
): void {
  if (pending.timer !== undefined || !onStack(pending)) return;
  pending.timer = setTimeout(() => {
    pending.timer = undefined;
    if (onStack(pending)) runUpdateCheck(mainDataCubit, panel);
  }, updateCheckDelayMs);
}

/** What the update type asks for now: the update page (at most one), or the panel. */
function runUpdateCheck(mainDataCubit: Pick<MainDataCubit, "state">, panel: UpdatePanelController): void {
  const demand = updateDemand(mainDataCubit.state);
  if (demand === "hard") UpdatePage.navigate().catch((error: unknown) => safeRecordError(error));
  else if (demand === "soft") panel.open();
}
