// Words the seeded catalogue is built from. Titles read like marketplace titles:
// type, brand, model, then the attributes that tell variants apart.

/** One attribute that varies between variants of a model, such as colour or size. */
export interface AttributeSpec {
  /** Filter id of the attribute. */
  readonly key: string;
  /** Its display name (filter and characteristics). */
  readonly name: string;
  /**
   * Display strings rather than numbers, with the unit and any punctuation inside: "8/256 ГБ",
   * "1,5 л", "0+ (до 13 кг)". Neither a comma nor a slash can therefore serve as a separator when
   * values are joined and split again. Once tokenised, "8/256 ГБ" gives the words 8, 256 and гб,
   * and "1,5 л" gives 1, 5 and л. The sign in "50×70 см" lies inside the letter range that
   * normalizeText keeps, so 50×70 stays one word. Lists in this module hold at least two values
   * and no duplicates, and run in display order, which a plain string sort would disturb.
   */
  readonly values: readonly string[];
}

/** A brand with the model names it sells in a kind. */
export type BrandModels = readonly [brand: string, models: readonly string[]];

/** One kind of product inside a category, such as smartphones or kettles. */
export interface ProductKind {
  /** The type word that begins the title. */
  readonly type: string;
  /** Further words a shopper may search for it by. */
  readonly synonyms: readonly string[];
  /**
   * A model belongs only to the brand in its own pair, so pick the pair first and then a model
   * from it; drawing the two independently would invent products. The same brand may return in
   * other kinds with other models. Model lists differ in length, and some hold a single entry, so
   * an index taken from one pair may be out of range in the next. The smartphone kind has 7 pairs
   * with 6, 6, 6, 5, 4, 3 and 3 models, 33 in total. Models mix Latin and Cyrillic letters, and
   * normalizeText does not turn one script into the other.
   */
  readonly brands: readonly BrandModels[];
  /**
   * The kinds below have one or two attributes and never the same key twice, so a variant can be
   * stored as one value per key. Combinations multiply: smartphones offer 5 memory sizes and 5
   * colours, which is 25 variants per model and 825 over their 33 models. A third attribute would
   * multiply that again. Across kinds a key may repeat with other values, but it keeps the same
   * display name: "size" is "Размер" for clothes, shoes, nappies and pillows alike. Giving a
   * reused key a new name would leave one filter id with two labels.
   */
  readonly attributes: readonly AttributeSpec[];
  /** Base price range in roubles. */
  readonly price: readonly [number, number];
  /** Weight range in grams, for the characteristics. */
  readonly weight: readonly [number, number];
  /** One sentence on what it is for, the start of the description. */
  readonly pitch: string;
}

/** Picture motif of a category in the generated images. */
export type Glyph = "device" | "phone" | "appliance" | "garment" | "shoe" | "bottle" | "toy" | "home" | "sport" | "car";

/**
 * Top level of a tree that runs from category to kinds, and from a kind to its brand pairs and
 * attributes. Links go downwards only: a kind does not record its category, so code that walks the
 * tree has to carry the category along if it needs the key or glyph later. The readonly modifiers
 * are checked at compile time and do not freeze anything at run time. That matters because several
 * kinds refer to the same attribute objects, and a write forced through a cast would show up in
 * each of them.
 */
export interface CategoryVocabulary {
  /**
   * Identifies the category independently of the display language, so the titles can be reworded
   * without touching it. The ten keys in the table are distinct, but the type is a plain string:
   * the compiler would accept a repeated or misspelt key. Anything that builds a map by key would
   * then keep just one of two categories with the same key. It is also separate from
   * AttributeSpec.key, which names a filter and is meant to repeat between kinds.
   */
  readonly key: string;
  /**
   * Russian display title, usually a plural or a collective phrase, whereas the type of a kind is
   * the wording that begins a product title. The two can look close without being equal: the
   * category is "Смартфоны" and its first kind is "Смартфон". They still meet in wordMatches: the
   * lengths are 9 and 8, the stem is 8 - 2 = 6, and both begin with "смартф". An exact comparison
   * of the two strings would fail.
   */
  readonly titleRu: string;
  /**
   * Uzbek title in Latin script. Only the category level has one; types, synonyms, attribute names
   * and pitches have no Uzbek counterpart in these interfaces. Two titles contain an apostrophe
   * that is part of the spelling, which is why they are written in double quotes here.
   * normalizeText turns that apostrophe into a space, so "Go'zallik" becomes the two words go and
   * zallik, while the trailing one in "Uy va bog'" is trimmed away and leaves uy, va and bog.
   */
  readonly titleUz: string;
  /**
   * Chosen by hand because it does not follow from the key: "phones" uses "phone", but
   * "electronics" uses "device" and "beauty" uses "bottle". The union type makes a misspelt motif
   * a compile error. At present the ten motifs and the ten categories pair off one to one, though
   * the type does not demand it, so a new category may reuse an existing motif. A new motif has to
   * be added to Glyph first, and whatever draws the pictures needs a case for it.
   */
  readonly glyph: Glyph;
  /**
   * Kinds are not told apart by their synonyms: "пылесос" belongs to two kinds of appliances and
   * one in the car category, and "игрушка" to three kinds of children's goods. A lookup from word
   * to kind must therefore allow several results. Synonyms also cover what wordMatches cannot
   * reach, since it compares words from their start. The query "чайник" against "электрочайник"
   * gives a stem of max(4, 6 - 2) = 4, and "чайн" differs from "элек", so without the synonym the
   * type word alone would not be found.
   */
  readonly kinds: readonly ProductKind[];
}

/**
 * One object shared by reference between the kinds that take the full palette, so editing this
 * list changes the variants of all of them at once. Kinds with a narrower choice spell out their
 * own list but keep the key "color", which leaves them under the same filter. Values are written
 * with "ё", so compare them in normalised form: "чёрный" becomes "черный", and a query "черная"
 * finds it because both have 6 letters, the stem is 4 and both start with "черн". Being a const,
 * it has to stand above darkColours and the table, or loading the module would throw a
 * ReferenceError.
 */
