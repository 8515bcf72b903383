/**
 * Where non-fatal error reports go. The Firebase start-up installs the
 * Crashlytics implementation once Firebase is up; offline builds install
 * `LocalCrashReporter`.
 */
export interface CrashReporter {
  /** Records one non-fatal report. May reject; `safeRecordError` absorbs that. */
  recordError(error: unknown, stack: string | undefined): Promise<void>;
}

/** One report kept by `LocalCrashReporter`. */
export interface RecordedCrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
}

/**
 * A crash reporter for where Crashlytics cannot run (the browser, tests): it
 * keeps the latest reports in memory, readable through `reports`, and prints
 * each to the console.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly _reports: RecordedCrashReport[] = [];

  /** @param capacity how many reports to keep; older ones are dropped first */
  constructor(
    private readonly _capacity = 200,
    private readonly _print: (text: string) => void = (text) => console.warn(text),
  ) {}

  get reports(): readonly RecordedCrashReport[] {
    return this._reports;
  }

  recordError(error: unknown, stack: string | undefined): Promise<void> {
    this._reports.push({ error, stack });
    if (this._reports.length > this._capacity) this._reports.shift();
    this._print(`Crash report: ${String(error)}`);
    return Promise.resolve();
  }

  clear(): void {
    this._reports.length = 0;
  }
}

let crashReporter: CrashReporter | undefined;

/**
 * Installs the reporter `safeRecordError` sends to; `undefined` turns reporting
 * off again (tests). Until one is installed, reports are dropped.
 */
export function setCrashReporter(reporter: CrashReporter | undefined): void {
  crashReporter = reporter;
}

/** Whether crash reporting has been set up. */
export function isCrashReportingReady(): boolean {
  return crashReporter !== undefined;
}

/**
 * Sends an error and its stack to crash reporting as a non-fatal report. Never
 * rejects and never throws, so it can be awaited or fired and forgotten from
 * any catch block. Before crash reporting is set up it does nothing.
 *
 * @param stack the trace to attach; the error's own stack when omitted
 */
export async function safeRecordError(error: unknown, stack?: string): Promise<void> {
  const reporter = crashReporter;
  if (reporter === undefined) return;
  try {
    await reporter.recordError(error, stack ?? stackOf(error));
  } catch (failure: unknown) {
    // Straight to the console: the logger feeds the crash reporter, so going through
    // it could loop on a reporter that keeps failing.
    try {
      console.warn("Crash report failed:", failure);
    } catch {
      // Nothing left to report to.
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : new Error("safeRecordError").stack;
}
