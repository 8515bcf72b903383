import { create, type DescField, type DescMessage, fromBinary, ScalarType, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  file_common_model,
  LocalizedStringSchema,
  ResponseErrorSchema,
  ResponseStatusSchema,
  Status,
} from "./gen/common_model_pb";
import {
  Analytic,
  AnalyticSchema,
  CountriesSchema,
  file_config_model,
  SDKConfigSchema,
  SDKStatusResponseSchema,
  StartSDKConfigSchema,
  UpdateType,
} from "./gen/config_model_pb";
import { FavoritesRequestSchema, file_favorites_model } from "./gen/favorites_model_pb";
import {
  file_location_model,
  LocationResponseSchema,
  ParseLocationResponseSchema,
  StoreConfigSchema,
} from "./gen/location_model_pb";
import {
  file_search_model,
  OfferSchema,
  OffersExtendedInfoSchema,
  PricesSchema,
  RequestInfoSchema,
  SelectedFilterItemsSchema,
  ShoppingCartEventType,
  ShoppingCartFilterType,
  ShoppingCartItemSchema,
  ShoppingCartRequestSchema,
  ShoppingCartResultSchema,
  ShoppingCartSettingsSchema,
  ShoppingPushSettingsSchema,
  SortType,
  StoreResponseAggregateSchema,
  TrackMarketClickItemSchema,
} from "./gen/search_model_pb";
import { file_service } from "./gen/service_pb";
import { file_suggest_model, SuggestItemSchema, SuggestResultSchema, SuggestType } from "./gen/suggest_model_pb";
import { emptyOf, orEmpty, statusOf } from "./proto_helpers";

const bytes = (...values: number[]) => new Uint8Array(values);

/** A field's kind written as the field tables below write it: "repeated string", "map string to Country", … */
function kindOf(field: DescField): string {
  const scalar = (type: ScalarType) => ScalarType[type].toLowerCase();
  switch (field.fieldKind) {
    case "scalar":
      return scalar(field.scalar);
    case "enum":
      return field.enum.name;
    case "message":
      return field.message.name;
    case "list":
      if (field.listKind === "scalar") return `repeated ${scalar(field.scalar)}`;
      if (field.listKind === "enum") return `repeated ${field.enum.name}${field.packed ? " (packed)" : ""}`;
      return `repeated ${field.message.name}`;
    case "map":
      if (field.mapKind === "scalar") return `map string to ${scalar(field.scalar)}`;
      if (field.mapKind === "enum") return `map string to ${field.enum.name}`;
      return `map string to ${field.message.name}`;
  }
}

function fieldTable(schema: DescMessage): [number, string, string][] {
  return schema.fields.map((field) => [field.number, field.localName, kindOf(field)]);
}

