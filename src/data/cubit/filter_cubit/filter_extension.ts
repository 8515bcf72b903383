import type {
  OptionFilterValue,
  SearchElementResponseFilter,
  UniversalFilterValues,
} from "@/proto/gen/search_model_pb";

/** Filters the application knows by id; the order matters to the unit texts. */
export enum NamedFilter {
  price,
  storeCard,
  length,
  width,
  height,
  weight,
  elementsInPack,
  regular,
}

/** The kind of view that shows a filter. */
export enum FilterType {
  checkbox,
  radioButton,
  singleRadioButton,
  input,
  price,
  storeCard,
}

/** The filter screen tab a filter belongs to. */
export enum FilterGroupType {
  priceGroup,
  productGroop,
}

const namedFilterById: ReadonlyMap<string, NamedFilter> = new Map([
  ["price", NamedFilter.price],
  ["storeCard", NamedFilter.storeCard],
  ["length", NamedFilter.length],
  ["width", NamedFilter.width],
  ["height", NamedFilter.height],
  ["weight", NamedFilter.weight],
  ["elementsInPack", NamedFilter.elementsInPack],
  ["regular", NamedFilter.regular],
]);

const filterTypeByText: ReadonlyMap<string, FilterType> = new Map([
  ["checkbox", FilterType.checkbox],
  ["radiobutton", FilterType.radioButton],
  ["single_radiobutton", FilterType.singleRadioButton],
  ["input", FilterType.input],
]);

/** Reads a bound text the backend sends; blanks and non-numbers read as no bound. */
function parseBound(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A bound as the backend expects it: rounded half away from zero, no decimals
 * ("5000", never "5000.0").
 */
export function wholeNumberText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** Derived properties of a filter definition. */
export const FilterExtension = {
  /** The first option's `min` as a number; absent without options or for a non-number. */
  min(filter: SearchElementResponseFilter): number | undefined {
    return parseBound(filter.values[0]?.min);
  },

  /** The first option's `max` as a number; absent without options or for a non-number. */
  max(filter: SearchElementResponseFilter): number | undefined {
    return parseBound(filter.values[0]?.max);
  },

  namedFilter(filter: SearchElementResponseFilter): NamedFilter {
    return namedFilterById.get(filter.id) ?? NamedFilter.regular;
  },

  /** Absent for a `type` text the application does not know: such a filter is not shown. */
  filterType(filter: SearchElementResponseFilter): FilterType | undefined {
    switch (FilterExtension.namedFilter(filter)) {
      case NamedFilter.price:
        return FilterType.price;
      case NamedFilter.storeCard:
        return FilterType.storeCard;
      default:
        return filterTypeByText.get(filter.type);
    }
  },

  /** "Товар" filters go to the product tab; "Цена" and anything else to the price tab. */
  filterGroupType(filter: SearchElementResponseFilter): FilterGroupType {
    return filter.parentGroup === "Товар" ? FilterGroupType.productGroop : FilterGroupType.priceGroup;
  },

  /** The unit written after a range filter's bounds. */
  dimmension(filter: SearchElementResponseFilter): string {
    switch (FilterExtension.namedFilter(filter)) {
      case NamedFilter.price:
        return "₽";
      case NamedFilter.length:
      case NamedFilter.width:
      case NamedFilter.height:
        return "см";
      case NamedFilter.weight:
        return "г";
      case NamedFilter.elementsInPack:
        return "шт";
      default:
        return "";
    }
  },

  /** Range filters: the two kinds whose chosen values are bounds. */
  isRange(filter: SearchElementResponseFilter): boolean {
    const type = FilterExtension.filterType(filter);
    return type === FilterType.input || type === FilterType.price;
  },
} as const;

export const OptionFilterValueExtension = {
  iconRepresent(option: OptionFilterValue): string | undefined {
    return option.icon === "" ? undefined : option.icon;
  },
} as const;

export const UniversalFilterValuesExtension = {
  /** One line summing up the chosen values of `filter`, shown under a compact input filter. */
  getRepresent(values: UniversalFilterValues, filter: SearchElementResponseFilter): string {
    const type = FilterExtension.filterType(filter);
    switch (type) {
      case undefined:
      case FilterType.storeCard:
        return "";
      case FilterType.checkbox:
      case FilterType.radioButton:
      case FilterType.singleRadioButton:
        return `${filter.name} ${values.values.join(", ")}`;
      case FilterType.input:
      case FilterType.price: {
        const min = values.valueMin;
        const max = values.valueMax;
        const unit = FilterExtension.dimmension(filter);
        if (min !== "" && max !== "") return `${filter.name} ${min} - ${max} ${unit}`;
        if (min !== "") return `${filter.name} от ${min} ${unit}`;
        if (max !== "") return `${filter.name} до ${max} ${unit}`;
        return "";
      }
    }
  },
} as const;

/**
 * Whether chosen values narrow a search at all. An entry without any value and
 * without bounds (a checkbox whose last option was unticked) does not, and
 * neither does a yes/no filter set to "false": that means "no filter".
 */
export function filterValuesCarryChoice(values: UniversalFilterValues | undefined): boolean {
  if (values === undefined) return false;
  if (values.valueMin !== "" || values.valueMax !== "") return true;
  const chosen = values.values.filter((value) => value !== "");
  if (chosen.length === 0) return false;
  return !(chosen.length === 1 && chosen[0]!.toLowerCase() === "false");
}

/**
 * Whether `values` narrow the search for `filter`: a yes/no switch only when
 * it is on ("true" in any letter case), any other known filter when it holds a
 * chosen value or a bound. Without the definition at hand the entry is judged
 * by `filterValuesCarryChoice`.
 */
export function filterValuesHaveValue(
  filter: SearchElementResponseFilter | undefined,
  values: UniversalFilterValues | undefined,
): boolean {
  if (values === undefined) return false;
  if (filter === undefined) return filterValuesCarryChoice(values);
  if (FilterExtension.filterType(filter) === FilterType.singleRadioButton) {
    return values.values[0]?.toLowerCase() === "true";
  }
  return values.values.length > 0 || values.valueMin !== "" || values.valueMax !== "";
}

/**
 * Whether the user changed a filter between two moments: entries that narrow
 * nothing count as no entry, and the chosen values compare as sets, so ticking
 * and unticking an option, or switching a yes/no filter to "false", is no
 * change. Bounds count like values.
 */
export function filterValuesChanged(
  before: UniversalFilterValues | undefined,
  after: UniversalFilterValues | undefined,
): boolean {
  const hadChoice = filterValuesCarryChoice(before);
  const hasChoice = filterValuesCarryChoice(after);
  if (!hadChoice || !hasChoice) return hadChoice !== hasChoice;
  const a = before!;
  const b = after!;
  if (a.handler !== b.handler || a.type !== b.type) return true;
  if (a.valueMin !== b.valueMin || a.valueMax !== b.valueMax) return true;
  const setA = new Set(a.values);
  const setB = new Set(b.values);
  if (setA.size !== setB.size) return true;
  for (const value of setA) if (!setB.has(value)) return true;
  return false;
}

/** Whether two applied maps would run different searches (`filterValuesChanged` per filter id). */
export function appliedFiltersChanged(
  before: Readonly<Record<string, UniversalFilterValues>> | undefined,
  after: Readonly<Record<string, UniversalFilterValues>> | undefined,
): boolean {
  const a = before ?? {};
  const b = after ?? {};
  const ids = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const id of ids) if (filterValuesChanged(a[id], b[id])) return true;
  return false;
}
