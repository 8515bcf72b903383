/** A country the service works in, with the currency its prices come in. */
export interface CountryInfo {
  readonly code: "ru" | "uz";
  readonly currency: "RUB" | "UZS";
  /** Sums per rouble, for converting the catalogue's rouble prices. */
  readonly ratePerRouble: number;
  /** Prices are rounded to this many units so they look like shop prices. */
  readonly priceStep: number;
}

export const countries: readonly CountryInfo[] = [
  { code: "ru", currency: "RUB", ratePerRouble: 1, priceStep: 1 },
  { code: "uz", currency: "UZS", ratePerRouble: 140, priceStep: 1000 },
];

export function countryInfo(code: string): CountryInfo | undefined {
  return countries.find((country) => country.code === code);
}

/** One marketplace. Ranks order the store list, lowest first, per country. */
export interface StoreInfo {
  readonly key: string;
  readonly titleRu: string;
  readonly titleUz: string;
  readonly aliases: readonly string[];
  /** Where the store is offered, with its ordering rank there. */
  readonly ranks: Readonly<Partial<Record<CountryInfo["code"], number>>>;
  /** Brand colour and short mark of the generated logo. */
  readonly color: string;
  readonly mark: string;
  /** Sign-in page; empty when the store offers no account connection. */
  readonly authUrl: string;
  readonly stopUrls: readonly string[];
  readonly maybeCaptcha: boolean;
  /** The product page of an article number. */
  readonly productLink: (article: string) => string;
  /** How many days delivery takes, from and to. */
  readonly deliveryDays: readonly [number, number];
  /** How likely a catalogue product is sold here. */
  readonly coverage: number;
  /** Price level relative to the catalogue's base price. */
  readonly priceFactor: readonly [number, number];
}

export const stores: readonly StoreInfo[] = [
  {
    key: "wildberries",
    titleRu: "Wildberries",
    titleUz: "Wildberries",
    aliases: ["wb", "вб", "вайлдберриз"],
    ranks: { ru: 1, uz: 2 },
    color: "#A73AFD",
    mark: "WB",
    authUrl: "https://www.wildberries.ru/security/login",
    stopUrls: ["https://www.wildberries.ru/lk", "https://www.wildberries.ru/lk/basket"],
    maybeCaptcha: false,
    productLink: (article) => `https://www.wildberries.ru/catalog/${article}/detail.aspx`,
    deliveryDays: [1, 3],
    coverage: 0.85,
    priceFactor: [0.86, 1.05],
  },
  {
    key: "ozon",
    titleRu: "Ozon",
    titleUz: "Ozon",
    aliases: ["озон"],
    ranks: { ru: 2, uz: 3 },
    color: "#005BFF",
    mark: "OZ",
    authUrl: "https://www.ozon.ru/my/main",
    stopUrls: ["https://www.ozon.ru/my/orderlist", "https://www.ozon.ru/cart"],
    maybeCaptcha: true,
    productLink: (article) => `https://www.ozon.ru/product/${article}/`,
    deliveryDays: [1, 4],
    coverage: 0.8,
    priceFactor: [0.88, 1.08],
  },
  {
    key: "yamarket",
    titleRu: "Яндекс Маркет",
    titleUz: "Yandex Market",
    aliases: ["яндекс", "маркет", "ym"],
    ranks: { ru: 3, uz: 5 },
    color: "#FFCC00",
    mark: "ЯМ",
    authUrl: "https://passport.yandex.ru/auth?retpath=https://market.yandex.ru/",
    stopUrls: ["https://market.yandex.ru/my/orders"],
    maybeCaptcha: true,
    productLink: (article) => `https://market.yandex.ru/product/${article}`,
    deliveryDays: [1, 5],
    coverage: 0.6,
    priceFactor: [0.9, 1.1],
  },
  {
    key: "megamarket",
    titleRu: "Мегамаркет",
    titleUz: "Megamarket",
    aliases: ["мегамаркет", "сбермегамаркет"],
    ranks: { ru: 4 },
    color: "#8B2DC8",
    mark: "ММ",
    authUrl: "",
    stopUrls: [],
    maybeCaptcha: false,
    productLink: (article) => `https://megamarket.ru/catalog/details/${article}/`,
    deliveryDays: [2, 6],
    coverage: 0.45,
    priceFactor: [0.92, 1.12],
  },
  {
    key: "aliexpress",
    titleRu: "AliExpress",
    titleUz: "AliExpress",
    aliases: ["али", "алиэкспресс", "ali"],
    ranks: { ru: 5, uz: 4 },
    color: "#FF4747",
    mark: "AE",
    authUrl: "https://login.aliexpress.ru/",
    stopUrls: ["https://aliexpress.ru/order-list"],
    maybeCaptcha: true,
    productLink: (article) => `https://aliexpress.ru/item/${article}.html`,
    deliveryDays: [7, 20],
    coverage: 0.4,
    priceFactor: [0.78, 1.0],
  },
  {
    key: "uzum",
    titleRu: "Uzum Market",
    titleUz: "Uzum Market",
    aliases: ["узум", "uzum"],
    ranks: { uz: 1 },
    color: "#7000FF",
    mark: "UZ",
    authUrl: "https://uzum.uz/ru/login",
    stopUrls: ["https://uzum.uz/ru/profile"],
    maybeCaptcha: false,
    productLink: (article) => `https://uzum.uz/ru/product/${article}`,
    deliveryDays: [1, 3],
    coverage: 0.6,
    priceFactor: [0.9, 1.1],
  },
];

export function storeInfo(key: string): StoreInfo | undefined {
  return stores.find((store) => store.key === key);
}

/** The stores offered in a country, in the order of their rank there. */
export function storesOfCountry(code: string): StoreInfo[] {
  const country = countryInfo(code)?.code;
  if (country === undefined) return [];
  return stores
    .filter((store) => store.ranks[country] !== undefined)
    .sort((a, b) => (a.ranks[country] ?? 0) - (b.ranks[country] ?? 0));
}

/** A rouble amount in a country's currency, rounded like a shop price. */
export function priceIn(country: CountryInfo, roubles: number): number {
  if (roubles <= 0) return 0;
  const raw = roubles * country.ratePerRouble;
  return Math.max(country.priceStep, Math.round(raw / country.priceStep) * country.priceStep);
}
