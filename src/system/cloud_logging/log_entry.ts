import { LogLevel, logLevelName } from "@/utils/tumik_logger";

/** A Cloud Logging severity. */
export type LogSeverity = "CRITICAL" | "ERROR" | "WARNING" | "INFO" | "DEBUG" | "NOTICE";

/** The severity an entry of this level carries; levels without their own severity are "NOTICE". */
export function severityForLevel(level: LogLevel): LogSeverity {
  switch (level) {
    case LogLevel.fatal:
      return "CRITICAL";
    case LogLevel.error:
      return "ERROR";
    case LogLevel.warning:
      return "WARNING";
    case LogLevel.info:
      return "INFO";
    case LogLevel.debug:
      return "DEBUG";
    default:
      return "NOTICE";
  }
}

/** One `LogEntry` of entries.write. */
export interface CloudLogEntry {
  readonly logName: string;
  readonly resource: { readonly type: "global" };
  readonly severity: LogSeverity;
  readonly labels: Readonly<Record<string, string>>;
  readonly jsonPayload: {
    readonly message: string;
    readonly level: string;
    readonly environment: string;
    readonly device_id: string | null;
    readonly user_pseudo_id: string | null;
    readonly version: string;
    readonly source: string;
  };
}

export interface LogEntryFields {
  readonly projectId: string;
  /** One upper-case word: the log's name and the entries' environment. */
  readonly clientTag: string;
  readonly level: LogLevel;
  /** The formatted line, level tag included. */
  readonly message: string;
  readonly deviceId: string | undefined;
  readonly userPseudoId: string | undefined;
  readonly version: string;
}

export function buildLogEntry(fields: LogEntryFields): CloudLogEntry {
  return {
    logName: `projects/${fields.projectId}/logs/${fields.clientTag}`,
    resource: { type: "global" },
    severity: severityForLevel(fields.level),
    labels: {},
    jsonPayload: {
      message: fields.message,
      level: logLevelName(fields.level).toUpperCase(),
      environment: fields.clientTag,
      device_id: fields.deviceId ?? null,
      user_pseudo_id: fields.userPseudoId ?? null,
      version: fields.version,
      source: fields.clientTag.toLowerCase(),
    },
  };
}
