/*
 * Checks the registry with an abstract class and with tokens as keys: eager and lazy registration,
 * a refused duplicate, a missing key, a factory that fails once and one that looks itself up. Each
 * test builds its own locator, so no registration passes from one test to the next.
 */
import { describe, expect, it, vi } from "vitest";

import { ServiceLocator, ServiceNotRegisteredError, ServiceToken } from "./service_locator";

abstract class Clock {
  abstract now(): number;
}

class FixedClock extends Clock {
  now(): number {
    return 42;
  }
}

describe("ServiceLocator", () => {
  it("hands out singletons by class or token, and lazy ones created once at first use", () => {
    const locator = new ServiceLocator();
    const name = new ServiceToken<string>("AppName");
    const factory = vi.fn(() => new FixedClock());
    locator.registerSingleton(name, "tumik");
    locator.registerLazySingleton(Clock, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(locator.get(name)).toBe("tumik");
    const clock = locator.get(Clock);
    expect(clock.now()).toBe(42);
    expect(locator.get(Clock)).toBe(clock);
    expect(factory).toHaveBeenCalledOnce();
  });

  it("refuses a second registration and names a missing key", () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(Clock, new FixedClock());
    expect(() => locator.registerSingleton(Clock, new FixedClock())).toThrow("Clock is already registered");
    // Lookup goes by the key itself, not by inheritance: the instance held under Clock is not
    // found under its own subclass.
    expect(() => locator.get(FixedClock)).toThrow(ServiceNotRegisteredError);
    locator.reset();
    expect(locator.isRegistered(Clock)).toBe(false);
  });

  it("runs a failed lazy factory again at the next lookup, and reports a cycle", () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerLazySingleton(Clock, () => {
      attempts += 1;
      // A throw leaves the lazy registration in place and clears its `creating` mark, so the
      // second lookup runs the factory again instead of reporting a cycle.
      if (attempts === 1) throw new Error("not yet");
      return new FixedClock();
    });
    expect(() => locator.get(Clock)).toThrow("not yet");
    expect(locator.get(Clock).now()).toBe(42);

    const self = new ServiceToken<number>("Self");
    // The inner lookup meets `creating` still set and throws, where it would otherwise recurse
    // without end.
    locator.registerLazySingleton(self, () => locator.get(self));
    expect(() => locator.get(self)).toThrow("Self depends on itself");
  });
});
