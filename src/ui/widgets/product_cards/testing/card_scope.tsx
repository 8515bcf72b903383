import { create } from "@bufbuild/protobuf";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";

import { LocationResponseSchema, type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";
import { Cubit } from "@/data/cubit/cubit";
import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { AppScope, Providers } from "@/providers";

/** The main data as the cards read it: only the location's stores, set by the test. */
export class FakeMainData extends Cubit<MainDataState> {
  constructor(stores: readonly StoreConfig[]) {
    super(FakeMainData.stateWith(stores));
  }

  static stateWith(stores: readonly StoreConfig[]): MainDataState {
    return MainDataState.initial.copyWith({
      locationResponse: create(LocationResponseSchema, { stores: [...stores] }),
    });
  }

  setStores(stores: readonly StoreConfig[]): void {
    this.emit(FakeMainData.stateWith(stores));
  }
}

/** A store whose logo is named by its title, "Магазин <key>" unless given. */
export function store(key: string, rating = 0, title = `Магазин ${key}`): StoreConfig {
  return create(StoreConfigSchema, {
    key,
    title: { ru: title },
    icon: `https://img.example/stores/${key}.svg`,
    rating,
  });
}

export const productPicture = (cardId: string, n: number) => `https://img.example/${cardId}/${n}.jpg`;

/** A product of `pictures` pictures sold by `stores`, priced in roubles unless given. */
export function product({
  cardId = "p1",
  name = "Кроссовки беговые",
  price = 12_990n,
  oldPrice,
  currency = "RUB",
  stores = [],
  offers = 1,
  pictures = 1,
  rating = 0,
  reviewCount = 0,
}: {
  cardId?: string;
  name?: string;
  price?: bigint;
  oldPrice?: bigint;
  currency?: string;
  stores?: string[];
  offers?: number;
  pictures?: number;
  rating?: number;
  reviewCount?: number;
} = {}): OffersAggregate {
  return create(OffersAggregateSchema, {
    cardId,
    cardName: name,
    price: { price, oldPrice: oldPrice ?? price, currency },
    stores,
    offers: Array.from({ length: offers }, (_, i) => ({ id: `${cardId}-offer-${i}` })),
    images: Array.from({ length: pictures }, (_, i) => productPicture(cardId, i + 1)),
    rating,
    reviewCount,
  });
}

/** Renders inside a scope that holds the fake main data and a picture-failure record. */
export function renderWithCards(node: ReactNode, stores: readonly StoreConfig[] = []) {
  const mainData = new FakeMainData(stores);
  const cachedImages = new CachedImagesCubit();
  const scope = new AppScope({
    mainDataCubit: () => mainData as unknown as AppScope["mainDataCubit"],
    cachedImagesCubit: () => cachedImages,
  });
  const view = render(<Providers scope={scope}>{node}</Providers>);
  return {
    ...view,
    mainData,
    cachedImages,
    rerender: (next: ReactNode) => view.rerender(<Providers scope={scope}>{next}</Providers>),
  };
}
