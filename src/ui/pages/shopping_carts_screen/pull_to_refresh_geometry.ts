import { safeRecordError } from "@/utils/safe_record_error";

/** How far a pull must go to refresh, in CSS pixels. */
export const PULL_TRIGGER_DISTANCE = 120;
/** The room kept open above the list while it refreshes. */
export const PULL_HOLD_DISTANCE = 50;
/** The least refresh the user sees, so the mark does not flash. */
export const REFRESH_MINIMUM_MS = 1500;

/** The mark's fill (0.001..1) and its box (the pull less 16, never below 0) for a pulled distance. */
export function pullIndicator(distance: number): { readonly fill: number; readonly box: number } {
  const fill = Math.min(1, Math.max(0.001, distance / PULL_TRIGGER_DISTANCE));
  return { fill, box: Math.max(0, distance - 16) };
}

/** Waits for the operation and for `REFRESH_MINIMUM_MS`, whichever is later; the timer ends with the signal. */
export async function waitWithMinimumDuration(operation: Promise<unknown>, signal?: AbortSignal): Promise<void> {
  const minimum = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, REFRESH_MINIMUM_MS);
    signal?.addEventListener(
      "abort",
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  await Promise.all([operation.catch((error: unknown) => safeRecordError(error)), minimum]);
}
