// A test page, not part of the app bundle: large product cards, the compact store row and the
// store logo cluster over the local backend's pictures, for the browser tests and for looking at
// them by hand. Open it as /e2e/pages/product_cards.html?control=<the control endpoint's address>.
import { create } from "@bufbuild/protobuf";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

import { LocationResponseSchema, type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

import { CachedImagesCubit } from "@/data/cubit/cached_images_cubit/cached_images_cubit";
import { Cubit } from "@/data/cubit/cubit";
import { MainDataState } from "@/data/cubit/main_data_cubit/main_data_state";

import { AppScope, Providers } from "@/providers";

import { AppText } from "@/ui/common/theme/texts";
import { ThemeRoot } from "@/ui/common/theme/theme_root";
import { CarouselPageStorageScope } from "@/ui/widgets/product_cards/carousel_page_storage";
import { PopularProductCard } from "@/ui/widgets/product_cards/popular_product_card";
import { PopularProductUnderPriceItem } from "@/ui/widgets/product_cards/popular_product_info";
import { MainScreenStoresWidget } from "@/ui/widgets/store_icons/main_screen_stores_widget";

/**
 * The base for both store icons and product pictures; the default applies only when the parameter
 * is missing.
 */
const control = new URLSearchParams(location.search).get("control") ?? "http://localhost:50151";

/**
 * The order matters, because ratings are derived from it below.
 */
const storeKeys = ["wildberries", "ozon", "yamarket", "megamarket", "aliexpress"];
/**
 * A key without an entry here is shown under the key itself, through the fallback where the stores
 * are built.
 */
const titles: Record<string, string> = {
  wildberries: "Wildberries",
  ozon: "Ozon",
  yamarket: "Яндекс Маркет",
  megamarket: "Мегамаркет",
  aliexpress: "AliExpress",
};
/**
 * Ratings fall with position: of five stores, `wildberries` gets 5 and `aliexpress` gets 1. The
 * same array goes into the main data and into the header's logo cluster, so both work from one set
 * of stores.
 */
const stores: StoreConfig[] = storeKeys.map((key, i) =>
  create(StoreConfigSchema, {
    key,
    title: { ru: titles[key] ?? key },
    icon: `${control}/images/stores/${key}.svg`,
    rating: storeKeys.length - i,
  }),
);

/** The main data as the cards read it: the location's stores only. */
class PageMainData extends Cubit<MainDataState> {
  /**
   * Starts from the initial state with only the location response replaced. The class adds no way
   * to change it, so the stores stay fixed while the page is open.
   */
  constructor() {
    super(MainDataState.initial.copyWith({ locationResponse: create(LocationResponseSchema, { stores }) }));
  }
}

/**
 * Returns plain address strings, numbered from 1: `pictures("p00003", 5)` runs from `1.svg` to
 * `5.svg`.
 */
const pictures = (id: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${control}/images/products/${id}/${i + 1}.svg`);

/**
 * Each product shows a different case: an unchanged price with several pictures, a price lowered
 * from 790 to 490, a single picture with a seven-digit price in UZS and no rating, and a card
 * whose picture the server lacks. The last position has a meaning, since the page gives that card
 * the compact store row; appending a product moves the row to the new one. `cardId` is the React
 * key and must stay unique.
 */
const products: OffersAggregate[] = [
  create(OffersAggregateSchema, {
    cardId: "p00001",
    cardName: "Смартфон Apple iPhone 16, 4/128 ГБ, белый",
    images: pictures("p00001", 4),
    price: { price: 79_990n, oldPrice: 79_990n, currency: "RUB" },
    stores: ["ozon", "wildberries", "yamarket", "megamarket", "aliexpress"],
    offers: [{ id: "a" }, { id: "b" }, { id: "c" }],
    rating: 4.8,
    reviewCount: 1204,
  }),
  create(OffersAggregateSchema, {
    cardId: "p00003",
    cardName: "Защитное стекло Deppa 3D Full Glue, Redmi Note 13",
    images: pictures("p00003", 5),
    price: { price: 490n, oldPrice: 790n, currency: "RUB" },
    stores: ["wildberries"],
    rating: 4.2,
    reviewCount: 87,
  }),
  create(OffersAggregateSchema, {
    cardId: "p00004",
    cardName: "Зарядное устройство Apple USB-C 35W Dual, чёрный",
    images: pictures("p00004", 1),
    price: { price: 1_250_000n, oldPrice: 1_500_000n, currency: "UZS" },
    stores: ["ozon", "megamarket"],
  }),
  create(OffersAggregateSchema, {
    cardId: "p99999",
    cardName: "Товар без картинки на сервере",
    images: [`${control}/images/products/p99999/1.svg`],
    price: { price: 3_490n, oldPrice: 3_490n, currency: "RUB" },
    stores: ["yamarket", "ozon", "wildberries", "aliexpress"],
    offers: [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }, { id: "e" }],
  }),
];

/**
 * One handler serves all cards: a tap stores the product's name, and the line under the list shows
 * it, which makes the tap visible to a test.
 */
function Page() {
  // The dash stands until the first tap; each later tap replaces the name before it.
  const [tapped, setTapped] = useState("—");
  const onTap = (product: OffersAggregate) => setTapped(product.cardName);
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "#f2f4f5" }} data-testid="page">
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
        <h1 style={{ margin: 0, flex: 1 }}>
          <AppText.headlineSmall text="Популярные товары" color={0xff191c1d} />
        </h1>
        <MainScreenStoresWidget stores={stores} />
      </header>
      <CarouselPageStorageScope>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {products.map((product, i) => (
            <PopularProductCard
              key={product.cardId}
              product={product}
              onTap={onTap}
              underPriceItem={PopularProductUnderPriceItem.cityAndUpdateDate}
              compactStoreRow={i === products.length - 1}
            />
          ))}
        </div>
      </CarouselPageStorageScope>
      <p style={{ padding: "12px 16px" }}>
        <AppText.bodyMedium text={`Нажата: ${tapped}`} color={0xff191c1d} />
      </p>
    </div>
  );
}

/**
 * Factories, so the scope makes the holders itself; the scope is created once, outside React.
 */
const scope = new AppScope({
  // The cast goes through `unknown` because the page's class has only what `Cubit` offers, not the
  // full main data holder. The compiler therefore cannot warn when a widget calls one of that
  // holder's own methods, and such a call would fail at run time.
  mainDataCubit: () => new PageMainData() as unknown as AppScope["mainDataCubit"],
  // This one is the real class, so it needs no cast.
  cachedImagesCubit: () => new CachedImagesCubit(),
});

const container = document.getElementById("root");
// Stops the module before anything is rendered, and narrows `container` to a non-null element for
// `createRoot`.
if (!container) throw new Error("The page has no #root element");

// The page sits inside `Providers`, so its cards and store widgets get their holders from the
// scope above.
createRoot(container).render(
  <StrictMode>
    <ThemeRoot>
      <Providers scope={scope}>
        <Page />
      </Providers>
    </ThemeRoot>
  </StrictMode>,
);
