/**
 * Log levels by index. The indexes are what the remote log level is stored as
 * ("sendingLogs"), so their order and values never change.
 */
export const LogLevel = {
  all: 0,
  verbose: 1,
  trace: 2,
  debug: 3,
  info: 4,
  warning: 5,
  error: 6,
  wtf: 7,
  fatal: 8,
  nothing: 9,
  off: 10,
} as const;

export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

const levelNames: readonly string[] = Object.keys(LogLevel);

/** The level's name as written in code: "warning", "fatal", … */
export function logLevelName(level: LogLevel): string {
  return levelNames[level] ?? String(level);
}

/** The level whose index this is, or undefined for an index outside 0…10. */
export function logLevelFromIndex(index: number): LogLevel | undefined {
  return Number.isInteger(index) && index >= LogLevel.all && index <= LogLevel.off ? (index as LogLevel) : undefined;
}

const levelTags: Partial<Record<LogLevel, string>> = {
  [LogLevel.verbose]: "[V]",
  [LogLevel.trace]: "[T]",
  [LogLevel.debug]: "[D]",
  [LogLevel.info]: "[I]",
  [LogLevel.warning]: "[W]",
  [LogLevel.error]: "[E]",
  [LogLevel.wtf]: "[WTF]",
  [LogLevel.fatal]: "[FATAL]",
};

/** One printed event as the output listeners receive it. */
export interface LogOutputEvent {
  readonly level: LogLevel;
  /** The formatted lines: tag, two blanks, message. */
  readonly lines: readonly string[];
}

/**
 * Hears every event any `TumikLogger` prints: the cloud sink registers one. A
 * listener runs synchronously inside the logging call; long work must be started
 * without being awaited (and caught).
 */
export type LogOutputListener = (event: LogOutputEvent) => void;

/** Where lines are printed. */
export interface LogConsole {
  print(level: LogLevel, line: string): void;
}

/** The browser's or Node's console; errors and warnings land on their own channels. */
export const defaultLogConsole: LogConsole = {
  print(level, line) {
    if (level >= LogLevel.error) console.error(line);
    else if (level === LogLevel.warning) console.warn(line);
    else console.log(line);
  },
};

const listeners = new Set<LogOutputListener>();
let logConsole: LogConsole = defaultLogConsole;
// Shared by every logger of the process: lines lost since the loss was last reported.
let missedCount = 0;
let remoteLevel: LogLevel = LogLevel.all;

/**
 * The application's logger: "[W]  message" lines on the console and to every
 * output listener. A logging call never throws; a line that could not be
 * written (a message that fails to format, a listener that throws) is counted,
 * and the next line that gets through is preceded by one "Missed logs count"
 * line, after which the count starts again from 0.
 *
 * Every level passes to the console; the process-wide `remoteLevel` only gates
 * what the cloud sink sends.
 */
export class TumikLogger {
  /**
   * The process-wide level of the remote sink: lines below it stay on the
   * device. The sink sets it when it starts (the stored level, else warning)
   * and the backend's status replies change it.
   */
  static get remoteLevel(): LogLevel {
    return remoteLevel;
  }

  static set remoteLevel(level: LogLevel) {
    remoteLevel = level;
  }

  /** Whether a line at this level goes to the remote sink under the current remote level. */
  static passesRemoteLevel(level: LogLevel): boolean {
    return level >= remoteLevel && level < LogLevel.nothing;
  }

  /** Registers an output listener; the result unregisters it. */
  static addOutputListener(listener: LogOutputListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Replaces where lines are printed (tests capture them; the default is the console). */
  static setConsole(target: LogConsole): void {
    logConsole = target;
  }

  /** Lines lost since the loss was last reported. */
  static get missedCount(): number {
    return missedCount;
  }

  /** Forgets listeners, the console override, the missed count and the remote level. For tests. */
  static resetForTests(): void {
    listeners.clear();
    logConsole = defaultLogConsole;
    missedCount = 0;
    remoteLevel = LogLevel.all;
  }

  log(level: LogLevel, message: unknown): void {
    if (missedCount > 0) {
      const missed = missedCount;
      // Reset first: if the report itself is lost, it is counted anew.
      missedCount = 0;
      this._write(level, `Missed logs count coughErrorsCount == ${missed}`);
    }
    this._write(level, message);
  }

  trace(message: unknown): void {
    this.log(LogLevel.trace, message);
  }

  debug(message: unknown): void {
    this.log(LogLevel.debug, message);
  }

  info(message: unknown): void {
    this.log(LogLevel.info, message);
  }

  warning(message: unknown): void {
    this.log(LogLevel.warning, message);
  }

  error(message: unknown): void {
    this.log(LogLevel.error, message);
  }

  fatal(message: unknown): void {
    this.log(LogLevel.fatal, message);
  }

  private _write(level: LogLevel, message: unknown): void {
    let line: string;
    try {
      const tag = levelTags[level];
      if (tag === undefined) throw new RangeError(`Log events cannot have the level ${logLevelName(level)}`);
      line = `${tag}  ${formatMessage(message)}`;
    } catch (error: unknown) {
      this._countLoss(error);
      return;
    }
    const event: LogOutputEvent = { level, lines: [line] };
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error: unknown) {
        // The line still reaches the console below; only this listener missed it.
        this._countLoss(error);
      }
    }
    try {
      logConsole.print(level, line);
    } catch (error: unknown) {
      this._countLoss(error);
    }
  }

  private _countLoss(error: unknown): void {
    missedCount += 1;
    try {
      console.error(error);
      console.error(`coughErrorsCount == ${missedCount}`);
    } catch {
      // Nowhere left to say it; the count still goes out with the next line.
    }
  }
}

function formatMessage(message: unknown): string {
  const value = typeof message === "function" ? (message as () => unknown)() : message;
  if (value instanceof Map) return toJson(Object.fromEntries(value));
  if (value instanceof Set) return toJson([...value]);
  if (Array.isArray(value)) return toJson(value);
  if (isPlainObject(value)) return toJson(value);
  return String(value);
}

function toJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => (typeof item === "bigint" ? item.toString() : item));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
