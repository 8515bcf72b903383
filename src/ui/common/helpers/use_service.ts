import { useState } from "react";

import { type ServiceKey, serviceLocator } from "@/system/service_locator";

/**
 * A service from the locator, read once when the component mounts, or undefined where none is
 * registered (a platform without it). Start-up registers every service before the first frame, so
 * a screen keeps the one it started with; tests register theirs before they draw (the screen
 * harness does).
 */
export function useService<T>(key: ServiceKey<T>): T | undefined {
  const [service] = useState(() => serviceLocator.maybeGet(key));
  return service;
}
