/**
 * Where the store card's tap will open the store-choice panel, which slides up over the fast
 * search. The panel arrives with the store choice; until then the tap opens nothing.
 */
export function openStoreChoicePanel(): void {
  // Left empty on purpose: see above.
}