const colours: AttributeSpec = {
  key: "color",
  name: "Цвет",
  values: ["чёрный", "белый", "серый", "синий", "красный", "зелёный", "бежевый", "розовый", "голубой", "фиолетовый"],
};
/**
 * The spread takes over key and name, and the values written after it replace the ten inherited
 * ones. The order matters: with the spread last, the full palette would win. The result is a new
 * object, so colours itself is unchanged. This is not a subset of the full palette, because
 * "серебристый" occurs only here, so a complete list of colour options has to be a union of the
 * lists in use. Search keeps the two greys apart: for "серый" and "серебристый" the stem is max(4,
 * 5 - 2) = 4, and "серы" is not "сере".
 */
const darkColours: AttributeSpec = { ...colours, values: ["чёрный", "белый", "серый", "серебристый", "синий"] };
/**
 * Listed from small to large; a plain string sort would give L, M, S, XL, XS, XXL. These words are
 * too short for the stem rule, which needs at least 4 letters, so only the prefix test of
 * wordMatches applies. The query "xl" finds XL but not XXL, since "xxl" does not start with "xl",
 * while a lone "x" finds XS, XL and XXL. Together with the full palette this makes 6 × 10 = 60
 * variants per model. Jeans use the same key with their own numeric list.
 */
const clothingSizes: AttributeSpec = { key: "size", name: "Размер", values: ["XS", "S", "M", "L", "XL", "XXL"] };
/**
 * Whole sizes kept as strings, as AttributeSpec requires. In search, digits match by prefix only:
 * "42" finds 42, "4" finds 40 to 45, and "38" does not find 39, because wordMatches returns false
 * for numbers before it reaches the stem comparison. The value "36" also occurs in the jeans list
 * under the same key "size", so key and value alone do not say which scale is meant; the kind or
 * category has to. With the full palette a model has 10 × 10 = 100 variants, against 30 for boots
 * with their three colours.
 */
const shoeSizes: AttributeSpec = {
  key: "size",
  name: "Размер",
  values: ["36", "37", "38", "39", "40", "41", "42", "43", "44", "45"],
};
/**
 * Used by shampoo; other kinds with a volume list their own values under the same key. Those lists
 * mix millilitres and litres, so the unit inside the string is part of the value. Reading only the
 * number would rank "100 мл" above "5 л", and parseFloat would return 1 for "1,5 л" because it
 * stops at the comma. The values stand in ascending order, which a string sort would break by
 * moving "50 мл" to the end.
 */
const volumes: AttributeSpec = { key: "volume", name: "Объём", values: ["50 мл", "100 мл", "250 мл", "400 мл"] };

/**
 * Built once when the module loads and then shared by its importers. It holds ten categories and
 * 57 kinds. The tuple types fix only that price and weight are pairs of numbers; that the lower
 * bound comes first is a rule kept by hand, and a swapped pair would still compile. Synonyms
 * include inflected forms and common misspellings for a reason. For the query "кросовки" against
 * "кроссовки" the lengths are 8 and 9 and the stem is 6, so "кросов" is compared with "кроссо" and
 * fails; only the misspelt synonym catches it.
 */
