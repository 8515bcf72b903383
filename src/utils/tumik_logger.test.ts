/*
 * Pins the exact text the logger prints and what happens when a line cannot be written, then
 * checks that crash recording never rejects. Console target, listeners, missed count and remote
 * level are shared by every logger in the process, so a fresh TumikLogger does not start from
 * fresh state. Tests therefore redirect the console first and log afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { LocalCrashReporter, safeRecordError, setCrashReporter } from "./safe_record_error";
import { LogLevel, type LogOutputEvent, TumikLogger } from "./tumik_logger";

afterEach(() => {
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

function capture(): string[] {
  const lines: string[] = [];
  // The array is returned while still empty and fills as later logging calls print, so call this
  // before logging.
  TumikLogger.setConsole({ print: (_level, line) => lines.push(line) });
  return lines;
}

describe("TumikLogger lines", () => {
  it.each([
    { level: LogLevel.trace, message: "t", line: "[T]  t" },
    { level: LogLevel.debug, message: "d", line: "[D]  d" },
    { level: LogLevel.info, message: "i", line: "[I]  i" },
    { level: LogLevel.warning, message: "[Push] w", line: "[W]  [Push] w" },
    { level: LogLevel.error, message: "e", line: "[E]  e" },
    { level: LogLevel.fatal, message: "f", line: "[FATAL]  f" },
    { level: LogLevel.info, message: { a: 1, b: [2n] }, line: '[I]  {"a":1,"b":["2"]}' },
    { level: LogLevel.info, message: ["x", 1], line: '[I]  ["x",1]' },
    { level: LogLevel.info, message: () => "lazy", line: "[I]  lazy" },
    { level: LogLevel.info, message: new Error("boom"), line: "[I]  Error: boom" },
  ])("prints $line", ({ level, message, line }) => {
    const lines = capture();
    new TumikLogger().log(level, message);
    expect(lines).toEqual([line]);
  });

  it("hands every line to the output listeners with its level", () => {
    // Called only to keep the output off the real console; the listener is what is checked here.
    capture();
    const events: LogOutputEvent[] = [];
    const remove = TumikLogger.addOutputListener((event) => events.push(event));
    new TumikLogger().warning("one");
    remove();
    new TumikLogger().warning("two");
    expect(events).toEqual([{ level: LogLevel.warning, lines: ["[W]  one"] }]);
  });
});

describe("TumikLogger failures", () => {
  it("still prints a line a listener failed on, and reports the loss once before the next line", () => {
    // Losses are reported straight to console.error, not through the captured console, so the spy
    // both silences them and records them for the last assertion.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const lines = capture();
    let fail = true;
    TumikLogger.addOutputListener(() => {
      if (fail) throw new Error("sink down");
    });
    const log = new TumikLogger();
    log.warning("first");
    fail = false;
    log.info("second");
    log.info("third");
    // "first" prints because a listener's failure does not stop the console step. The count is
    // then 1, so info("second") first writes the loss line at its own level, hence [I], and resets
    // the count, leaving "third" without one.
    expect(lines).toEqual(["[W]  first", "[I]  Missed logs count coughErrorsCount == 1", "[I]  second", "[I]  third"]);
    expect(console.error).toHaveBeenCalledWith("coughErrorsCount == 1");
  });

  it.each([
    { name: "a refused level", act: (log: TumikLogger) => log.log(LogLevel.off, "x") },
    {
      name: "a message that fails to format",
      // A function message is called inside the logger's own try block, so its throw becomes a
      // counted loss.
      act: (log: TumikLogger) =>
        log.info(() => {
          throw new Error("bad message");
        }),
    },
  ])("counts $name as one lost line and never throws", ({ act }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const lines = capture();
    const log = new TumikLogger();
    expect(() => act(log)).not.toThrow();
    log.info("next");
    // Both cases fail before a line exists, so nothing of the lost message is printed.
    expect(lines).toEqual(["[I]  Missed logs count coughErrorsCount == 1", "[I]  next"]);
  });

  it("gates only the remote sink by the remote level", () => {
    // Relies on the remote level still being all (0). Once it is error (6), warning (5) is held
    // back and fatal (8) passes.
    expect(TumikLogger.passesRemoteLevel(LogLevel.debug)).toBe(true);
    TumikLogger.remoteLevel = LogLevel.error;
    expect(TumikLogger.passesRemoteLevel(LogLevel.warning)).toBe(false);
    expect(TumikLogger.passesRemoteLevel(LogLevel.fatal)).toBe(true);
  });
});

describe("safeRecordError", () => {
  it("does nothing before crash reporting is set up", async () => {
    await expect(safeRecordError(new Error("early"))).resolves.toBeUndefined();
  });

  it("sends the error with its stack, and absorbs a failing reporter", async () => {
    const reporter = new LocalCrashReporter(10, () => undefined);
    setCrashReporter(reporter);
    const error = new Error("late");
    await safeRecordError(error);
    expect(reporter.reports).toEqual([{ error, stack: error.stack }]);

    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    setCrashReporter({
      // Throws synchronously instead of returning a rejected promise, and safeRecordError must
      // still resolve.
      recordError: () => {
        throw new Error("reporter down");
      },
    });
    await expect(safeRecordError("text error", "stack")).resolves.toBeUndefined();
  });
});
