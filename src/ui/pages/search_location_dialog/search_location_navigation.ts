import { safeRecordError } from "@/utils/safe_record_error";
import { TumikLogger } from "@/utils/tumik_logger";

import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";

const log = new TumikLogger();

/**
 * How long a search waits for the main data before it goes on without the city prompt. The load
 * retries without end while the backend is unreachable; a search tap must not hang on it.
 */
export const initializeWaitLimitMs = 10_000;

export interface LocationPromptSteps {
  readonly mainData: Pick<MainDataCubit, "locationIsSet" | "state" | "initialize">;
  /** Whether the prompt can still be shown: an application navigator is mounted. */
  readonly canShow: () => boolean;
  /** Shows the prompt; settles when it has closed. */
  readonly show: () => Promise<void>;
}

/**
 * Asks for the city before a search while none was ever chosen: waits (for at most
 * `initializeWaitLimitMs`) for the main data when it has no location yet, then shows the prompt
 * when there is a location to offer. Settles when the search may go on; never rejects.
 */
export async function promptForLocationIfNeeded({ mainData, canShow, show }: LocationPromptSteps): Promise<void> {
  try {
    if (mainData.locationIsSet || !canShow()) return;
    if (mainData.state.sdkConfig === undefined || mainData.state.locationResponse === undefined) {
      const loaded = await withinWaitLimit(mainData.initialize());
      if (!loaded) {
        log.info("location prompt: the main data did not come in time, the search goes on without it");
        return;
      }
    }
    if (!canShow() || mainData.state.locationResponse === undefined) return;
    await show();
  } catch (error: unknown) {
    // The search must go on whatever went wrong here.
    void safeRecordError(error);
  }
}

/** True when `loading` settled within the limit; the limit's timer never outlives the wait. */
async function withinWaitLimit(loading: Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), initializeWaitLimitMs);
  });
  try {
    return await Promise.race([loading.then(() => true), limit]);
  } finally {
    clearTimeout(timer);
  }
}
