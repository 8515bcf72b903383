import type { LocationResponse, ParseLocationResponse } from "@/proto/gen/location_model_pb";

/** The city the prompt offers, and whether it is the backend's proposal rather than the current city. */
export interface SuggestedLocation {
  readonly location: ParseLocationResponse;
  readonly isCandidate: boolean;
}

/**
 * The backend's proposal when it names a city or a region, else the current location; nothing
 * without a location response (the prompt then closes at once).
 */
export function suggestedLocation(response: LocationResponse | undefined): SuggestedLocation | undefined {
  if (response === undefined) return undefined;
  const candidate = response.locationCandidate;
  if (candidate !== undefined && (candidate.city !== "" || candidate.region !== "")) {
    return { location: candidate, isCandidate: true };
  }
  const current = response.location;
  return current === undefined ? undefined : { location: current, isCandidate: false };
}
