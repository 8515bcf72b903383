/**
 * A descriptor built at its first use rather than when its module loads. The generated message
 * modules build every file, message, enum and service descriptor of the protocol (and the
 * descriptors' own schema) as they are evaluated, which is most of what start-up spends before the
 * first frame although nothing reads them until the first call. The build wraps each of those
 * calls in this function (`lazyDescriptorsPlugin`).
 *
 * Every read goes to the real descriptor, built once by `build`; so the stand-in reads, lists and
 * enumerates like it. Only identity differs: nested references (a field's message, a method's
 * input) are the real descriptors, never the stand-ins.
 */
export function lazyDescriptor<T extends object>(build: () => T): T {
  let real: T | undefined;
  const descriptor = (): T => {
    real ??= build();
    return real;
  };
  return new Proxy(Object.create(null) as T, {
    get: (_target, key) => Reflect.get(descriptor(), key),
    has: (_target, key) => Reflect.has(descriptor(), key),
    ownKeys: () => Reflect.ownKeys(descriptor()),
    getOwnPropertyDescriptor: (_target, key) => {
      const property = Reflect.getOwnPropertyDescriptor(descriptor(), key);
      // The stand-in's own target holds nothing, so it may report no property as fixed.
      if (property !== undefined) property.configurable = true;
      return property;
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(descriptor()),
    set: (_target, key, value) => Reflect.set(descriptor(), key, value),
    defineProperty: (_target, key, property) => Reflect.defineProperty(descriptor(), key, property),
    deleteProperty: (_target, key) => Reflect.deleteProperty(descriptor(), key),
  });
}
