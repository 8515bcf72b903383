import type { OffersAggregate } from "@/proto/gen/search_model_pb";

/** The mark of a favourite, by index. */
export enum FavouritesStatus {
  none,
  toggle,
  inFavourites,
}

/** The outcome of a change of the favourites. */
export enum FavoriteChangeStatus {
  addedToFavorites,
  removedFromFavorites,
  failed,
}

export interface FavoritesStateFields {
  readonly favorites?: readonly OffersAggregate[] | undefined;
  readonly favouritesToggle?: Readonly<Record<string, FavouritesStatus>>;
}

/**
 * The favourites as the backend last returned them, and the changes under way.
 * Everything is keyed by the offer id, the id the save button, the favourites
 * list and every card showing that offer share.
 */
export class FavoritesState {
  static readonly initial = new FavoritesState({});

  /** Absent until the first successful load. */
  readonly favorites: readonly OffersAggregate[] | undefined;
  /** Changes under way: the mark each offer will have once its change succeeds. */
  readonly favouritesToggle: Readonly<Record<string, FavouritesStatus>>;

  constructor(fields: FavoritesStateFields) {
    this.favorites = fields.favorites === undefined ? undefined : Object.freeze([...fields.favorites]);
    this.favouritesToggle = Object.freeze({ ...fields.favouritesToggle });
  }

  copyWith(changes: FavoritesStateFields): FavoritesState {
    return new FavoritesState({
      favorites: "favorites" in changes ? changes.favorites : this.favorites,
      favouritesToggle: changes.favouritesToggle ?? this.favouritesToggle,
    });
  }

  get isEmpty(): boolean {
    return this.favorites === undefined || this.favorites.length === 0;
  }

  /** A change of this offer is under way. */
  isToggling(id: string): boolean {
    return id in this.favouritesToggle;
  }

  /**
   * The mark to show for an offer: while its change runs, the mark it will
   * have, so every card shows the tap at once (`toggle` while the favourites
   * load first, before that mark is known); otherwise whether it is a favourite.
   */
  favouriteStatus(id: string): FavouritesStatus {
    const pending = this.favouritesToggle[id];
    if (pending !== undefined) return pending;
    return this.isInFavorites(id) ? FavouritesStatus.inFavourites : FavouritesStatus.none;
  }

  /**
   * The backend lists a saved offer as a product of its own whose card id is
   * the offer's id; other offers inside that product are not favourites.
   */
  isInFavorites(id: string): boolean {
    return (this.favorites ?? []).some((product) => product.cardId === id);
  }

  toString(): string {
    const favorites = this.favorites === undefined ? "null" : `[${this.favorites.map((p) => p.cardId).join(", ")}]`;
    const toggles = Object.entries(this.favouritesToggle)
      .map(([id, status]) => `${id}: FavouritesStatus.${FavouritesStatus[status]}`)
      .join(", ");
    return `FavoritesState(favorites: ${favorites}, favouritesToggle: {${toggles}})`;
  }
}
