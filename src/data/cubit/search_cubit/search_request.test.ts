/*
 * Pins the two builders of a search request by feeding them states derived from
 * `SearchState.initial` and matching the messages they return. `searchRequest` combines the
 * state's defaults with its arguments, while `resultPageRequest` repeats the echoed request with a
 * new order, page and form. Both are called directly, with no backend involved.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import { RequestInfoSchema, SortType, UniversalFilterValuesSchema } from "@/proto/gen/search_model_pb";

import { resultPageRequest, searchRequest } from "./search_request";
import { SearchOrderStatus, SearchState } from "./search_state";

describe("searchRequest", () => {
  it.each([
    { queryCorrector: true, flag: "query_corrector=true" },
    { queryCorrector: false, flag: "query_corrector=false" },
  ])(
    "asks for the first page in time order, corrector $queryCorrector, naming no store",
    ({ queryCorrector, flag }) => {
      const brand = create(UniversalFilterValuesSchema, { handler: "brand", values: ["Bosch"] });
      // As a start makes its fresh state: time order, page 1 of 24, the plain form.
      const fresh = SearchState.initial.copyWith({ searchOrderStatus: SearchOrderStatus.time });
      const request = searchRequest(fresh, {
        query: "чайник",
        category: undefined,
        filters: { brand },
        queryCorrector,
        requestId: "r1",
      });
      // The builder never sets stores, city or region, so their empty values here are the protobuf
      // defaults that `create` fills in. The category differs: it arrives as undefined and the
      // builder turns it into an empty string.
      expect(request).toMatchObject({
        query: "чайник",
        category: "",
        featureFlags: [flag],
        requestId: "r1",
        sortType: SortType.time,
        pageNum: 1,
        pageCount: 24,
        isRegroup: false,
        stores: [],
        city: "",
        region: "",
      });
      expect(request.filters.brand?.values).toEqual(["Bosch"]);
    },
  );
});

describe("resultPageRequest", () => {
  it("keeps the echoed request's fields and takes the order, page and form asked for", () => {
    // The echoed order and page (time, 7) differ from those asked for below (moreReviews, 3), and
    // its page size 30 from the state's 24, so a value taken from the wrong source fails the
    // match.
    const echoed = create(RequestInfoSchema, {
      query: "чайник электрический",
      requestId: "r1",
      category: "kitchen",
      stores: ["wb"],
      city: "Москва",
      featureFlags: ["query_corrector=true"],
      pageCount: 30,
      sortType: SortType.time,
      pageNum: 7,
    });
    const state = SearchState.initial.copyWith({
      requestInfo: echoed,
      searchOrderStatus: SearchOrderStatus.moreReviews,
    });
    expect(resultPageRequest(state, 3, true)).toMatchObject({
      query: "чайник электрический",
      requestId: "r1",
      category: "kitchen",
      stores: ["wb"],
      city: "Москва",
      featureFlags: ["query_corrector=true"],
      pageCount: 30,
      sortType: SortType.reviews,
      pageNum: 3,
      isRegroup: true,
    });
  });

  it("takes the state's page size before the backend has echoed a request", () => {
    // `requestInfo` is undefined in the initial state, so every echoed field falls back. Page size
    // 12 differs from `defaultPageCount`, still 24, which proves that the fallback reads
    // `pageCount`.
    const state = SearchState.initial.copyWith({ pageCount: 12, searchOrderStatus: SearchOrderStatus.cheapFirst });
    expect(resultPageRequest(state, 1, false)).toMatchObject({
      query: "",
      requestId: "",
      pageCount: 12,
      sortType: SortType.priceLow,
      pageNum: 1,
      isRegroup: false,
    });
  });
});