describe("wire format", () => {
  it("packs repeated enumerations into one length-delimited record", () => {
    const push = create(ShoppingPushSettingsSchema, {
      minimalPriceLimit: 100,
      enabledPushTypes: [ShoppingCartEventType.new_items, ShoppingCartEventType.price_decrease],
    });
    // 1: varint 100; 2: length 2 holding the varints 0 and 1.
    expect(toBinary(ShoppingPushSettingsSchema, push)).toEqual(bytes(0x08, 0x64, 0x12, 0x02, 0x00, 0x01));

    const settings = create(ShoppingCartSettingsSchema, {
      availableFilters: [ShoppingCartFilterType.should_buy, ShoppingCartFilterType.recent],
    });
    expect(toBinary(ShoppingCartSettingsSchema, settings)).toEqual(bytes(0x22, 0x02, 0x01, 0x03));

    const status = create(SDKStatusResponseSchema, { analyticFeatures: [Analytic.recording] });
    expect(toBinary(SDKStatusResponseSchema, status)).toEqual(bytes(0x4a, 0x01, 0x00));
  });

  it("reads packed and unpacked repeated enumerations alike", () => {
    const packed = fromBinary(ShoppingPushSettingsSchema, bytes(0x12, 0x02, 0x01, 0x00));
    const unpacked = fromBinary(ShoppingPushSettingsSchema, bytes(0x10, 0x01, 0x10, 0x00));
    const expected = [ShoppingCartEventType.price_decrease, ShoppingCartEventType.new_items];
    expect(packed.enabledPushTypes).toEqual(expected);
    expect(unpacked.enabledPushTypes).toEqual(expected);
  });

  it("carries money as int64 beyond 32 bits and beyond double precision", () => {
    const prices = create(PricesSchema, {
      price: 9_007_199_254_740_993n, // 2^53 + 1: not representable as a double
      currency: "RUB",
      oldPrice: 5_000_000_000n,
      salePrice: { sale: 990n },
    });
    const wire = bytes(
      ...[0x08, 0x81, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x10], // 1: price
      ...[0x12, 0x03, 0x52, 0x55, 0x42], // 2: "RUB"
      ...[0x18, 0x80, 0xe4, 0x97, 0xd0, 0x12], // 3: oldPrice
      ...[0x22, 0x09, 0x0a, 0x04, 0x73, 0x61, 0x6c, 0x65, 0x10, 0xde, 0x07], // 4: {"sale": 990}
    );
    expect(toBinary(PricesSchema, prices)).toEqual(wire);

    const read = fromBinary(PricesSchema, wire);
    expect(read.price).toBe(9_007_199_254_740_993n);
    expect(read.oldPrice).toBe(5_000_000_000n);
    expect(read.salePrice).toEqual({ sale: 990n });

    const click = create(TrackMarketClickItemSchema, { price: 129_900n, currency: "UZS" });
    expect(toBinary(TrackMarketClickItemSchema, click)).toEqual(
      bytes(0x10, 0xec, 0xf6, 0x07, 0x1a, 0x03, 0x55, 0x5a, 0x53),
    );
  });

  it("writes nothing for fields at their zero value", () => {
    const request = create(RequestInfoSchema, { query: "", sortType: SortType.priceLow, pageNum: 0 });
    expect(toBinary(RequestInfoSchema, request)).toEqual(bytes());
  });
});

describe("reading absent fields", () => {
  it("reads an empty reply as all defaults", () => {
    const reply = fromBinary(StoreResponseAggregateSchema, bytes());
    expect(reply.status).toBeUndefined();
    expect(statusOf(reply.status)).toBe(Status.OK);
    expect(reply.requestInfo).toBeUndefined();
    expect(orEmpty(RequestInfoSchema, reply.requestInfo).query).toBe("");
    expect(reply.searchProgress).toBe(0);
    expect(reply.offersAggregate).toEqual([]);
    expect(reply.regroup).toBe(false);

    const config = fromBinary(SDKConfigSchema, bytes());
    expect(config.updateType).toBe(UpdateType.no);
    expect(config.countries).toBeUndefined();
    expect(config.categories).toEqual([]);

    const prices = fromBinary(PricesSchema, bytes());
    expect(prices.price).toBe(0n);
    expect(prices.salePrice).toEqual({});

    for (const schema of [ShoppingCartResultSchema, SuggestResultSchema] as const) {
      expect(fromBinary(schema, bytes()).status).toBe(Status.OK);
    }
  });

  it("chains through unset messages without presence tests", () => {
    const snapshot = fromBinary(StartSDKConfigSchema, bytes());
    expect(snapshot.locationResponse).toBeUndefined();
    const location = orEmpty(LocationResponseSchema, snapshot.locationResponse);
    expect(orEmpty(ParseLocationResponseSchema, location.location).country).toBe("");
    expect(location.stores).toEqual([]);

    const infoRow = fromBinary(ShoppingCartItemSchema, bytes(0x3a, 0x01, 0x78)); // cardName "x", no offer
    expect(orEmpty(OfferSchema, infoRow.offer).id).toBe("");
  });

  it("shares one frozen empty instance per type", () => {
    const empty = emptyOf(OfferSchema);
    expect(emptyOf(OfferSchema)).toBe(empty);
    expect(Object.isFrozen(empty)).toBe(true);
    expect(Object.isFrozen(empty.images)).toBe(true);
    expect(() => {
      (empty as { title: string }).title = "changed";
    }).toThrow(TypeError);
    const sent = create(OfferSchema, { id: "1" });
    expect(orEmpty(OfferSchema, sent)).toBe(sent);
  });

  it("reads a map entry without key or value as the empty key and the default value", () => {
    // SelectedFilterItems.filters: one entry with neither key nor value.
    const items = fromBinary(SelectedFilterItemsSchema, bytes(0x0a, 0x00));
    expect(Object.keys(items.filters)).toEqual([""]);
    expect(items.filters[""]?.values).toEqual([]);
  });
});

