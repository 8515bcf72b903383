/** A place the location search knows. Coordinates in degrees. */
export interface CityInfo {
  /**
   * The name is written in Russian for both countries, so "Ташкент" and "Самарканд" are in
   * Cyrillic like "Москва". No name occurs twice in the list below, so within it the name alone
   * tells entries apart. A second town of the same name would end that, and code telling the two
   * apart would then need the region as well.
   */
  readonly city: string;
  /**
   * Not a key: several cities can share one region. "Ферганская область" stands on Фергана, Коканд
   * and Маргилан, and "Краснодарский край" on both Краснодар and Сочи. For Москва and
   * Санкт-Петербург the region repeats the city name, so text that joins the two fields would show
   * the same word twice there.
   */
  readonly region: string;
  /**
   * These are the same two codes that `CountryInfo` uses in stores.ts, so the value can be passed
   * to `countryInfo` for the currency or to `storesOfCountry` for the shops. The match matters
   * because `storesOfCountry` answers an unknown code with an empty list and no error. A third
   * country therefore has to be added to both unions, to `countries` and to the store ranks. With
   * "uz" the first store is uzum, with "ru" it is wildberries.
   */
  readonly country: "ru" | "uz";
  /**
   * Positive is north. The entries run from 37.2242 (Термез) to 59.9343 (Санкт-Петербург). Both
   * coordinates are plain numbers, so the compiler accepts them in the wrong order; naming the
   * fields in each entry is what keeps them apart.
   */
  readonly latitude: number;
  /**
   * Positive is east, from 20.4522 (Калининград) to 135.0838 (Хабаровск). A degree of longitude
   * shrinks with the cosine of the latitude: at Москва it covers about 63 km, against about 111 km
   * for a degree of latitude. Distances between cities therefore can't be compared by raw
   * differences of the two fields.
   */
  readonly longitude: number;
}

