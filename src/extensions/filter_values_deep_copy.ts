import { create } from "@bufbuild/protobuf";

import { type UniversalFilterValues, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

export const UniversalFilterValuesDeepCopy = {
  /** A new message with the same fields and a list of its own. */
  deepCopy(source: UniversalFilterValues): UniversalFilterValues {
    return create(UniversalFilterValuesSchema, {
      handler: source.handler,
      type: source.type,
      valueMin: source.valueMin,
      valueMax: source.valueMax,
      values: [...source.values],
    });
  },
};

export const MapDeepCopy = {
  /** A new map with the same keys in the same order, each value copied, so edits never reach the source. */
  deepCopy(source: Readonly<Record<string, UniversalFilterValues>>): Record<string, UniversalFilterValues> {
    const copy: Record<string, UniversalFilterValues> = {};
    for (const [key, value] of Object.entries(source)) copy[key] = UniversalFilterValuesDeepCopy.deepCopy(value);
    return copy;
  },
};
