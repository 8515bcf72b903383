import type { ShoppingCartItem } from "@/proto/gen/search_model_pb";

/**
 * The cart the carts tab shows: the items loaded so far for one cart key and
 * filter, pages in order. Two models are the same cart only when they are the
 * same object, so a holder makes a new one for every change.
 */
export class ShoppingCartModel {
  constructor(
    /** "all" or a store key. */
    readonly id: string,
    /** Items of this cart and filter as the backend counts them. */
    readonly totalCount: number,
    readonly items: readonly ShoppingCartItem[],
  ) {
    Object.freeze(this);
  }

  /** A new model with a following page appended and the backend's newest total. */
  withNextPage(items: readonly ShoppingCartItem[], totalCount: number): ShoppingCartModel {
    return new ShoppingCartModel(this.id, totalCount, [...this.items, ...items]);
  }

  toString(): string {
    return `ShoppingCartModel(id: ${this.id}, totalCount: ${this.totalCount})`;
  }
}
