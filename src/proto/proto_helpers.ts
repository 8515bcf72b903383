import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

import { type ResponseStatus, Status } from "./gen/common_model_pb";

// Readers of the "api" messages never tell an absent scalar from its zero
// value, which the generated code already gives. An absent message field, though, is
// `undefined` in TypeScript where the schema says it reads as an empty read-only
// instance; these helpers close that gap. Presence is tested only of
// `SDKConfig.countries`, `StartSDKConfig.locationResponse` and
// `StartSDKConfig.appliedFilters`, with `!== undefined`.

const emptyInstances = new WeakMap<DescMessage, object>();

/**
 * The shared read-only default instance of a message type: every scalar at its zero
 * value, every list and map empty, every message field unset. It is frozen, so a write
 * through it throws instead of changing what every other reader sees.
 */
export function emptyOf<Desc extends DescMessage>(schema: Desc): Readonly<MessageShape<Desc>> {
  let empty = emptyInstances.get(schema);
  if (empty === undefined) {
    empty = deepFreeze(create(schema));
    emptyInstances.set(schema, empty);
  }
  return empty as Readonly<MessageShape<Desc>>;
}

/**
 * Reads a message field the way the schema does: the message itself when it was sent,
 * else the empty instance of its type, so readers chain through unset messages, e.g.
 * `orEmpty(ParseLocationResponseSchema, location.location).country`.
 */
export function orEmpty<Desc extends DescMessage>(
  schema: Desc,
  value: MessageShape<Desc> | undefined,
): Readonly<MessageShape<Desc>> {
  return value ?? emptyOf(schema);
}

/**
 * The outcome carried by a `ResponseStatus` field such as `StoreResponseAggregate.status`:
 * an absent message reads as `Status.OK`, like any unset enumeration field.
 */
export function statusOf(value: ResponseStatus | undefined): Status {
  return value?.status ?? Status.OK;
}

function deepFreeze<T extends object>(value: T): T {
  for (const field of Object.values(value)) {
    if (typeof field === "object" && field !== null && !Object.isFrozen(field)) deepFreeze(field);
  }
  return Object.freeze(value);
}
