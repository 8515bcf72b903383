import type { Offer } from "@/proto/gen/search_model_pb";

/**
 * Where an offer card leads: the screens it opens belong to the page that shows it, so the page
 * passes them in (a shared widget does not reach up into the pages).
 */
export interface OfferCardRoutes {
  /** The full-screen gallery of the offer's pictures, over the card's screen. */
  openGallery(images: readonly string[]): void;
  /** A new search for `query` from the main screen, the shown results left behind. */
  searchFor(query: string): Promise<void>;
  /**
   * The prompt to connect the store's account before going to it, which calls `redirect` when the
   * user goes on; without one the store action goes straight to the store.
   */
  readonly storeRedirectPrompt?: (offer: Offer, redirect: (offer: Offer) => void) => void;
}