describe("unknown input", () => {
  it("keeps tag 1 of ResponseError aside and still reads message from tag 2", () => {
    const wire = bytes(0x0a, 0x01, 0x78, 0x12, 0x02, 0x68, 0x69); // 1: "x", 2: "hi"
    const error = fromBinary(ResponseErrorSchema, wire);
    expect(error.message).toBe("hi");
    expect(toBinary(ResponseErrorSchema, error)).toEqual(bytes(0x12, 0x02, 0x68, 0x69, 0x0a, 0x01, 0x78));
  });

  it("skips fields the schema does not know", () => {
    // Offer with 1: "a" and an unknown field 99 (varint 5).
    const offer = fromBinary(OfferSchema, bytes(0x0a, 0x01, 0x61, 0x98, 0x06, 0x05));
    expect(offer.id).toBe("a");
  });

  it("decodes enumeration numbers the schema does not list", () => {
    expect(fromBinary(ResponseStatusSchema, bytes(0x08, 0x07)).status).toBe(7);
    expect(fromBinary(SuggestItemSchema, bytes(0x08, 0x2a)).type).toBe(42);
    const push = fromBinary(ShoppingPushSettingsSchema, bytes(0x12, 0x02, 0x01, 0x09));
    expect(push.enabledPushTypes).toEqual([ShoppingCartEventType.price_decrease, 9]);
  });
});

