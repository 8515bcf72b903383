/**
 * A typed key for a service that has no class of its own to key it by (an
 * interface, a function). The name only shows in error messages.
 */
export class ServiceToken<T> {
  declare private readonly _type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

type AbstractClass<T> = abstract new (...args: never[]) => T;

/** A service is looked up by its class (abstract ones included) or by a `ServiceToken`. */
export type ServiceKey<T> = AbstractClass<T> | ServiceToken<T>;

type Registration =
  | { readonly kind: "instance"; readonly instance: unknown }
  | { readonly kind: "lazy"; readonly factory: () => unknown; creating: boolean };

export class ServiceNotRegisteredError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`No service is registered for ${keyName(key)}`);
    this.name = "ServiceNotRegisteredError";
  }
}

/**
 * The registry of the process-wide services, filled by start-up in a fixed
 * order. Registering a key twice is a fault (it would silently hand two holders
 * different instances); test set-ups call `reset()` first.
 */
export class ServiceLocator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    this._ensureFree(key);
    this._registrations.set(key, { kind: "instance", instance });
    return instance;
  }

  /** Registers a factory run at the first `get`; its instance is kept from then on. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this._ensureFree(key);
    this._registrations.set(key, { kind: "lazy", factory, creating: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this._registrations.has(key);
  }

  /**
   * The registered instance. Throws `ServiceNotRegisteredError` when nothing is
   * registered, and rethrows a lazy factory's error (the factory then runs again
   * at the next `get`).
   */
  get<T>(key: ServiceKey<T>): T {
    const registration = this._registrations.get(key);
    if (registration === undefined) throw new ServiceNotRegisteredError(key);
    if (registration.kind === "instance") return registration.instance as T;
    if (registration.creating) throw new Error(`${keyName(key)} depends on itself through the service locator`);
    registration.creating = true;
    try {
      const instance = registration.factory() as T;
      this._registrations.set(key, { kind: "instance", instance });
      return instance;
    } finally {
      registration.creating = false;
    }
  }

  /** The instance, or undefined when nothing is registered. */
  maybeGet<T>(key: ServiceKey<T>): T | undefined {
    return this.isRegistered(key) ? this.get(key) : undefined;
  }

  unregister<T>(key: ServiceKey<T>): void {
    this._registrations.delete(key);
  }

  /** Forgets every registration. For tests; nothing is closed. */
  reset(): void {
    this._registrations.clear();
  }

  private _ensureFree(key: ServiceKey<unknown>): void {
    if (this._registrations.has(key)) throw new Error(`${keyName(key)} is already registered`);
  }
}

/** The application's service locator. */
export const serviceLocator = new ServiceLocator();

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name || "an unnamed class";
}
