/*
 * Builds the sample filters, applied values and pages that filter tests work with. Filter
 * definitions go into a cubit through `showSearch`, which stands in for a finished search, and the
 * page makers then wrap a view or an opening button in a route for a test to show. The sample
 * filters are module constants shared by their importers, so a test that needs a variant should
 * build a new one instead of changing them.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { ReactNode } from "react";

import {
  RequestInfoSchema,
  type SearchElementResponseFilter,
  SearchElementResponseFilterSchema,
  type UniversalFilterValues,
  UniversalFilterValuesSchema,
} from "@/proto/gen/search_model_pb";

import type { FilterCubit } from "@/data/cubit/filter_cubit/filter_cubit";

import { pageRoute, type Route } from "@/ui/navigation/route";

import { type FilterSheetTarget, useFilterSheetOpener } from "../filter_modal_bottom_sheet";
import { FilterWidget } from "../filter_widget";

/**
 * `id` and `type` are left out because they are positional arguments of `definition`; otherwise
 * the spread there could silently replace them.
 */
type FilterFields = Omit<MessageInitShape<typeof SearchElementResponseFilterSchema>, "id" | "type" | "$typeName">;

/** A filter definition of the given kind, on the product tab, alone in a group of its name. */
export function definition(id: string, type: string, fields: FilterFields = {}): SearchElementResponseFilter {
  // `fields` is spread last so that it wins over the defaults: `brand` gets its own name while its
  // `groupName` stays "brand", and `price` moves to another parent group.
  return create(SearchElementResponseFilterSchema, {
    handler: id,
    id,
    name: id,
    parentGroup: "Товар",
    groupName: id,
    show: true,
    type,
    ...fields,
  });
}

/**
 * The ids are the strings "true" and "false", not booleans.
 */
export const yesNo = [
  { id: "true", value: "Да" },
  { id: "false", value: "Нет" },
];

/** Options named by their ids. */
export const options = (...ids: string[]) => ids.map((id) => ({ id, value: id }));

export const brand = definition("brand", "checkbox", { name: "Бренд", values: options("a", "b", "c", "d", "e", "f") });
export const discount = definition("discount", "single_radiobutton", { name: "Со скидкой", values: yesNo });
export const delivery = definition("delivery", "radiobutton", {
  name: "Срок доставки",
  values: options("1", "3", "7"),
});
/**
 * An input filter carries its range on a single option, with both bounds as strings. This one
 * shares its parent group with `brand`, while `price` has a parent group of its own, so together
 * they cover both arrangements.
 */
export const weight = definition("weight", "input", {
  name: "Вес",
  values: [{ id: "weight", value: "Вес", min: "100", max: "5000" }],
});
export const price = definition("price", "input", {
  name: "Цена",
  parentGroup: "Цена",
  values: [{ id: "price", value: "Цена", min: "100", max: "5000" }],
});

export function values(fields: MessageInitShape<typeof UniversalFilterValuesSchema>): UniversalFilterValues {
  return create(UniversalFilterValuesSchema, fields);
}

/** The holder shows a search with these filters, started with `applied` and over `stores`. */
export function showSearch(
  cubit: FilterCubit,
  filters: readonly SearchElementResponseFilter[],
  applied: Record<string, UniversalFilterValues> = {},
  stores: readonly string[] = ["wildberries", "ozon"],
): void {
  // The arrays are copied because the parameters are readonly, and so that the caller's arrays are
  // not shared with the cubit.
  cubit.onSearchUpdate(
    undefined,
    [...filters],
    "кроссовки",
    create(RequestInfoSchema, { filters: applied, stores: [...stores] }),
  );
}

type OpenerProps = {
  readonly target: FilterSheetTarget;
  readonly showApplyButton: boolean;
  /**
   * A mutable holder, since the promise does not exist until the click: the test keeps the object
   * and reads `promise` afterwards.
   */
  readonly ended: { promise?: Promise<void> };
};

/**
 * A component of its own because the opener comes from a hook, which has to run inside the page
 * that opens the sheet.
 */
function Opener({ target, showApplyButton, ended }: OpenerProps) {
  const opener = useFilterSheetOpener();
  return (
    <button
      type="button"
      onClick={() => {
        // Stored without awaiting, so a test can act on the open sheet first and await its end
        // later. Another click replaces the promise.
        ended.promise = FilterWidget.showFilterModalBottomSheet(opener, target, showApplyButton);
      }}
    >
      открыть
    </button>
  );
}

/** A page named "search" with one button that opens the sheet of `target`, keeping its end for the test. */
export function sheetOpenerPage(
  target: FilterSheetTarget,
  showApplyButton: boolean,
  ended: { promise?: Promise<void> },
): Route {
  return pageRoute(() => <Opener target={target} showApplyButton={showApplyButton} ended={ended} />, {
    settings: { name: "search" },
  });
}

/** A page named "filters" that shows the given view. */
export function viewPage(view: () => ReactNode): Route {
  return pageRoute(() => <main>{view()}</main>, { settings: { name: "filters" } });
}
