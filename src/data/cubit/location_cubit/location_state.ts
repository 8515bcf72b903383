import { equals, toJsonString } from "@bufbuild/protobuf";

import {
  type LocationListResponse,
  LocationListResponseSchema,
  type ParseLocationResponse,
  ParseLocationResponseSchema,
} from "@/proto/gen/location_model_pb";
import { orEmpty } from "@/proto/proto_helpers";

/** The places matching the text the user typed last. */
export class LocationState {
  static readonly initial = new LocationState(undefined);

  constructor(
    /** The backend's answer to the latest query; undefined before any and after a failed one. */
    readonly locationList: LocationListResponse | undefined,
  ) {
    Object.freeze(this);
  }

  /** The place of each entry, in the order the backend sent them. */
  get locations(): readonly Readonly<ParseLocationResponse>[] {
    return (this.locationList?.locations ?? []).map((entry) => orEmpty(ParseLocationResponseSchema, entry.location));
  }

  equals(other: LocationState): boolean {
    if (this.locationList === other.locationList) return true;
    if (this.locationList === undefined || other.locationList === undefined) return false;
    return equals(LocationListResponseSchema, this.locationList, other.locationList);
  }

  toString(): string {
    const list = this.locationList;
    return `LocationState(locationList: ${list === undefined ? "null" : `${list.$typeName}(${toJsonString(LocationListResponseSchema, list)})`})`;
  }
}