describe("schema files", () => {
  const files = {
    common_model: file_common_model,
    config_model: file_config_model,
    favorites_model: file_favorites_model,
    location_model: file_location_model,
    search_model: file_search_model,
    suggest_model: file_suggest_model,
  };

  it.each([
    ["common_model", ["LocalizedString", "ResponseError", "ResponseStatus"], ["Status"]],
    [
      "config_model",
      [
        "Country",
        "Countries",
        "CategoryConfig",
        "InitConfig",
        "SDKConfig",
        "StartSDKConfig",
        "RunAuthStoreRequest",
        "Credential",
        "CurrentUserCredentials",
        "UserStores",
        "UserEvent",
        "SDKStatusResponse",
        "FirebasePushTokenRequest",
      ],
      ["UpdateType", "Analytic"],
    ],
    ["favorites_model", ["GroupNameRequest", "FavoritesRequest"], []],
    [
      "location_model",
      [
        "RequestLocation",
        "RequestUserLocation",
        "StoreAuthParams",
        "ParseLocationResponse",
        "StoreConfig",
        "LocationResponse",
        "LocationListResponse",
      ],
      [],
    ],
    [
      "search_model",
      [
        "UniversalFilterValues",
        "RequestInfo",
        "FullInfoRequest",
        "OptionFilterValue",
        "SearchElementResponseFilter",
        "StoreCaptchaResponse",
        "CaptchaGetHeadersRequest",
        "StoreResponse",
        "StoreResponseAggregate",
        "Review",
        "Offer",
        "ShoppingCartRequest",
        "ShoppingCartItemLink",
        "ShoppingCartItem",
        "ShoppingCartResult",
        "ShoppingCartSettingsResult",
        "ShoppingPushSettings",
        "ShoppingCartSettings",
        "ExtendedImage",
        "FullInfo",
        "Prices",
        "Spec",
        "OffersAggregate",
        "SearchResponseList",
        "OffersExtendedInfo",
        "FiltersFromRestResponse",
        "TrackMarketClickItem",
        "HistoryItem",
        "TrackMarketClickList",
        "TrackMarketClickResponseStatus",
        "HistorySearchList",
        "SelectedFilterItems",
        "TerminateRequest",
      ],
      [
        "SortType",
        "PaymentType",
        "ShoppingCartFilterType",
        "ShoppingCartSource",
        "ShoppingCartType",
        "ShoppingCartEventType",
      ],
    ],
    ["suggest_model", ["SuggestRequest", "SuggestItem", "SuggestResult"], ["SuggestType"]],
  ] as const)("%s holds its messages and enumerations in package api", (name, messages, enums) => {
    const file = files[name];
    expect(file.proto.package).toBe("api");
    expect(file.proto.syntax).toBe("proto3");
    expect(file.messages.map((message) => message.name)).toEqual(messages);
    expect(file.enums.map((enumeration) => enumeration.name)).toEqual(enums);
  });

  it("numbers every enumeration member as the schema lists it", () => {
    const members = Object.values(files).flatMap((file) =>
      file.enums.map((enumeration) => [
        enumeration.name,
        enumeration.values.map((value) => `${value.name} ${value.number}`).join(", "),
      ]),
    );
    expect(Object.fromEntries(members)).toEqual({
      Status: "OK 0, FAIL 1, CATEGORY_NOT_ALLOWED 2, INTERNAL_TICK_STATUS 3, INTERNAL_FINISHED_STATUS 4",
      UpdateType: "no 0, soft 1, hard 2",
      Analytic: "recording 0",
      SortType: "priceLow 0, priceHigh 1, ratings 2, reviews 3, time 4",
      PaymentType: "all 0, cash 1, card 2",
      ShoppingCartFilterType: "all_items 0, should_buy 1, price_dropped 2, recent 3",
      ShoppingCartSource: "store_cart 0, store_favorites 1, store_all 2",
      ShoppingCartType: "item 0, info 1",
      ShoppingCartEventType: "new_items 0, price_decrease 1",
      SuggestType: "Debug 0, Text 1, History 2, Trend 3, Tag 4",
    });
    expect(AnalyticSchema.values).toHaveLength(1);
    expect(SuggestType.Tag).toBe(4);
  });
});

