/**
 * What the pager keeps per page, keyed by what the page shows ("top:<cardId>", "list:<cardId>"):
 * the title heights (measured once), the scroll offset (a page drawn again starts where it was
 * left), and while the page is drawn its scrolling element, the content it captures and its cards.
 */
export class PagerCaches {
  readonly titleExtras = new Map<string, readonly number[]>();
  readonly scrollOffsets = new Map<string, number>();
  private readonly _scrollers = new Map<string, HTMLElement>();
  private readonly _contents = new Map<string, HTMLElement>();
  private readonly _cards = new Map<string, (HTMLElement | null)[]>();

  scroller(key: string): HTMLElement | undefined {
    return this._scrollers.get(key);
  }

  content(key: string): HTMLElement | undefined {
    return this._contents.get(key);
  }

  card(key: string, index: number): HTMLElement | undefined {
    return this._cards.get(key)?.[index] ?? undefined;
  }

  setScroller(key: string, element: HTMLElement | null): void {
    if (element) this._scrollers.set(key, element);
    else this._scrollers.delete(key);
  }

  setContent(key: string, element: HTMLElement | null): void {
    if (element) this._contents.set(key, element);
    else this._contents.delete(key);
  }

  /** Makes room for a page's cards as they are drawn; a card gone clears its place. */
  setCard(key: string, index: number, element: HTMLElement | null): void {
    let cards = this._cards.get(key);
    if (cards === undefined) {
      cards = [];
      this._cards.set(key, cards);
    }
    while (cards.length <= index) cards.push(null);
    cards[index] = element;
  }
}
