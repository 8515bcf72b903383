import { afterEach, beforeEach, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { serviceLocator } from "@/system/service_locator";

import { Cubit } from "@/data/cubit/cubit";

const throwOnEmitAfterClose = Cubit.throwOnEmitAfterClose;

/**
 * The process-wide state every test file of both projects shares, put back after each test so no
 * file needs its own clean-up for it: real timers, the logger (every test starts silent; a test
 * that reads the lines installs its own console), the service locator and the holders' observer.
 * Hooks of the set-up file run around the file's own: its `beforeEach` first, its `afterEach`
 * last, after the file's own clean-up (which may still need the fake clock or a service).
 */
export function resetSharedStateAroundEachTest(): void {
  beforeEach(() => {
    TumikLogger.setConsole({ print: () => undefined });
  });
  afterEach(() => {
    vi.useRealTimers();
    TumikLogger.resetForTests();
    serviceLocator.reset();
    Cubit.resetObserver();
    Cubit.throwOnEmitAfterClose = throwOnEmitAfterClose;
  });
}