describe("field tables", () => {
  const tables: [DescMessage, [number, string, string][]][] = [
    [
      LocalizedStringSchema,
      [
        [1, "ru", "string"],
        [2, "uz", "string"],
      ],
    ],
    [ResponseErrorSchema, [[2, "message", "string"]]],
    [ResponseStatusSchema, [[1, "status", "Status"]]],
    [
      CountriesSchema,
      [
        [1, "availableCountries", "repeated string"],
        [2, "countries", "map string to Country"],
      ],
    ],
    [
      SDKConfigSchema,
      [
        [1, "displayLoadingBar", "bool"],
        [2, "countries", "Countries"],
        [3, "categories", "repeated CategoryConfig"],
        [4, "telegramLink", "string"],
        [5, "whatsAppLink", "string"],
        [6, "updateType", "UpdateType"],
        [7, "userEvents", "repeated UserEvent"],
        [8, "queryTrends", "repeated string"],
      ],
    ],
    [
      SDKStatusResponseSchema,
      [
        [1, "status", "string"],
        [2, "deviceId", "string"],
        [3, "sessionId", "string"],
        [4, "searchRequests", "int32"],
        [5, "lastErrors", "repeated string"],
        [6, "sdkVersion", "string"],
        [7, "logLevel", "int32"],
        [8, "deviceIdDump", "string"],
        [9, "analyticFeatures", "repeated Analytic (packed)"],
      ],
    ],
    [
      StartSDKConfigSchema,
      [
        [1, "sdkConfig", "SDKConfig"],
        [2, "filters", "FiltersFromRestResponse"],
        [3, "appliedFilters", "SelectedFilterItems"],
        [4, "locationResponse", "LocationResponse"],
      ],
    ],
    [
      FavoritesRequestSchema,
      [
        [1, "groupName", "string"],
        [2, "cardId", "string"],
        [3, "requestId", "string"],
        [4, "deviceId", "string"],
        [5, "requestInfo", "RequestInfo"],
        [6, "offerIdList", "repeated string"],
      ],
    ],
    [
      ParseLocationResponseSchema,
      [
        [1, "city", "string"],
        [2, "region", "string"],
        [3, "country", "string"],
        [4, "latitude", "float"],
        [5, "longitude", "float"],
      ],
    ],
    [
      StoreConfigSchema,
      [
        [1, "key", "string"],
        [2, "aliases", "repeated string"],
        [3, "title", "LocalizedString"],
        [4, "enabled", "bool"],
        [5, "hasToken", "bool"],
        [6, "icon", "string"],
        [7, "authParams", "StoreAuthParams"],
        [8, "maybeCaptcha", "bool"],
        [9, "iconBig", "string"],
        [10, "rating", "int32"],
      ],
    ],
    [
      RequestInfoSchema,
      [
        [1, "query", "string"],
        [2, "lang", "string"],
        [3, "country", "string"],
        [4, "currency", "string"],
        [5, "category", "string"],
        [6, "stores", "repeated string"],
        [7, "filters", "map string to UniversalFilterValues"],
        [8, "authStores", "map string to string"],
        [9, "region", "string"],
        [10, "city", "string"],
        [11, "featureFlags", "repeated string"],
        [12, "requestId", "string"],
        [13, "sortType", "SortType"],
        [14, "pageNum", "int32"],
        [15, "pageCount", "int32"],
        [16, "isRegroup", "bool"],
      ],
    ],
    [
      StoreResponseAggregateSchema,
      [
        [1, "stores", "repeated StoreResponse"],
        [2, "filters", "repeated SearchElementResponseFilter"],
        [3, "offersAggregate", "repeated OffersAggregate"],
        [4, "searchProgress", "int32"],
        [5, "requestInfo", "RequestInfo"],
        [6, "status", "ResponseStatus"],
        [7, "regroup", "bool"],
        [8, "totalItems", "int32"],
        [9, "totalCards", "int32"],
        [10, "requestTtl", "int32"],
        [11, "topOffersAggregate", "repeated OffersAggregate"],
      ],
    ],
    [
      OfferSchema,
      [
        [1, "id", "string"],
        [2, "title", "string"],
        [3, "onClickLink", "string"],
        [4, "price", "Prices"],
        [5, "store", "string"],
        [6, "rating", "float"],
        [7, "reviewCount", "int32"],
        [8, "deliveryTs", "int32"],
        [9, "paymentType", "PaymentType"],
        [10, "images", "repeated ExtendedImage"],
        [11, "extendedInfo", "bool"],
        [12, "isFavorite", "bool"],
        [13, "requestId", "string"],
      ],
    ],
    [
      PricesSchema,
      [
        [1, "price", "int64"],
        [2, "currency", "string"],
        [3, "oldPrice", "int64"],
        [4, "salePrice", "map string to int64"],
      ],
    ],
    [OffersExtendedInfoSchema, [[1, "offersExtendedInfo", "map string to FullInfo"]]],
    [
      ShoppingCartRequestSchema,
      [
        [1, "store", "string"],
        [2, "pageNum", "int32"],
        [3, "pageSize", "int32"],
        [4, "sortType", "SortType"],
        [5, "filterType", "ShoppingCartFilterType"],
      ],
    ],
    [
      ShoppingCartSettingsSchema,
      [
        [1, "showOnlyInStock", "bool"],
        [2, "source", "ShoppingCartSource"],
        [3, "pushSettings", "ShoppingPushSettings"],
        [4, "availableFilters", "repeated ShoppingCartFilterType (packed)"],
      ],
    ],
    [
      ShoppingPushSettingsSchema,
      [
        [1, "minimalPriceLimit", "int32"],
        [2, "enabledPushTypes", "repeated ShoppingCartEventType (packed)"],
      ],
    ],
    [
      TrackMarketClickItemSchema,
      [
        [1, "title", "string"],
        [2, "price", "int64"],
        [3, "currency", "string"],
        [4, "ts", "int32"],
        [5, "link", "string"],
      ],
    ],
    [
      SuggestResultSchema,
      [
        [1, "suggests", "repeated SuggestItem"],
        [2, "title", "string"],
        [3, "subtitle", "string"],
        [4, "status", "Status"],
        [5, "error", "ResponseError"],
      ],
    ],
    [
      SuggestItemSchema,
      [
        [1, "type", "SuggestType"],
        [2, "text", "string"],
        [3, "afterApplied", "string"],
        [4, "instantSearch", "bool"],
      ],
    ],
  ];

  it.each(tables.map(([schema, expected]) => [schema.name, schema, expected] as const))(
    "%s: tag, name and kind of every field",
    (_name, schema, expected) => {
      expect(fieldTable(schema)).toEqual(expected);
      // The schema name is the generated property name: nothing was renamed on the way.
      expect(schema.fields.map((field) => field.name)).toEqual(expected.map(([, name]) => name));
    },
  );

  it("names map entries after their message and field", () => {
    const entries = Object.values({
      Countries: CountriesSchema,
      RequestInfo: RequestInfoSchema,
      Prices: PricesSchema,
      OffersExtendedInfo: OffersExtendedInfoSchema,
      SelectedFilterItems: SelectedFilterItemsSchema,
    }).flatMap((schema) => schema.proto.nestedType.map((nested) => `${schema.name}.${nested.name}`));
    expect(entries).toEqual([
      "Countries.CountriesEntry",
      "RequestInfo.FiltersEntry",
      "RequestInfo.AuthStoresEntry",
      "Prices.SalePriceEntry",
      "OffersExtendedInfo.OffersExtendedInfoEntry",
      "SelectedFilterItems.FiltersEntry",
    ]);
  });

  it("uses no optional or oneof fields anywhere", () => {
    const all = [
      file_common_model,
      file_config_model,
      file_favorites_model,
      file_location_model,
      file_search_model,
      file_suggest_model,
    ].flatMap((file) => file.messages);
    expect(all).toHaveLength(61);
    for (const message of all) {
      expect(message.oneofs, message.name).toEqual([]);
      for (const field of message.fields) expect(field.proto.proto3Optional, field.name).toBe(false);
    }
  });
});