export const categoryVocabularies: readonly CategoryVocabulary[] = [
  {
    key: "phones",
    titleRu: "Смартфоны",
    titleUz: "Smartfonlar",
    glyph: "phone",
    kinds: [
      {
        type: "Смартфон",
        synonyms: ["телефон", "мобильный", "смартфоны", "айфон"],
        brands: [
          ["Apple", ["iPhone 15", "iPhone 15 Pro", "iPhone 15 Pro Max", "iPhone 14", "iPhone 13", "iPhone 16"]],
          ["Samsung", ["Galaxy S24", "Galaxy S24 Ultra", "Galaxy A55", "Galaxy A35", "Galaxy A15", "Galaxy Z Flip6"]],
          ["Xiaomi", ["Redmi Note 13", "Redmi Note 13 Pro", "Redmi 13C", "Poco X6 Pro", "14T", "Poco F6"]],
          ["Honor", ["X8b", "200", "200 Pro", "Magic6 Lite", "X9b"]],
          ["realme", ["C67", "12 Pro", "Note 50", "GT 6"]],
          ["Tecno", ["Spark 20", "Camon 30", "Pova 6 Pro"]],
          ["Infinix", ["Hot 40i", "Note 40", "Zero 30"]],
        ],
        attributes: [
          { key: "memory", name: "Память", values: ["4/128 ГБ", "6/128 ГБ", "8/256 ГБ", "12/256 ГБ", "12/512 ГБ"] },
          darkColours,
        ],
        price: [8_990, 149_990],
        weight: [170, 230],
        pitch: "смартфон с ярким экраном и камерой для съёмки днём и ночью",
      },
      {
        type: "Чехол для смартфона",
        synonyms: ["чехол", "бампер", "накладка"],
        brands: [
          ["Apple", ["iPhone 15 MagSafe", "iPhone 14 Silicone"]],
          ["Spigen", ["Ultra Hybrid", "Liquid Air", "Tough Armor"]],
          ["Deppa", ["Gel Color", "Air Case"]],
          ["Samsung", ["Smart View Wallet", "Silicone Cover"]],
        ],
        attributes: [colours],
        price: [390, 5_990],
        weight: [20, 60],
        pitch: "чехол, который защищает корпус и камеру от царапин и ударов",
      },
      {
        type: "Защитное стекло",
        synonyms: ["стекло", "плёнка", "пленка"],
        brands: [
          ["Baseus", ["Full Glass 0.3 мм", "Crystal"]],
          ["Deppa", ["3D Full Glue", "Anti-Spy"]],
          ["Mietubl", ["9D", "Privacy"]],
        ],
        attributes: [
          { key: "model", name: "Для модели", values: ["iPhone 15", "iPhone 14", "Galaxy A55", "Redmi Note 13"] },
        ],
        price: [190, 1_490],
        weight: [10, 30],
        pitch: "закалённое стекло с олеофобным покрытием, закрывает экран целиком",
      },
      {
        type: "Зарядное устройство",
        synonyms: ["зарядка", "адаптер", "блок питания"],
        brands: [
          ["Anker", ["PowerPort III 20W", "Nano 30W", "Prime 65W"]],
          ["Baseus", ["GaN5 Pro 65W", "Super Si 20W"]],
          ["Apple", ["USB-C 20W", "USB-C 35W Dual"]],
          ["Xiaomi", ["Mi 33W", "HyperCharge 67W"]],
        ],
        attributes: [darkColours],
        price: [690, 6_990],
        weight: [40, 180],
        pitch: "быстрая зарядка для смартфона, планшета и наушников",
      },
    ],
  },
  {
    key: "electronics",
    titleRu: "Электроника",
    titleUz: "Elektronika",
    glyph: "device",
    kinds: [
      {
        type: "Наушники беспроводные",
        synonyms: ["наушники", "гарнитура", "airpods", "tws"],
        brands: [
          ["Apple", ["AirPods 3", "AirPods Pro 2", "AirPods 4", "AirPods Max"]],
          ["Sony", ["WH-1000XM5", "WF-1000XM5", "WH-CH720N", "WF-C700N"]],
          ["JBL", ["Tune 520BT", "Tune 770NC", "Wave Buds", "Live Pro 2"]],
          ["Xiaomi", ["Redmi Buds 5", "Redmi Buds 5 Pro", "Buds 4 Pro"]],
          ["Samsung", ["Galaxy Buds3", "Galaxy Buds FE", "Galaxy Buds2 Pro"]],
          ["Huawei", ["FreeBuds 5i", "FreeBuds Pro 3"]],
        ],
        attributes: [darkColours],
        price: [1_990, 59_990],
        weight: [40, 390],
        pitch: "беспроводные наушники с чистым звуком и шумоподавлением",
      },
      {
        type: "Умные часы",
        synonyms: ["часы", "смарт-часы", "watch"],
        brands: [
          ["Apple", ["Watch Series 9", "Watch SE 2", "Watch Ultra 2"]],
          ["Samsung", ["Galaxy Watch6", "Galaxy Watch7", "Galaxy Watch FE"]],
          ["Huawei", ["Watch GT 4", "Watch Fit 3"]],
          ["Amazfit", ["GTR 4", "Bip 5", "Active"]],
        ],
        attributes: [
          { key: "case", name: "Размер корпуса", values: ["40 мм", "41 мм", "44 мм", "45 мм"] },
          darkColours,
        ],
        price: [4_990, 89_990],
        weight: [30, 70],
        pitch: "умные часы с пульсометром, уведомлениями и отслеживанием сна",
      },
      {
        type: "Планшет",
        synonyms: ["планшеты", "ipad", "tablet"],
        brands: [
          ["Apple", ["iPad 10.9", "iPad Air 11", "iPad mini 7"]],
          ["Samsung", ["Galaxy Tab S9 FE", "Galaxy Tab A9+"]],
          ["Xiaomi", ["Pad 6", "Redmi Pad SE"]],
          ["Huawei", ["MatePad 11.5", "MatePad SE"]],
        ],
        attributes: [{ key: "memory", name: "Память", values: ["4/64 ГБ", "8/128 ГБ", "8/256 ГБ"] }, darkColours],
        price: [12_990, 119_990],
        weight: [300, 520],
        pitch: "планшет для фильмов, учёбы и работы с документами",
      },
      {
        type: "Ноутбук",
        synonyms: ["ноутбуки", "лэптоп", "laptop", "macbook"],
        brands: [
          ["Apple", ["MacBook Air 13 M2", "MacBook Air 15 M3", "MacBook Pro 14 M3"]],
          ["Lenovo", ["IdeaPad Slim 3", "ThinkPad E14", "Legion 5"]],
          ["ASUS", ["Vivobook 15", "Zenbook 14 OLED", "TUF Gaming F15"]],
          ["HUAWEI", ["MateBook D 16", "MateBook 14"]],
          ["Acer", ["Aspire 5", "Nitro V 15"]],
        ],
        attributes: [{ key: "memory", name: "Память", values: ["8/256 ГБ", "16/512 ГБ", "16/1024 ГБ"] }, darkColours],
        price: [39_990, 249_990],
        weight: [1_200, 2_500],
        pitch: "ноутбук для работы, учёбы и игр в дороге",
      },
      {
        type: "Портативная колонка",
        synonyms: ["колонка", "акустика", "спикер"],
        brands: [
          ["JBL", ["Flip 6", "Charge 5", "Go 3", "Clip 4"]],
          ["Яндекс", ["Станция Мини", "Станция Лайт", "Станция 2"]],
          ["Marshall", ["Emberton II", "Willen"]],
          ["Sony", ["SRS-XB13", "SRS-XE200"]],
        ],
        attributes: [colours],
        price: [2_490, 29_990],
        weight: [200, 1_100],
        pitch: "портативная колонка с защитой от воды для дома и прогулок",
      },
      {
        type: "Внешний аккумулятор",
        synonyms: ["пауэрбанк", "powerbank", "аккумулятор"],
        brands: [
          ["Xiaomi", ["Power Bank 3 20000", "Redmi 10000"]],
          ["Anker", ["PowerCore 10000", "Nano 10000"]],
          ["Baseus", ["Bipow 20000", "Magnetic Mini 6000"]],
        ],
        attributes: [
          { key: "capacity", name: "Ёмкость", values: ["5000 мА·ч", "10000 мА·ч", "20000 мА·ч"] },
          darkColours,
        ],
        price: [990, 5_990],
        weight: [120, 450],
        pitch: "внешний аккумулятор, чтобы телефон не разрядился в поездке",
      },
    ],
  },
  {
    key: "appliances",
    titleRu: "Бытовая техника",
    titleUz: "Maishiy texnika",
    glyph: "appliance",
    kinds: [
      {
        type: "Робот-пылесос",
        synonyms: ["пылесос", "робот", "роботпылесос"],
        brands: [
          ["Xiaomi", ["Robot Vacuum S10", "Robot Vacuum X10+", "Mi Robot Vacuum-Mop 2"]],
          ["Dreame", ["D10 Plus", "L10s Ultra", "F9 Pro"]],
          ["Roborock", ["Q7 Max", "S8", "Q Revo"]],
          ["Polaris", ["PVCR 3200", "PVCR 1229"]],
        ],
        attributes: [darkColours],
        price: [9_990, 99_990],
        weight: [2_800, 4_500],
        pitch: "робот-пылесос с влажной уборкой и построением карты квартиры",
      },
      {
        type: "Пылесос вертикальный",
        synonyms: ["пылесос", "беспроводной пылесос"],
        brands: [
          ["Dyson", ["V8", "V12 Detect Slim", "V15 Detect"]],
          ["Dreame", ["T20", "R10"]],
          ["Tefal", ["X-Force Flex 8.60", "Air Force 360"]],
          ["Kitfort", ["КТ-5117", "КТ-5159"]],
        ],
        attributes: [colours],
        price: [5_990, 69_990],
        weight: [1_500, 3_200],
        pitch: "лёгкий беспроводной пылесос для быстрой уборки",
      },
      {
        type: "Стиральная машина",
        synonyms: ["стиралка", "стиральная", "стиральные машины"],
        brands: [
          ["LG", ["F2J3WS2W", "F4V5VS0W", "AI DD F2T3HS6W"]],
          ["Samsung", ["WW60J30G03W", "WW80AG6L28BB"]],
          ["Haier", ["HW60-BP12929A", "HW80-B14979"]],
          ["Indesit", ["BWSE 81293X", "IWSD 51051"]],
        ],
        attributes: [{ key: "load", name: "Загрузка", values: ["6 кг", "7 кг", "8 кг", "10 кг"] }],
        price: [21_990, 79_990],
        weight: [55_000, 72_000],
        pitch: "стиральная машина с инверторным мотором и паровой обработкой",
      },
      {
        type: "Холодильник",
        synonyms: ["холодильники", "морозильник"],
        brands: [
          ["Atlant", ["ХМ 4624-101", "ХМ 4012-022"]],
          ["Haier", ["C2F636CWRG", "CEF535ASD"]],
          ["Samsung", ["RB37A5000WW", "RB38T676FSA"]],
          ["Бирюса", ["118", "M880NF"]],
        ],
        attributes: [{ key: "color", name: "Цвет", values: ["белый", "серебристый", "чёрный", "бежевый"] }],
        price: [24_990, 129_990],
        weight: [55_000, 85_000],
        pitch: "двухкамерный холодильник с системой No Frost",
      },
      {
        type: "Микроволновая печь",
        synonyms: ["микроволновка", "свч", "микроволновки"],
        brands: [
          ["Samsung", ["ME88SUW", "MS23K3513AW"]],
          ["LG", ["MS2042DB", "MW25R35GIS"]],
          ["Midea", ["MM720CY6-W", "AM820CUK-B"]],
        ],
        attributes: [darkColours],
        price: [5_490, 19_990],
        weight: [10_000, 14_000],
        pitch: "микроволновая печь с грилем и быстрой разморозкой",
      },
      {
        type: "Электрочайник",
        synonyms: ["чайник", "электрический чайник", "чайники"],
        brands: [
          ["Xiaomi", ["Mi Electric Kettle 2", "Smart Kettle Pro"]],
          ["Tefal", ["KI270930", "Delfini Plus"]],
          ["Polaris", ["PWK 1725CGL", "PWK 1803C"]],
          ["Kitfort", ["КТ-6171", "КТ-640"]],
        ],
        attributes: [{ key: "volume", name: "Объём", values: ["1,5 л", "1,7 л", "1,8 л"] }, colours],
        price: [1_290, 7_990],
        weight: [900, 1_600],
        pitch: "электрочайник с автоотключением и защитой от включения без воды",
      },
      {
        type: "Кофемашина",
        synonyms: ["кофеварка", "кофе", "эспрессо"],
        brands: [
          ["De'Longhi", ["Magnifica S ECAM22.110", "Dinamica ECAM350.55", "Dedica EC685"]],
          ["Philips", ["EP1220/00", "EP2231/40", "EP3246/70"]],
          ["Krups", ["Essential EA8108", "Arabica EA8110"]],
        ],
        attributes: [darkColours],
        price: [14_990, 99_990],
        weight: [7_000, 10_500],
        pitch: "автоматическая кофемашина с капучинатором для кофе из зёрен",
      },
      {
        type: "Фен",
        synonyms: ["фены", "стайлер"],
        brands: [
          ["Dyson", ["Supersonic HD07", "Supersonic HD15"]],
          ["Philips", ["BHD350/10", "BHD538/00"]],
          ["Rowenta", ["Studio Dry CV5820", "Powerline CV5361"]],
          ["Xiaomi", ["Mi Ionic Hair Dryer H300", "Compact Hair Dryer H101"]],
        ],
        attributes: [colours],
        price: [1_490, 54_990],
        weight: [300, 700],
        pitch: "фен с ионизацией, который бережно сушит волосы",
      },
      {
        type: "Блендер",
        synonyms: ["блендеры", "миксер", "погружной блендер"],
        brands: [
          ["Braun", ["MQ 5235", "MQ 7045X"]],
          ["Philips", ["HR2600/80", "HR2657/90"]],
          ["Bosch", ["MSM2410PW", "ErgoMaster MS6CM4150"]],
          ["Redmond", ["RHB-2973", "RSB-M3401"]],
        ],
        attributes: [darkColours],
        price: [1_990, 12_990],
        weight: [900, 2_000],
        pitch: "погружной блендер с насадками для смузи, супов и взбивания",
      },
    ],
  },
  {
    key: "clothes",
    titleRu: "Одежда",
    titleUz: "Kiyim",
    glyph: "garment",
    kinds: [
      {
        type: "Футболка",
        synonyms: ["футболки", "майка", "футболку"],
        brands: [
          ["Befree", ["оверсайз", "базовая", "с принтом"]],
          ["Gloria Jeans", ["хлопковая", "oversize basic"]],
          ["O'STIN", ["из хлопка", "спортивная"]],
          ["Zarina", ["приталенная", "с вышивкой"]],
        ],
        attributes: [clothingSizes, colours],
        price: [399, 2_490],
        weight: [150, 250],
        pitch: "футболка из мягкого хлопка на каждый день",
      },
      {
        type: "Худи",
        synonyms: ["толстовка", "кофта", "худи"],
        brands: [
          ["Adidas", ["Essentials", "Originals Trefoil"]],
          ["Nike", ["Sportswear Club", "Tech Fleece"]],
          ["Befree", ["утеплённое", "оверсайз"]],
          ["Demix", ["спортивное", "на молнии"]],
        ],
        attributes: [clothingSizes, colours],
        price: [1_490, 12_990],
        weight: [400, 700],
        pitch: "тёплое худи с капюшоном и карманом-кенгуру",
      },
      {
        type: "Джинсы",
        synonyms: ["джинсы", "деним", "брюки"],
        brands: [
          ["Levi's", ["501 Original", "511 Slim", "Ribcage"]],
          ["Gloria Jeans", ["slim fit", "mom fit", "straight"]],
          ["O'STIN", ["прямые", "широкие"]],
          ["Lime", ["wide leg", "straight"]],
        ],
        attributes: [
          { key: "size", name: "Размер", values: ["26", "28", "30", "32", "34", "36"] },
          {
            key: "color",
            name: "Цвет",
            values: ["синий", "голубой", "чёрный", "серый"],
          },
        ],
        price: [1_290, 9_990],
        weight: [500, 800],
        pitch: "джинсы из плотного денима с удобной посадкой",
      },
      {
        type: "Куртка",
        synonyms: ["куртки", "пуховик", "ветровка"],
        brands: [
          ["The North Face", ["Nuptse", "Resolve 2"]],
          ["Columbia", ["Powder Lite", "Watertight II"]],
          ["Zarina", ["демисезонная", "стёганая"]],
          ["Outventure", ["утеплённая", "мембранная"]],
        ],
        attributes: [clothingSizes, colours],
        price: [3_990, 39_990],
        weight: [600, 1_400],
        pitch: "куртка, которая защищает от ветра и дождя",
      },
      {
        type: "Платье",
        synonyms: ["платья", "сарафан"],
        brands: [
          ["Zarina", ["миди", "макси", "с поясом"]],
          ["Lime", ["трикотажное", "рубашечного кроя"]],
          ["Befree", ["мини", "на бретелях"]],
          ["Love Republic", ["с воланами", "коктейльное"]],
        ],
        attributes: [clothingSizes, colours],
        price: [1_490, 11_990],
        weight: [200, 450],
        pitch: "платье из струящейся ткани для работы и выходных",
      },
      {
        type: "Свитшот",
        synonyms: ["свитшоты", "свитер", "кофта"],
        brands: [
          ["Puma", ["Essentials Logo", "Classics"]],
          ["O'STIN", ["базовый", "с начёсом"]],
          ["Gloria Jeans", ["оверсайз", "с принтом"]],
        ],
        attributes: [clothingSizes, colours],
        price: [999, 6_990],
        weight: [350, 600],
        pitch: "свитшот свободного кроя из футера с начёсом",
      },
    ],
  },
  {
    key: "shoes",
    titleRu: "Обувь",
    titleUz: "Poyabzal",
    glyph: "shoe",
    kinds: [
      {
        type: "Кроссовки",
        synonyms: ["кроссовки", "кросовки", "кеды", "обувь"],
        brands: [
          ["Nike", ["Air Force 1", "Air Max 90", "Pegasus 41", "Dunk Low"]],
          ["Adidas", ["Superstar", "Samba OG", "Ultraboost 22", "Forum Low"]],
          ["Puma", ["Suede Classic", "RS-X", "Caven 2.0"]],
          ["New Balance", ["574", "530", "9060"]],
          ["Asics", ["Gel-Kayano 30", "Gel-1130"]],
          ["Reebok", ["Classic Leather", "Club C 85"]],
        ],
        attributes: [shoeSizes, colours],
        price: [2_990, 24_990],
        weight: [600, 1_000],
        pitch: "кроссовки с амортизирующей подошвой для города и спорта",
      },
      {
        type: "Кеды",
        synonyms: ["кеды", "слипоны", "обувь"],
        brands: [
          ["Converse", ["Chuck Taylor All Star", "Chuck 70", "Run Star Hike"]],
          ["Vans", ["Old Skool", "Authentic", "Sk8-Hi"]],
          ["Demix", ["городские", "парусиновые"]],
        ],
        attributes: [shoeSizes, colours],
        price: [1_990, 11_990],
        weight: [500, 900],
        pitch: "лёгкие кеды из плотного текстиля",
      },
      {
        type: "Ботинки",
        synonyms: ["ботинки", "сапоги", "обувь зимняя"],
        brands: [
          ["Timberland", ["6-Inch Premium", "Courma Kid"]],
          ["Dr. Martens", ["1460", "Jadon"]],
          ["Rieker", ["утеплённые", "на шнуровке"]],
          ["Ralf Ringer", ["зимние", "челси"]],
        ],
        attributes: [shoeSizes, { key: "color", name: "Цвет", values: ["чёрный", "коричневый", "бежевый"] }],
        price: [3_990, 29_990],
        weight: [900, 1_600],
        pitch: "ботинки из натуральной кожи на устойчивой подошве",
      },
      {
        type: "Сандалии",
        synonyms: ["сандалии", "босоножки", "шлёпанцы", "шлепанцы"],
        brands: [
          ["Crocs", ["Classic Clog", "Baya"]],
          ["Birkenstock", ["Arizona", "Gizeh"]],
          ["Ecco", ["Offroad", "Yucatan"]],
        ],
        attributes: [shoeSizes, colours],
        price: [1_490, 14_990],
        weight: [300, 700],
        pitch: "удобные сандалии на лето с анатомической стелькой",
      },
      {
        type: "Туфли",
        synonyms: ["туфли", "лоферы", "балетки"],
        brands: [
          ["Respect", ["лодочки", "лоферы"]],
          ["Ekonika", ["на каблуке", "мюли"]],
          ["Carlo Pazolini", ["классические", "оксфорды"]],
        ],
        attributes: [shoeSizes, { key: "color", name: "Цвет", values: ["чёрный", "бежевый", "коричневый", "красный"] }],
        price: [2_990, 19_990],
        weight: [400, 900],
        pitch: "туфли из мягкой кожи для офиса и особых случаев",
      },
    ],
  },
  {
    key: "beauty",
    titleRu: "Красота",
    titleUz: "Go'zallik",
    glyph: "bottle",
    kinds: [
      {
        type: "Шампунь",
        synonyms: ["шампуни", "для волос"],
        brands: [
          ["L'Oreal Paris", ["Elseve Гиалурон", "Elseve Полное восстановление"]],
          ["Garnier", ["Fructis Рост во всю силу", "Botanic Therapy"]],
          ["Estel", ["Curex Classic", "Otium Aqua"]],
          ["Head & Shoulders", ["Основной уход", "Ментол"]],
        ],
        attributes: [volumes],
        price: [199, 1_990],
        weight: [100, 450],
        pitch: "шампунь, который очищает и придаёт волосам блеск",
      },
      {
        type: "Крем для лица",
        synonyms: ["крем", "увлажняющий крем", "уход за лицом"],
        brands: [
          ["Nivea", ["Soft", "Q10 Power"]],
          ["La Roche-Posay", ["Toleriane", "Effaclar H"]],
          ["Vichy", ["Aqualia Thermal", "Liftactiv"]],
          ["CeraVe", ["увлажняющий", "PM"]],
        ],
        attributes: [{ key: "volume", name: "Объём", values: ["30 мл", "50 мл", "75 мл"] }],
        price: [299, 4_990],
        weight: [60, 150],
        pitch: "увлажняющий крем для ежедневного ухода за кожей лица",
      },
      {
        type: "Туалетная вода",
        synonyms: ["духи", "парфюм", "аромат", "парфюмерия"],
        brands: [
          ["Lacoste", ["L.12.12 Blanc", "Pour Femme"]],
          ["Hugo Boss", ["Bottled", "The Scent"]],
          ["Zara", ["Red Temptation", "Vibrant Leather"]],
          ["Antonio Banderas", ["Blue Seduction", "The Golden Secret"]],
        ],
        attributes: [{ key: "volume", name: "Объём", values: ["30 мл", "50 мл", "100 мл"] }],
        price: [990, 14_990],
        weight: [100, 350],
        pitch: "стойкий аромат с древесными и цитрусовыми нотами",
      },
      {
        type: "Тушь для ресниц",
        synonyms: ["тушь", "косметика", "макияж"],
        brands: [
          ["Maybelline", ["Lash Sensational", "The Colossal"]],
          ["Vivienne Sabo", ["Cabaret Premiere", "Femme Fatale"]],
          ["Essence", ["Lash Princess", "I Love Extreme"]],
        ],
        attributes: [{ key: "color", name: "Цвет", values: ["чёрный", "коричневый"] }],
        price: [199, 1_490],
        weight: [15, 40],
        pitch: "тушь для объёма и разделения ресниц без комочков",
      },
      {
        type: "Сыворотка для лица",
        synonyms: ["сыворотка", "серум", "уход за лицом"],
        brands: [
          ["The Ordinary", ["Niacinamide 10%", "Hyaluronic Acid 2%"]],
          ["Vichy", ["Minéral 89", "Liftactiv B3"]],
          ["Garnier", ["Vitamin C", "Hyaluronic Aloe"]],
        ],
        attributes: [{ key: "volume", name: "Объём", values: ["30 мл", "50 мл"] }],
        price: [499, 5_490],
        weight: [50, 120],
        pitch: "лёгкая сыворотка, которая выравнивает тон кожи",
      },
    ],
  },
  {
    key: "children",
    titleRu: "Детские товары",
    titleUz: "Bolalar tovarlari",
    glyph: "toy",
    kinds: [
      {
        type: "Конструктор",
        synonyms: ["конструкторы", "лего", "lego", "игрушка"],
        brands: [
          ["LEGO", ["City Пожарная часть", "Technic Porsche 911", "Friends Кафе", "Duplo Поезд", "Star Wars X-Wing"]],
          ["Cobi", ["Танк Т-34", "Самолёт Як-3"]],
          ["Magformers", ["Basic Set 30", "Creator 62"]],
        ],
        attributes: [{ key: "age", name: "Возраст", values: ["от 3 лет", "от 6 лет", "от 9 лет", "от 12 лет"] }],
        price: [990, 24_990],
        weight: [300, 2_500],
        pitch: "конструктор, который развивает фантазию и мелкую моторику",
      },
      {
        type: "Подгузники",
        synonyms: ["памперсы", "трусики", "подгузник"],
        brands: [
          ["Pampers", ["Premium Care", "Active Baby", "Pants"]],
          ["Huggies", ["Elite Soft", "Classic"]],
          ["Merries", ["для новорождённых", "трусики"]],
          ["Lovular", ["Hot Wind", "Солнечная серия"]],
        ],
        attributes: [
          {
            key: "size",
            name: "Размер",
            values: ["1 (2–5 кг)", "2 (4–8 кг)", "3 (6–10 кг)", "4 (9–14 кг)", "5 (12–17 кг)"],
          },
        ],
        price: [799, 3_490],
        weight: [1_000, 3_000],
        pitch: "мягкие подгузники, которые держат сухость до 12 часов",
      },
      {
        type: "Коляска",
        synonyms: ["коляски", "прогулочная коляска"],
        brands: [
          ["Chicco", ["Goody Plus", "Liteway 4"]],
          ["Babyzen", ["YOYO²"]],
          ["Happy Baby", ["Umma Pro", "Ultima V3"]],
          ["Valco Baby", ["Snap 4", "Trend 4"]],
        ],
        attributes: [colours],
        price: [9_990, 69_990],
        weight: [6_000, 11_000],
        pitch: "лёгкая прогулочная коляска, которая складывается одной рукой",
      },
      {
        type: "Мягкая игрушка",
        synonyms: ["игрушка", "плюшевая игрушка", "мишка"],
        brands: [
          ["Budi Basa", ["Кот Басик", "Зайка Ми"]],
          ["Мякиши", ["Медведь", "Акула"]],
          ["Orange Toys", ["Единорог", "Пёс Бобби"]],
        ],
        attributes: [{ key: "height", name: "Высота", values: ["20 см", "30 см", "45 см", "60 см"] }],
        price: [490, 4_990],
        weight: [150, 800],
        pitch: "мягкая игрушка из гипоаллергенного плюша",
      },
      {
        type: "Детское автокресло",
        synonyms: ["автокресло", "кресло для авто", "бустер"],
        brands: [
          ["Britax Römer", ["King II", "Dualfix M i-Size"]],
          ["Cybex", ["Solution T i-Fix", "Sirona S2"]],
          ["Happy Baby", ["Spector", "Passenger V2"]],
        ],
        attributes: [
          { key: "group", name: "Группа", values: ["0+ (до 13 кг)", "1/2/3 (9–36 кг)", "2/3 (15–36 кг)"] },
          darkColours,
        ],
        price: [4_990, 49_990],
        weight: [4_000, 14_000],
        pitch: "автокресло с боковой защитой и креплением Isofix",
      },
      {
        type: "Кукла",
        synonyms: ["куклы", "барби", "barbie", "игрушка"],
        brands: [
          ["Barbie", ["Dreamhouse Adventures", "Extra", "Кен Fashionistas"]],
          ["L.O.L. Surprise!", ["OMG", "Tweens"]],
          ["Весна", ["Алиса", "Христина"]],
        ],
        attributes: [{ key: "height", name: "Высота", values: ["15 см", "29 см", "35 см"] }],
        price: [790, 7_990],
        weight: [150, 600],
        pitch: "кукла с нарядами и аксессуарами для сюжетных игр",
      },
    ],
  },
  {
    key: "home",
    titleRu: "Дом и сад",
    titleUz: "Uy va bog'",
    glyph: "home",
    kinds: [
      {
        type: "Постельное бельё",
        synonyms: ["постельное белье", "комплект белья", "бельё"],
        brands: [
          ["Togas", ["Сатин Люкс", "Перкаль"]],
          ["Mona Liza", ["Premium", "Classic"]],
          ["Ивановский текстиль", ["поплин", "бязь"]],
        ],
        attributes: [
          { key: "size", name: "Размер", values: ["1,5-спальное", "2-спальное", "евро", "семейное"] },
          colours,
        ],
        price: [1_290, 12_990],
        weight: [1_000, 2_500],
        pitch: "комплект постельного белья из натурального хлопка",
      },
      {
        type: "Подушка",
        synonyms: ["подушки", "ортопедическая подушка"],
        brands: [
          ["Askona", ["Sleep Professor", "Ecogel"]],
          ["Ecotex", ["Бамбук", "Лебяжий пух"]],
          ["Sonex", ["Aloe Vera", "Memory"]],
        ],
        attributes: [{ key: "size", name: "Размер", values: ["50×70 см", "70×70 см", "40×60 см"] }],
        price: [690, 7_990],
        weight: [600, 1_500],
        pitch: "подушка средней жёсткости для здорового сна",
      },
      {
        type: "Сковорода",
        synonyms: ["сковородка", "сковороды", "посуда"],
        brands: [
          ["Tefal", ["Ingenio Expertise", "Daily Chef", "Unlimited"]],
          ["Rondell", ["Mocco & Latte", "Zeita"]],
          ["Нева Металл Посуда", ["Скандинавия", "Гранит"]],
        ],
        attributes: [{ key: "diameter", name: "Диаметр", values: ["20 см", "24 см", "26 см", "28 см"] }],
        price: [790, 6_990],
        weight: [800, 1_800],
        pitch: "сковорода с антипригарным покрытием для всех типов плит",
      },
      {
        type: "Набор кастрюль",
        synonyms: ["кастрюли", "кастрюля", "посуда"],
        brands: [
          ["Tefal", ["Duetto", "Intuition"]],
          ["Rondell", ["Flamme", "Strike"]],
          ["Kukmara", ["Антипригарная", "Трендовая"]],
        ],
        attributes: [{ key: "count", name: "Предметов", values: ["4 предмета", "6 предметов", "8 предметов"] }],
        price: [2_990, 19_990],
        weight: [2_500, 6_000],
        pitch: "набор кастрюль из нержавеющей стали со стеклянными крышками",
      },
      {
        type: "Полотенце",
        synonyms: ["полотенца", "махровое полотенце"],
        brands: [
          ["Togas", ["Пуатье", "Эдем"]],
          ["Cleanelly", ["Basic", "Perfetto"]],
          ["Aquarelle", ["Дорби", "Таллин"]],
        ],
        attributes: [{ key: "size", name: "Размер", values: ["50×90 см", "70×140 см", "30×50 см"] }, colours],
        price: [290, 2_990],
        weight: [200, 800],
        pitch: "мягкое махровое полотенце, которое хорошо впитывает влагу",
      },
      {
        type: "Настольная лампа",
        synonyms: ["лампа", "светильник", "ночник"],
        brands: [
          ["Xiaomi", ["Mi LED Desk Lamp 1S", "Mijia Lamp Pro"]],
          ["Camelion", ["KD-794", "KD-815"]],
          ["Яндекс", ["Лампочка с Алисой E27"]],
        ],
        attributes: [darkColours],
        price: [590, 6_990],
        weight: [300, 1_500],
        pitch: "светодиодная лампа с регулировкой яркости и цветовой температуры",
      },
    ],
  },
  {
    key: "sports",
    titleRu: "Спорт и отдых",
    titleUz: "Sport va dam olish",
    glyph: "sport",
    kinds: [
      {
        type: "Гантели",
        synonyms: ["гантель", "гантели разборные", "штанга"],
        brands: [
          ["Torneo", ["виниловые", "неопреновые"]],
          ["Starfit", ["DB-201", "DB-301"]],
          ["Demix", ["разборные", "хромированные"]],
        ],
        attributes: [{ key: "weightClass", name: "Вес", values: ["2 кг", "5 кг", "10 кг", "20 кг"] }],
        price: [590, 9_990],
        weight: [2_000, 20_000],
        pitch: "гантели для силовых тренировок дома",
      },
      {
        type: "Коврик для йоги",
        synonyms: ["коврик", "йога", "каремат"],
        brands: [
          ["Starfit", ["FM-101", "FM-201"]],
          ["Demix", ["TPE", "NBR"]],
          ["Bradex", ["SF 0691", "SF 0403"]],
        ],
        attributes: [{ key: "thickness", name: "Толщина", values: ["4 мм", "6 мм", "8 мм", "10 мм"] }, colours],
        price: [490, 3_990],
        weight: [600, 1_500],
        pitch: "нескользящий коврик для йоги, пилатеса и растяжки",
      },
      {
        type: "Велосипед",
        synonyms: ["велосипеды", "велик", "горный велосипед"],
        brands: [
          ["Stern", ["Energy 2.0", "Motion 1.0", "Dynamic 26"]],
          ["Forward", ["Sporting 27,5", "Apache 29"]],
          ["Stels", ["Navigator 500", "Focus 27,5"]],
          ["Merida", ["Big.Nine 60", "Matts 6.20"]],
        ],
        attributes: [{ key: "wheel", name: "Колёса", values: ['24"', '26"', '27,5"', '29"'] }, darkColours],
        price: [12_990, 89_990],
        weight: [12_000, 16_000],
        pitch: "велосипед с алюминиевой рамой и дисковыми тормозами",
      },
      {
        type: "Самокат",
        synonyms: ["самокаты", "электросамокат", "скутер"],
        brands: [
          ["Ninebot", ["KickScooter E2", "KickScooter F25"]],
          ["Xiaomi", ["Electric Scooter 4", "Scooter 4 Lite"]],
          ["Micro", ["Sprite", "Maxi Deluxe"]],
          ["Ridex", ["Marvel", "Tiger"]],
        ],
        attributes: [darkColours],
        price: [2_990, 54_990],
        weight: [3_000, 16_000],
        pitch: "самокат с надёжным тормозом и складным рулём",
      },
      {
        type: "Фитнес-браслет",
        synonyms: ["браслет", "фитнес браслет", "трекер"],
        brands: [
          ["Xiaomi", ["Smart Band 8", "Smart Band 9", "Redmi Smart Band 2"]],
          ["Huawei", ["Band 8", "Band 9"]],
          ["Honor", ["Band 7", "Band 9"]],
        ],
        attributes: [darkColours],
        price: [1_990, 5_990],
        weight: [15, 35],
        pitch: "фитнес-браслет с пульсометром и отслеживанием тренировок",
      },
      {
        type: "Палатка туристическая",
        synonyms: ["палатка", "палатки", "кемпинг"],
        brands: [
          ["Outventure", ["Dalen 2", "Teslin 4"]],
          ["Tramp", ["Lite Camp 3", "Nishe 2"]],
          ["Greenell", ["Дом 4", "Килкенни 3"]],
        ],
        attributes: [{ key: "places", name: "Мест", values: ["2 места", "3 места", "4 места"] }],
        price: [3_990, 29_990],
        weight: [2_000, 6_000],
        pitch: "туристическая палатка с тамбуром и защитой от дождя",
      },
    ],
  },
  {
    key: "auto",
    titleRu: "Автотовары",
    titleUz: "Avtotovarlar",
    glyph: "car",
    kinds: [
      {
        type: "Видеорегистратор",
        synonyms: ["регистратор", "видеорегистраторы"],
        brands: [
          ["70mai", ["Dash Cam A500S", "Dash Cam Omni", "M300"]],
          ["Xiaomi", ["Mi Dash Cam 2"]],
          ["Neoline", ["G-Tech X74", "Wide S61"]],
          ["Roadgid", ["Mini 3 Wi-Fi", "CityGo 3"]],
        ],
        attributes: [darkColours],
        price: [2_490, 19_990],
        weight: [60, 200],
        pitch: "видеорегистратор с чёткой ночной съёмкой и Wi-Fi",
      },
      {
        type: "Моторное масло",
        synonyms: ["масло", "масло моторное", "синтетика"],
        brands: [
          ["Shell", ["Helix HX8 5W-40", "Helix Ultra 5W-30"]],
          ["Castrol", ["Magnatec 5W-40", "Edge 0W-20"]],
          ["Mobil", ["Super 3000 5W-40", "1 ESP 5W-30"]],
          ["Лукойл", ["Люкс 10W-40", "Генезис 5W-30"]],
        ],
        attributes: [{ key: "volume", name: "Объём", values: ["1 л", "4 л", "5 л"] }],
        price: [590, 5_490],
        weight: [900, 4_600],
        pitch: "синтетическое моторное масло для бензиновых и дизельных двигателей",
      },
      {
        type: "Автомобильный пылесос",
        synonyms: ["пылесос", "автопылесос"],
        brands: [
          ["Xiaomi", ["70mai Vacuum Cleaner", "Mi Portable"]],
          ["Baseus", ["A2 Pro", "AP02"]],
          ["Bosch", ["GAS 18V-1"]],
        ],
        attributes: [darkColours],
        price: [1_490, 7_990],
        weight: [500, 1_300],
        pitch: "компактный пылесос для салона автомобиля",
      },
      {
        type: "Щётки стеклоочистителя",
        synonyms: ["дворники", "щетки", "щётки"],
        brands: [
          ["Bosch", ["Aerotwin", "Eco"]],
          ["Denso", ["Hybrid", "Flat Blade"]],
          ["Valeo", ["Silencio", "First"]],
        ],
        attributes: [{ key: "length", name: "Длина", values: ["400 мм", "500 мм", "600 мм", "650 мм"] }],
        price: [390, 3_490],
        weight: [150, 400],
        pitch: "бескаркасные щётки, которые чисто убирают воду и снег",
      },
    ],
  },
];

