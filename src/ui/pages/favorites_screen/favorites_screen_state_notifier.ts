import type { OffersAggregate } from "@/proto/gen/search_model_pb";

import { ChangeNotifier } from "@/data/change_notifier";

/** The favourites list's mode, by index. */
export enum FavoritesScreenState {
  simple,
  edit,
}

/**
 * The favourites screen's mode and selection. It lives in the root scope, so both outlast the
 * page: a user who switches tabs in edit mode comes back to the same selection. The selection
 * holds card ids, not the products: every reload brings new messages for the same products, and
 * a selection of messages would empty itself at each one.
 */
export class FavoritesScreenStateNotifier extends ChangeNotifier {
  private _mode = FavoritesScreenState.simple;
  /** In the order the products were ticked, which is the order they are removed in. */
  private readonly _checked = new Set<string>();

  get mode(): FavoritesScreenState {
    return this._mode;
  }

  /** The ticked products' card ids, in the order they were ticked. */
  get checkedCardIds(): readonly string[] {
    return [...this._checked];
  }

  get checkedCount(): number {
    return this._checked.size;
  }

  isChecked(product: OffersAggregate): boolean {
    return this._checked.has(product.cardId);
  }

  /** Back in simple mode nothing stays ticked. */
  setState(mode: FavoritesScreenState): void {
    this._mode = mode;
    if (mode === FavoritesScreenState.simple) this._checked.clear();
    this.notifyListeners();
  }

  addToChecked(product: OffersAggregate): void {
    this._checked.add(product.cardId);
    this.notifyListeners();
  }

  removeFromChecked(product: OffersAggregate): void {
    this._checked.delete(product.cardId);
    this.notifyListeners();
  }

  clearChecked(): void {
    this._checked.clear();
    this.notifyListeners();
  }

  /**
   * Unticks every product that `favorites` no longer holds (removed here or elsewhere), since the
   * backend refuses to remove it again and would fail every later delete. Notifies only when it
   * unticks one.
   */
  keepCheckedIn(favorites: readonly OffersAggregate[]): void {
    const held = new Set(favorites.map((product) => product.cardId));
    let changed = false;
    for (const cardId of [...this._checked]) {
      if (held.has(cardId)) continue;
      this._checked.delete(cardId);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}
