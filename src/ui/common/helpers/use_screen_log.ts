import { useEffect, useRef } from "react";

import { LogLevel, TumikLogger } from "@/utils/tumik_logger";

const log = new TumikLogger();

/** Lines logged once per process already; see `useScreenLog`. */
const loggedThisProcess = new Set<string>();

export interface ScreenLogOptions {
  /** Default warning, the level of the screens' marker lines. */
  readonly level?: LogLevel;
  /**
   * Default false: every mounted screen logs its line once. True: only the first screen of the
   * process does (the main screen, of which the stack can hold two).
   */
  readonly oncePerProcess?: boolean;
}

/** Logs a screen's marker line when it is first drawn; strict mode's second effect run logs nothing. */
export function useScreenLog(
  line: string,
  { level = LogLevel.warning, oncePerProcess = false }: ScreenLogOptions = {},
) {
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    if (oncePerProcess) {
      if (loggedThisProcess.has(line)) return;
      loggedThisProcess.add(line);
    }
    log.log(level, line);
  }, [line, level, oncePerProcess]);
}

/** Forgets the lines already logged in this process. The test set-up calls it after every test. */
export function resetScreenLogsForTests(): void {
  loggedThisProcess.clear();
}
