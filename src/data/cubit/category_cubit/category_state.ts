import { equals, toJsonString } from "@bufbuild/protobuf";

import { type CategoryConfig, CategoryConfigSchema } from "@/proto/gen/config_model_pb";
import { type OffersAggregate, OffersAggregateSchema } from "@/proto/gen/search_model_pb";

/** Before the first selection, or once a category has been chosen. */
export type CategoryStateVariant = "initial" | "selected";

function sameCategory(a: CategoryConfig | undefined, b: CategoryConfig | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return equals(CategoryConfigSchema, a, b);
}

// Lists of 1,000 cards are compared at every reply: shared messages settle it by reference first.
function sameProducts(a: readonly OffersAggregate[] | undefined, b: readonly OffersAggregate[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((product, i) => {
    const other = b[i] as OffersAggregate;
    return product === other || equals(OffersAggregateSchema, product, other);
  });
}

function textOf(category: CategoryConfig | undefined): string {
  return category === undefined ? "null" : toJsonString(CategoryConfigSchema, category);
}

/**
 * The dashboard's category and its popular products. `products` is absent while they load and
 * empty when the category has none; the list is the reply's own, shared and never changed.
 */
export class CategoryState {
  static readonly initial = new CategoryState("initial", undefined, undefined);

  private constructor(
    readonly variant: CategoryStateVariant,
    readonly currentCategoryConfig: CategoryConfig | undefined,
    readonly products: readonly OffersAggregate[] | undefined,
  ) {
    Object.freeze(this);
  }

  /** The state of a chosen category; its products absent until they arrive. */
  static selected(category: CategoryConfig, products?: readonly OffersAggregate[]): CategoryState {
    return new CategoryState("selected", category, products);
  }

  /** The same variant and category with other products (`undefined`: loading). */
  withProducts(products: readonly OffersAggregate[] | undefined): CategoryState {
    return new CategoryState(this.variant, this.currentCategoryConfig, products);
  }

  equals(other: CategoryState): boolean {
    return (
      this === other ||
      (this.variant === other.variant &&
        sameCategory(this.currentCategoryConfig, other.currentCategoryConfig) &&
        sameProducts(this.products, other.products))
    );
  }

  toString(): string {
    const name = this.variant === "initial" ? "CategoryState.initial" : "CategoryState";
    const products = this.products === undefined ? "null" : `[${this.products.length} products]`;
    return `${name}(currentCategoryConfig: ${textOf(this.currentCategoryConfig)}, products: ${products})`;
  }
}

/** What the dashboard's list shows of a category: loading rows, nothing, or its products. */
export const CategoryProductsStatus = {
  /** No category yet, or its products are on their way. */
  loading: "loading",
  /** The category has no products. */
  empty: "empty",
  loaded: "loaded",
} as const;
export type CategoryProductsStatus = (typeof CategoryProductsStatus)[keyof typeof CategoryProductsStatus];

export type CategoryProducts =
  | { readonly status: typeof CategoryProductsStatus.loading }
  | { readonly status: typeof CategoryProductsStatus.empty }
  | { readonly status: typeof CategoryProductsStatus.loaded; readonly products: readonly OffersAggregate[] };

const loadingProducts: CategoryProducts = { status: CategoryProductsStatus.loading };
const noProducts: CategoryProducts = { status: CategoryProductsStatus.empty };

/**
 * The products of a state as the screens read them. A flat value holding the state's own list, so
 * a narrow read of it draws again only when the status or the list changes.
 */
export function categoryProducts(state: CategoryState): CategoryProducts {
  const products = state.products;
  if (products === undefined) return loadingProducts;
  if (products.length === 0) return noProducts;
  return { status: CategoryProductsStatus.loaded, products };
}
