import { dequal } from "dequal";

/** Whether two selected values count as the same, so the reader keeps the one it has. */
export type SelectionEquality<T> = (a: T, b: T) => boolean;

/** How a reader compares what it selected with what it selected last. */
export interface SelectOptions<T> {
  /**
   * Compare by value all the way down (`dequal`) instead of one level. Only for a selector that builds a
   * fresh nested value on every call; it walks that value on every state the holder emits.
   */
  readonly deep?: boolean;
  /** A comparison of the reader's own; takes precedence over `deep`. */
  readonly equals?: SelectionEquality<T>;
}

/**
 * Equal when identical (`Object.is`), or when both are arrays with identical elements, or both are plain
 * objects with the same keys and identical values. Anything else (a `Date`, a `Map`, a class instance) is
 * equal only to itself. Costs one look per element, never a walk into them.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      if (!Object.is(a[i], b[i])) return false;
    }
    return true;
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !Object.is(a[key], b[key])) return false;
  }
  return true;
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The comparison a reader with these options makes: shallow unless told otherwise. */
export function selectionEquality<T>(options?: SelectOptions<T>): SelectionEquality<T> {
  if (options?.equals !== undefined) return options.equals;
  return options?.deep === true ? dequal : shallowEqual;
}

/** The last value a reader selected, and from what. */
export interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
  readonly value: T;
}

/**
 * The selection for `state`: `last` itself when neither the state nor the selector changed (so a
 * module-level selector is not even called for a state already seen); otherwise a new selection, which
 * keeps the last value when the new one is equal to it, so a reader comparing by reference sees no change.
 */
export function nextSelection<S, T>(
  last: Selection<S, T> | null,
  state: S,
  select: (state: S) => T,
  equals: SelectionEquality<T> = shallowEqual,
): Selection<S, T> {
  if (last !== null && last.state === state && last.select === select) return last;
  const value = select(state);
  if (last !== null && equals(last.value, value)) return { state, select, value: last.value };
  return { state, select, value };
}
