/*
 * Answers which place the user is in, searches the known cities by text, and moves the user.
 * Setting a place writes to the shared user: location, the chosen flag and, on a change of
 * country, the store selection; then it calls changed() so that open config streams send a new
 * snapshot. Searching changes nothing. Each call has its own fault setting, read when the call
 * arrives.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import { LocationResponseSchema } from "../../../src/proto/gen/location_model_pb";
import type { LocationService } from "../../../src/proto/gen/service_pb";
import { type BackendContext, scaled } from "../backend_context";
import { type CityInfo, cities } from "../catalogue/cities";
import { countryInfo, storesOfCountry } from "../catalogue/stores";
import { normalizeText } from "../catalogue/text_tokens";
import { sleep } from "../util/sleep";
import { callSignal } from "./handler_helpers";

/** Places a city search answers at most. */
const locationResultLimit = 20;

/** How late a city search answers under the `queryLocation` fault "slow", before scaling. */
export const slowQueryLocationMs = 3_000;

export function locationService(context: BackendContext): Partial<ServiceImpl<typeof LocationService>> {
  const { user, messages } = context;
  return {
    getCurrentLocation() {
      return messages.locationResponse(context.faults.locationCandidate);
    },

    async queryLocation(request, handler) {
      const mode = context.faults.queryLocation;
      if (mode === "error") throw new ConnectError("the places could not be searched", Code.Unavailable);
      if (mode === "slow" && !(await sleep(scaled(context, slowQueryLocationMs), callSignal(context, handler)))) {
        throw new ConnectError("the place search was cut short", Code.Canceled);
      }
      // The limit is applied after the ordering, so matches by city name are the last to be cut.
      // An empty text gives the first 20 cities of the list.
      const found = findCities(request.query).slice(0, locationResultLimit);
      return {
        locations: found.map((city) =>
          create(LocationResponseSchema, {
            location: { ...city },
            stores: storesOfCountry(city.country).map((store) => messages.storeConfig(store, city.country)),
          }),
        ),
      };
    },

    // A refused place leaves the user untouched, because all checks come before the first
    // assignment.
    setUserLocation(request) {
      const mode = context.faults.setUserLocation;
      if (mode === "error") throw new ConnectError("the place could not be saved", Code.Unavailable);
      if (mode === "fail") return { status: Status.FAIL };
      // A blank country counts as Russia, and " UZ " is read as "uz".
      const country = countryInfo(request.country.trim().toLowerCase() || "ru");
      const cityName = request.city.trim();
      if (country === undefined || cityName === "") return { status: Status.FAIL };
      // Comparing normalised names within the country lets a differently typed name find the
      // listed city, with its region and coordinates. A city not in the list is still accepted,
      // with 0 for both coordinates.
      const known = cities.find(
        (city) => city.country === country.code && normalizeText(city.city) === normalizeText(cityName),
      );
      // Has to be worked out before the location is overwritten below; afterwards the two codes
      // would be equal.
      const countryChanged = user.location.country !== country.code;
      user.location = known ?? {
        city: cityName,
        region: request.region.trim(),
        country: country.code,
        latitude: 0,
        longitude: 0,
      };
      // From here on no location candidate is proposed to the user.
      user.locationChosen = true;
      // A selection from another country names stores the new place does not have.
      if (countryChanged) user.selectedStores = storesOfCountry(country.code).map((store) => store.key);
      user.changed();
      return { status: Status.OK };
    },
  };
}

/** Cities whose name or region begins with the text, cities by name first; an empty text lists the largest. */
export function findCities(query: string): CityInfo[] {
  const wanted = normalizeText(query);
  // A copy, so a caller that sorts or cuts the result does not alter the shared list.
  if (wanted === "") return [...cities];
  const byName = cities.filter((city) => normalizeText(city.city).startsWith(wanted));
  // Adds cities where a single word of the name or region begins with the text, leaving out those
  // already found. "ферганская" begins no city name but does begin a region, which yields Фергана,
  // Коканд and Маргилан. A text containing a space can match only by name above, as single words
  // hold no spaces.
  const byWord = cities.filter(
    (city) =>
      !byName.includes(city) &&
      [...normalizeText(city.city).split(" "), ...normalizeText(city.region).split(" ")].some((word) =>
        word.startsWith(wanted),
      ),
  );
  return [...byName, ...byWord];
}
