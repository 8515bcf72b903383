// Both bindings read answers through these helpers, so a result of an unexpected
// type reaches the application as "no answer" rather than as a value it would
// misread (a port of "8080", a flag of 1).

/** An integer result (port, start time), or null for none or any other type. */
export function readInteger(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** A boolean result, or null for none or any other type. */
export function readBoolean(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/** A text result, or null for none or any other type. */
export function readText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * A map result with every key in its text form, or null for none or any other
 * type. Accepts a plain object or a `Map` (a test double or a native bridge may
 * hand over integer keys); the answer is always a fresh plain object.
 */
export function readMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    return Object.fromEntries(Array.from(value, ([key, item]) => [String(key), item] as const));
  }
  if (!isPlainObject(value)) return null;
  return Object.fromEntries(Object.entries(value));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The application's lifecycle states, as the platform names them. */
export const appLifecycleStates = ["detached", "resumed", "inactive", "hidden", "paused"] as const;

export type AppLifecycleState = (typeof appLifecycleStates)[number];

/**
 * The text "sendLifecycleState" carries: "AppLifecycleState.resumed" and so on,
 * or "null" while the platform has not reported a state yet.
 */
export function lifecycleStateText(state: AppLifecycleState | null): string {
  return state === null ? "null" : `AppLifecycleState.${state}`;
}

/** The library's search time-out statistics; a key it did not send stays undefined. */
export interface SearchTimeoutStats {
  /** Share of searches that timed out; above 0 means some did. */
  readonly timeoutRate?: number;
  /** Count of recent time-outs. */
  readonly recentTimeouts?: number;
  /** Count of all time-outs. */
  readonly totalTimeouts?: number;
  /** Names of the stores that timed out, ready to show to the user. */
  readonly affectedStores?: readonly string[];
  /** Average response time, an integer. */
  readonly averageResponseTime?: number;
}

/**
 * Reads the statistics map of "getSearchTimeoutStats". A missing key (or null
 * value) reads as undefined; a value of another type throws a `TypeError` naming
 * the key, so the caller can treat the whole answer as unusable.
 */
export function readSearchTimeoutStats(map: Readonly<Record<string, unknown>> | null): SearchTimeoutStats {
  if (map === null) return {};
  return {
    timeoutRate: field(map, "timeoutRate", "a number", isFiniteNumber),
    recentTimeouts: field(map, "recentTimeouts", "an integer", Number.isInteger),
    totalTimeouts: field(map, "totalTimeouts", "an integer", Number.isInteger),
    affectedStores: field(map, "affectedStores", "a list of texts", isTextList),
    averageResponseTime: field(map, "averageResponseTime", "an integer", Number.isInteger),
  };
}

function field<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  expected: string,
  accepts: (value: unknown) => boolean,
): T | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!accepts(value)) {
    throw new TypeError(`Search time-out statistics: "${key}" should be ${expected}, got ${describe(value)}`);
  }
  return (Array.isArray(value) ? [...value] : value) as T;
}

function isFiniteNumber(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

function isTextList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") return `the number ${value}`;
  return typeof value;
}
