import { afterEach, beforeEach, vi } from "vitest";

import { TumikLogger } from "@/utils/tumik_logger";

import { Cubit } from "@/data/cubit/cubit";

/**
 * For each test of the file: fake timers, a silent log, and emits after close tolerated, since the
 * random sequences check those themselves.
 */
export function useQuietHolderSequences(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    TumikLogger.setConsole({ print: () => undefined });
    Cubit.throwOnEmitAfterClose = false;
  });
  afterEach(() => {
    Cubit.throwOnEmitAfterClose = true;
    Cubit.resetObserver();
    vi.useRealTimers();
    TumikLogger.resetForTests();
  });
}

/**
 * For each test of the file: fake timers, and the holder's own failures collected: log lines that
 * `isFailure` picks and the errors the state-holder base reports. `take` hands them over and clears them.
 */
export function collectHolderFailures(isFailure: (line: string) => boolean): { take(): string[] } {
  let failures: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    failures = [];
    TumikLogger.setConsole({
      print: (_level, line) => {
        if (isFailure(line)) failures.push(line);
      },
    });
    Cubit.observer = { onError: (_cubit, error) => failures.push(`holder error: ${String(error)}`) };
  });
  afterEach(() => {
    vi.useRealTimers();
    TumikLogger.resetForTests();
    Cubit.resetObserver();
  });
  return {
    take() {
      const taken = failures;
      failures = [];
      return taken;
    },
  };
}
