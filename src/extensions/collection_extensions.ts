export const ListRegulars = {
  /** The element before `index`, or none at the start. */
  previousElement<T>(list: readonly T[], index: number): T | undefined {
    return index < 1 ? undefined : list[index - 1];
  },
};

export const SetExtensions = {
  /** Whether both sets hold exactly the same elements. */
  equalTo<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
    if (a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  },
};
