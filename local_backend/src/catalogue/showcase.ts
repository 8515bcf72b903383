import type { CatalogueOffer, CatalogueProduct } from "./catalogue";
import { tokenize } from "./text_tokens";

/** The query word that finds the showcase, in any form («витрина», «витрину», «Витрины»). */
export const showcaseStem = "витрин";

/** The category whose pictures and group name the showcase borrows. */
const showcaseCategory = "home";

interface ShowcaseOffer {
  readonly storeKey: string;
  readonly priceRub: number;
  readonly rating?: number;
  readonly reviewCount?: number;
  /** 0: the store names no delivery date. */
  readonly deliveryDays?: number;
  /** A link other than the store's product page. */
  readonly link?: string;
}

interface ShowcaseEntry {
  readonly model: string;
  readonly title: string;
  readonly offers: readonly ShowcaseOffer[];
  readonly imageCount?: number;
  readonly pictureNumbers?: readonly number[];
  readonly specs?: readonly { readonly key: string; readonly value: string }[];
  readonly description?: string;
}

const ordinarySpecs = [
  { key: "Материал", value: "дуб" },
  { key: "Цвет", value: "натуральный" },
  { key: "Гарантия", value: "12 мес." },
];

const ordinaryDescription =
  "Образец витрины: один товар на каждый случай, который карточка предложения и лист характеристик должны показать.";

/** Sent out of order on purpose: the details sheet sorts them by key. */
const sixSpecs = [
  { key: "Цвет", value: "белый" },
  { key: "Высота", value: "180 см" },
  { key: "Бренд", value: "Образец" },
  { key: "Материал", value: "стекло, алюминий" },
  { key: "Ширина", value: "80 см" },
  { key: "Глубина", value: "40 см" },
];

const sevenSpecs = [...sixSpecs, { key: "Вес", value: "32 кг" }];

/**
 * One product per case the offer views must handle, in the order their cheapest prices put
 * them. Offers default to two stores offered in both countries, so every city finds them.
 */
const showcaseEntries: readonly ShowcaseEntry[] = [
  {
    model: "Одно предложение",
    title: "Витрина «Одно предложение»: товар, который продаёт один магазин",
    offers: [{ storeKey: "wildberries", priceRub: 1_090 }],
  },
  {
    model: "Длинное название",
    title:
      "Витрина «Длинное название»: стеклянная витрина для гостиной с подсветкой, четырьмя полками из закалённого " +
      "стекла, замком на дверце, регулируемыми ножками и зеркальной задней стенкой, в которой посуда и коллекции " +
      "видны со всех сторон, а пыль не садится на них месяцами",
    offers: twoStores(1_190),
  },
  {
    model: "Без картинок",
    title: "Витрина «Без картинок»: у товара нет ни одной картинки",
    imageCount: 0,
    offers: twoStores(1_290),
  },
  {
    model: "Сломанная картинка",
    title: "Витрина «Сломанная картинка»: первой картинки нет на сервере",
    imageCount: 2,
    // The endpoint has pictures 1 and 2 only: the first link answers 404.
    pictureNumbers: [404, 1, 2],
    offers: twoStores(1_390),
  },
  {
    model: "Восемь картинок",
    title: "Витрина «Восемь картинок»: галерея из восьми снимков",
    imageCount: 8,
    offers: twoStores(1_490),
  },
  {
    model: "Без рейтинга",
    title: "Витрина «Без рейтинга»: рейтинг 0",
    offers: twoStores(1_590, { rating: 0, reviewCount: 0 }),
  },
  {
    model: "Без отзывов",
    title: "Витрина «Без отзывов»: рейтинг есть, отзывов нет",
    offers: twoStores(1_690, { rating: 4.5, reviewCount: 0 }),
  },
  {
    model: "Без доставки",
    title: "Витрина «Без доставки»: магазин не называет дату доставки",
    offers: twoStores(1_790, { deliveryDays: 0 }),
  },
  {
    model: "Шесть характеристик",
    title: "Витрина «Шесть характеристик»",
    specs: sixSpecs,
    offers: twoStores(1_890),
  },
  {
    model: "Семь характеристик",
    title: "Витрина «Семь характеристик»",
    specs: sevenSpecs,
    offers: twoStores(1_990),
  },
  {
    model: "Без описания",
    title: "Витрина «Без описания»: ни характеристик, ни описания",
    specs: [],
    description: "",
    offers: twoStores(2_090),
  },
  {
    model: "Ссылка Яндекса",
    title: "Витрина «Ссылка Яндекса»: ссылка на хост с «yandex»",
    offers: [
      { storeKey: "yamarket", priceRub: 2_190, link: "https://Market.Yandex.ru/product/900000012?showcase=1" },
      { storeKey: "wildberries", priceRub: 2_290 },
    ],
  },
  {
    model: "Запрещённая ссылка",
    title: "Витрина «Запрещённая ссылка»: ссылка со схемой, которую приложение не открывает",
    offers: [
      {
        storeKey: "yamarket",
        priceRub: 2_390,
        link: "intent://market.yandex.ru/product/900000013#Intent;scheme=https;package=ru.yandex.market;end",
      },
      { storeKey: "wildberries", priceRub: 2_490 },
    ],
  },
];

function twoStores(priceRub: number, extra: Omit<ShowcaseOffer, "storeKey" | "priceRub"> = {}) {
  return [
    { storeKey: "wildberries", priceRub, ...extra },
    { storeKey: "ozon", priceRub: priceRub + 50, ...extra },
  ];
}

/**
 * The products the query «витрина» finds: hand-made, one per case the offer card, the details
 * sheet and the gallery must draw, with ids `p90001` on. They are not among the catalogue's
 * products, so no other search, category list or cart meets them.
 */
export function buildShowcase(): CatalogueProduct[] {
  return showcaseEntries.map((entry, index) => {
    const id = `p${90_001 + index}`;
    const offers = entry.offers.map(
      (offer, i): CatalogueOffer => ({
        id: `${offer.storeKey}-${id}`,
        productId: id,
        storeKey: offer.storeKey,
        article: String(900_000_000 + (index + 1) * 10 + i),
        priceRub: offer.priceRub,
        oldPriceRub: offer.priceRub,
        rating: offer.rating ?? 4.6,
        reviewCount: offer.reviewCount ?? 120,
        deliveryDays: offer.deliveryDays ?? 2,
        paymentType: 0,
        ...(offer.link === undefined ? {} : { link: offer.link }),
      }),
    );
    const tokens = [...new Set([...tokenize("Витрина Образец"), ...tokenize(entry.model)])];
    return {
      id,
      categoryKey: showcaseCategory,
      type: "Витрина",
      brand: "Образец",
      model: entry.model,
      attributes: [],
      title: entry.title,
      shortTitle: `Витрина ${entry.model}`,
      fullTitle: entry.title,
      description: entry.description ?? ordinaryDescription,
      specs: entry.specs ?? ordinarySpecs,
      reviews: [],
      rating: offers[0]?.rating ?? 0,
      reviewCount: offers.reduce((sum, offer) => sum + offer.reviewCount, 0),
      imageCount: entry.imageCount ?? 3,
      ...(entry.pictureNumbers === undefined ? {} : { pictureNumbers: entry.pictureNumbers }),
      weightGrams: 30_000,
      hue: (index * 29) % 360,
      offers,
      tokens,
      primaryTokenCount: tokens.length,
    };
  });
}

/** Whether a query asks for the showcase: every word of it is a form of «витрина». */
export function asksForShowcase(words: readonly string[]): boolean {
  return words.length > 0 && words.every((word) => word.startsWith(showcaseStem));
}