describe("services", () => {
  it("offers the 31 methods under their paths and call kinds", () => {
    const methods = file_service.services.flatMap((service) =>
      service.methods.map((method) => [
        `/${service.typeName}/${method.name}`,
        method.localName,
        method.methodKind,
        method.input.typeName,
        method.output.typeName,
      ]),
    );
    const unary = "unary";
    const stream = "server_streaming";
    const empty = "google.protobuf.Empty";
    expect(methods).toEqual([
      ["/api.ConfigService/InitSDK", "initSDK", unary, "api.InitConfig", "api.SDKConfig"],
      ["/api.ConfigService/CheckState", "checkState", unary, empty, "api.SDKStatusResponse"],
      ["/api.ConfigService/GetSDKConfig", "getSDKConfig", stream, empty, "api.StartSDKConfig"],
      [
        "/api.ConfigService/GetUserStoreCredentials",
        "getUserStoreCredentials",
        unary,
        empty,
        "api.CurrentUserCredentials",
      ],
      ["/api.ConfigService/GetSelectedUserStores", "getSelectedUserStores", unary, empty, "api.UserStores"],
      [
        "/api.ConfigService/SetSelectedUserStores",
        "setSelectedUserStores",
        unary,
        "api.UserStores",
        "api.ResponseStatus",
      ],
      [
        "/api.ConfigService/AddFirebasePushToken",
        "addFirebasePushToken",
        unary,
        "api.FirebasePushTokenRequest",
        "api.ResponseStatus",
      ],
      [
        "/api.ConfigService/RunStoreAuthHeaders",
        "runStoreAuthHeaders",
        stream,
        "api.RunAuthStoreRequest",
        "api.ResponseStatus",
      ],
      [
        "/api.ConfigService/RemoveStoreAuthCredentials",
        "removeStoreAuthCredentials",
        unary,
        "api.Credential",
        "api.ResponseStatus",
      ],
      ["/api.ConfigService/GetFiltersValues", "getFiltersValues", unary, empty, "api.SelectedFilterItems"],
      ["/api.ConfigService/GetDefaultFilters", "getDefaultFilters", unary, empty, "api.FiltersFromRestResponse"],
      [
        "/api.ConfigService/SetFiltersValues",
        "setFiltersValues",
        unary,
        "api.SelectedFilterItems",
        "api.ResponseStatus",
      ],
      ["/api.SearchService/RunSearch", "runSearch", stream, "api.RequestInfo", "api.StoreResponseAggregate"],
      [
        "/api.SearchService/RunSearchResults",
        "runSearchResults",
        unary,
        "api.RequestInfo",
        "api.StoreResponseAggregate",
      ],
      ["/api.SearchService/Terminate", "terminate", unary, "api.TerminateRequest", "api.ResponseStatus"],
      [
        "/api.SearchService/RunCaptchaResult",
        "runCaptchaResult",
        stream,
        "api.CaptchaGetHeadersRequest",
        "api.ResponseStatus",
      ],
      [
        "/api.SearchService/AddTrackMarketClick",
        "addTrackMarketClick",
        unary,
        "api.TrackMarketClickItem",
        "api.TrackMarketClickResponseStatus",
      ],
      ["/api.SearchService/GetTrackMarketClicks", "getTrackMarketClicks", unary, empty, "api.TrackMarketClickList"],
      ["/api.SearchService/GetHistory", "getHistory", unary, empty, "api.HistorySearchList"],
      ["/api.SearchService/GetExtendedInfo", "getExtendedInfo", unary, "api.FullInfoRequest", "api.OffersExtendedInfo"],
      [
        "/api.ShoppingCartService/GetShoppingCart",
        "getShoppingCart",
        unary,
        "api.ShoppingCartRequest",
        "api.ShoppingCartResult",
      ],
      [
        "/api.ShoppingCartService/GetShoppingCartSettings",
        "getShoppingCartSettings",
        unary,
        empty,
        "api.ShoppingCartSettingsResult",
      ],
      [
        "/api.ShoppingCartService/SetShoppingCartSettings",
        "setShoppingCartSettings",
        unary,
        "api.ShoppingCartSettings",
        "api.ResponseStatus",
      ],
      [
        "/api.ShoppingCartService/RemoveShoppingCartItem",
        "removeShoppingCartItem",
        unary,
        "api.ShoppingCartItemLink",
        "api.ResponseStatus",
      ],
      ["/api.LocationService/GetCurrentLocation", "getCurrentLocation", unary, empty, "api.LocationResponse"],
      ["/api.LocationService/QueryLocation", "queryLocation", unary, "api.RequestLocation", "api.LocationListResponse"],
      [
        "/api.LocationService/SetUserLocation",
        "setUserLocation",
        unary,
        "api.RequestUserLocation",
        "api.ResponseStatus",
      ],
      ["/api.SuggestsService/GetSuggests", "getSuggests", unary, "api.SuggestRequest", "api.SuggestResult"],
      ["/api.FavoritesService/GetFavorites", "getFavorites", unary, "api.GroupNameRequest", "api.SearchResponseList"],
      ["/api.FavoritesService/SetFavorites", "setFavorites", unary, "api.FavoritesRequest", "api.ResponseStatus"],
      ["/api.FavoritesService/RemoveFavorites", "removeFavorites", unary, "api.FavoritesRequest", "api.ResponseStatus"],
    ]);
  });
});
