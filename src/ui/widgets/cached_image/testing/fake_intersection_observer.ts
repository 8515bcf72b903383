/**
 * An `IntersectionObserver` the test moves: elements it observes stay off screen until
 * `FakeIntersectionObserver.showAll()` (or `show(element)`) brings them near.
 * Install with `vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver)`.
 */
export class FakeIntersectionObserver {
  /**
   * Holds the observers made and not yet disconnected. It is static, so it outlives a test unless
   * `reset()` empties it.
   */
  static readonly observers = new Set<FakeIntersectionObserver>();

  private readonly _targets = new Set<Element>();

  /**
   * Takes the callback alone; a `rootMargin` passed with it has no effect, as the test decides
   * what is near.
   */
  constructor(private readonly _callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.observers.add(this);
  }

  /** Every element observed now. */
  static get observed(): Element[] {
    return [...FakeIntersectionObserver.observers].flatMap((observer) => [...observer._targets]);
  }

  static showAll(): void {
    // `observed` is a new array, so callbacks may stop observing elements during the loop.
    for (const element of FakeIntersectionObserver.observed) FakeIntersectionObserver.show(element);
  }

  static show(element: Element): void {
    // Loops over a copy because a callback may disconnect its observer, which removes it from the
    // set.
    for (const observer of [...FakeIntersectionObserver.observers]) {
      if (!observer._targets.has(element)) continue;
      // Fills just the two fields that `useNearViewport` reads.
      const entry = { target: element, isIntersecting: true } as IntersectionObserverEntry;
      observer._callback([entry], observer as unknown as IntersectionObserver);
    }
  }

  static reset(): void {
    FakeIntersectionObserver.observers.clear();
  }

  observe(element: Element): void {
    this._targets.add(element);
  }

  unobserve(element: Element): void {
    this._targets.delete(element);
  }

  disconnect(): void {
    this._targets.clear();
    FakeIntersectionObserver.observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    // `show` delivers entries at once, so none are ever queued.
    return [];
  }
}
