import { safeRecordError } from "@/utils/safe_record_error";

import { HapticsService, type ImpactStyle } from "@/system/haptics_service";
import { serviceLocator } from "@/system/service_locator";

/** The gap between the two taps of the success pattern. */
export const successSecondTapDelayMs = 150;

function tap(service: HapticsService, style: ImpactStyle): void {
  service.impact(style).catch((error: unknown) => {
    safeRecordError(error).catch(() => {});
  });
}

export const HapticHelper = {
  /**
   * The "success" pattern: a light tap now and another 150 ms later. Returns at once; calls that overlap
   * each give both taps. Without a registered haptics service it does nothing.
   */
  success(service: HapticsService | undefined = serviceLocator.maybeGet(HapticsService)): void {
    if (!service) return;
    tap(service, "light");
    setTimeout(() => tap(service, "light"), successSecondTapDelayMs);
  },
};
