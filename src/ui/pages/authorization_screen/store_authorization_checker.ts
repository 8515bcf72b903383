import type { MainDataCubit } from "@/data/cubit/main_data_cubit/main_data_cubit";

/**
 * Finds store accounts whose connection was lost since the last check and asks the user to
 * connect each again. Until the account screens land there is nothing to ask with, so the check
 * finishes at once.
 */
export class StoreAuthorizationChecker {
  constructor(readonly mainDataCubit: MainDataCubit) {}

  /** Callers start it without waiting. */
  check(): Promise<void> {
    return Promise.resolve();
  }
}