/** Countries where products are made, for the characteristics. */
export const madeIn: readonly string[] = ["Китай", "Россия", "Вьетнам", "Турция", "Узбекистан", "Корея", "Германия"];

/** Closing sentences of descriptions. */
export const descriptionTails: readonly string[] = [
  "Подойдёт в подарок.",
  "Гарантия производителя — 12 месяцев.",
  "Товар сертифицирован и проверен перед отправкой.",
  "Бережная упаковка защитит покупку при доставке.",
  "Официальная поставка, чек и документы в комплекте.",
];

/** Names and texts of generated reviews. */
export const reviewers: readonly string[] = [
  "Анна",
  "Дмитрий",
  "Екатерина",
  "Сергей",
  "Мария",
  "Алексей",
  "Дилноза",
  "Тимур",
  "Ольга",
  "Игорь",
];
/**
 * Independent of the list of names above: there are 10 names and 7 texts, so each list needs an
 * index bounded by its own length. Reusing a name index of 7, 8 or 9 here would yield undefined.
 * The texts mention no product type, which lets one of them stand under a kettle as well as a pair
 * of shoes, and a new text should keep to that. Their tone varies from praise to remarks about
 * crumpled packaging or a colour that differs from the photo, yet no rating is stored with them,
 * so code that assigns one must choose it separately.
 */
export const reviewTexts: readonly string[] = [
  "Пришло быстро, всё соответствует описанию.",
  "Качество отличное за свои деньги, рекомендую.",
  "Пользуюсь месяц, пока всё нравится.",
  "Упаковка была помята, но сам товар целый.",
  "Немного не совпал цвет с фото, в остальном хорошо.",
  "Брал в подарок, получатель доволен.",
  "Цена ниже, чем в обычных магазинах, беру уже второй раз.",
];

/** What the trending-queries strip suggests. */
export const queryTrends: readonly string[] = [
  "iPhone 15",
  "робот-пылесос",
  "кроссовки Nike",
  "наушники JBL",
  "Samsung Galaxy A55",
  "кофемашина",
  "LEGO",
  "умные часы",
];