/** Larger cities first: an empty query lists the first few. */
export const cities: readonly CityInfo[] = [
  { city: "Москва", region: "Москва", country: "ru", latitude: 55.7558, longitude: 37.6173 },
  { city: "Санкт-Петербург", region: "Санкт-Петербург", country: "ru", latitude: 59.9343, longitude: 30.3351 },
  { city: "Ташкент", region: "Ташкент", country: "uz", latitude: 41.2995, longitude: 69.2401 },
  { city: "Новосибирск", region: "Новосибирская область", country: "ru", latitude: 55.0084, longitude: 82.9357 },
  { city: "Екатеринбург", region: "Свердловская область", country: "ru", latitude: 56.8389, longitude: 60.6057 },
  { city: "Казань", region: "Республика Татарстан", country: "ru", latitude: 55.7887, longitude: 49.1221 },
  { city: "Нижний Новгород", region: "Нижегородская область", country: "ru", latitude: 56.3269, longitude: 44.0059 },
  { city: "Самарканд", region: "Самаркандская область", country: "uz", latitude: 39.6542, longitude: 66.9597 },
  { city: "Челябинск", region: "Челябинская область", country: "ru", latitude: 55.1644, longitude: 61.4368 },
  { city: "Красноярск", region: "Красноярский край", country: "ru", latitude: 56.0153, longitude: 92.8932 },
  { city: "Самара", region: "Самарская область", country: "ru", latitude: 53.1959, longitude: 50.1002 },
  { city: "Уфа", region: "Республика Башкортостан", country: "ru", latitude: 54.7388, longitude: 55.9721 },
  { city: "Ростов-на-Дону", region: "Ростовская область", country: "ru", latitude: 47.2357, longitude: 39.7015 },
  { city: "Краснодар", region: "Краснодарский край", country: "ru", latitude: 45.0355, longitude: 38.9753 },
  { city: "Омск", region: "Омская область", country: "ru", latitude: 54.9885, longitude: 73.3242 },
  { city: "Воронеж", region: "Воронежская область", country: "ru", latitude: 51.672, longitude: 39.1843 },
  { city: "Пермь", region: "Пермский край", country: "ru", latitude: 58.0105, longitude: 56.2502 },
  { city: "Волгоград", region: "Волгоградская область", country: "ru", latitude: 48.708, longitude: 44.5133 },
  { city: "Наманган", region: "Наманганская область", country: "uz", latitude: 40.9983, longitude: 71.6726 },
  { city: "Андижан", region: "Андижанская область", country: "uz", latitude: 40.7821, longitude: 72.3442 },
  { city: "Бухара", region: "Бухарская область", country: "uz", latitude: 39.7747, longitude: 64.4286 },
  { city: "Саратов", region: "Саратовская область", country: "ru", latitude: 51.5331, longitude: 46.0342 },
  { city: "Тюмень", region: "Тюменская область", country: "ru", latitude: 57.1522, longitude: 65.5272 },
  { city: "Тольятти", region: "Самарская область", country: "ru", latitude: 53.5078, longitude: 49.4204 },
  { city: "Ижевск", region: "Удмуртская Республика", country: "ru", latitude: 56.8526, longitude: 53.2045 },
  { city: "Барнаул", region: "Алтайский край", country: "ru", latitude: 53.3548, longitude: 83.7698 },
  { city: "Фергана", region: "Ферганская область", country: "uz", latitude: 40.3894, longitude: 71.7843 },
  { city: "Ульяновск", region: "Ульяновская область", country: "ru", latitude: 54.3142, longitude: 48.4031 },
  { city: "Иркутск", region: "Иркутская область", country: "ru", latitude: 52.2869, longitude: 104.305 },
  { city: "Хабаровск", region: "Хабаровский край", country: "ru", latitude: 48.4827, longitude: 135.0838 },
  { city: "Ярославль", region: "Ярославская область", country: "ru", latitude: 57.6261, longitude: 39.8845 },
  { city: "Владивосток", region: "Приморский край", country: "ru", latitude: 43.1155, longitude: 131.8855 },
  { city: "Махачкала", region: "Республика Дагестан", country: "ru", latitude: 42.9849, longitude: 47.5047 },
  { city: "Томск", region: "Томская область", country: "ru", latitude: 56.4846, longitude: 84.9476 },
  { city: "Оренбург", region: "Оренбургская область", country: "ru", latitude: 51.7682, longitude: 55.097 },
  { city: "Кемерово", region: "Кемеровская область", country: "ru", latitude: 55.3547, longitude: 86.0873 },
  { city: "Калининград", region: "Калининградская область", country: "ru", latitude: 54.7104, longitude: 20.4522 },
  { city: "Сочи", region: "Краснодарский край", country: "ru", latitude: 43.5855, longitude: 39.7231 },
  { city: "Нукус", region: "Республика Каракалпакстан", country: "uz", latitude: 42.4531, longitude: 59.6103 },
  { city: "Карши", region: "Кашкадарьинская область", country: "uz", latitude: 38.8606, longitude: 65.7891 },
  { city: "Коканд", region: "Ферганская область", country: "uz", latitude: 40.5286, longitude: 70.9425 },
  { city: "Маргилан", region: "Ферганская область", country: "uz", latitude: 40.4711, longitude: 71.7247 },
  { city: "Термез", region: "Сурхандарьинская область", country: "uz", latitude: 37.2242, longitude: 67.2783 },
  { city: "Джизак", region: "Джизакская область", country: "uz", latitude: 40.1158, longitude: 67.8422 },
  { city: "Ургенч", region: "Хорезмская область", country: "uz", latitude: 41.55, longitude: 60.6333 },
  { city: "Навои", region: "Навоийская область", country: "uz", latitude: 40.1039, longitude: 65.3739 },
];

/** Where a user is placed before choosing a city. */
export const defaultCity: CityInfo = cities[0] as CityInfo;
