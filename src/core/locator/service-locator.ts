/**
 * The one service locator of the process (`get`). Every service, repository and state holder is registered
 * in it by the start-up stages and resolved from it; no module keeps a static instance of its own.
 *
 * A key is either a class (`get(ProgressRepository)`) or a `ServiceKey` for an interface or for a
 * registration with parameters (`get(IStoragePathsService)`, `get(GameCubitKey, data)`). Construction
 * functions take their collaborators from the locator when they run, so registration order across the
 * stages does not matter; registering constructs nothing.
 */

/** A key naming a service by an interface (or a class with parameters): the `T` it resolves to, the `P` it takes. */
export class ServiceKey<T, P extends readonly unknown[] = []> {
  // Phantom members keep keys of different types apart for the type checker; nothing is stored.
  declare private readonly resolves?: (...params: P) => T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

/** A key for an interface: `export const IFoo = serviceKey<IFoo>('IFoo')` sits beside `interface IFoo`. */
export function serviceKey<T, P extends readonly unknown[] = []>(name: string): ServiceKey<T, P> {
  return new ServiceKey<T, P>(name);
}

/** A class used as its own key; abstract classes and classes with private constructors count too. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any class value, whatever its constructor
export type ClassKey<T> = Function & { readonly prototype: T };

export type AnyServiceKey = ServiceKey<unknown, never> | ClassKey<unknown>;

export type Lifetime = 'lazySingleton' | 'factory' | 'factoryWithParams';

class ServiceNotRegisteredError extends Error {
  constructor(readonly key: string) {
    super(`${key} is not registered in the service locator`);
    this.name = 'ServiceNotRegisteredError';
  }
}

class ServiceAlreadyRegisteredError extends Error {
  constructor(readonly key: string) {
    super(`${key} is already registered in the service locator`);
    this.name = 'ServiceAlreadyRegisteredError';
  }
}

/** A construction function that, through its collaborators, needs its own product. */
class ServiceCycleError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Service construction cycle: ${chain.join(' -> ')}`);
    this.name = 'ServiceCycleError';
  }
}

interface Registration {
  readonly lifetime: Lifetime;
  readonly build: (...params: readonly unknown[]) => unknown;
  instance?: { value: unknown };
}

export interface ServiceLocator {
  /** Resolves a registration: the singleton, or a new product of a factory. Throws when none is registered. */
  <T>(key: ClassKey<T>): T;
  <T, P extends readonly unknown[]>(key: ServiceKey<T, P>, ...params: P): T;

  /** Built at the first resolution; every later resolution answers the same instance, never disposed. */
  registerLazySingleton<T>(key: ClassKey<T> | ServiceKey<T>, build: () => T): void;
  /** Built anew at every resolution; the product belongs to whoever resolved it. */
  registerFactory<T>(key: ClassKey<T> | ServiceKey<T>, build: () => T): void;
  /** Built anew at every resolution from the parameters given to it. */
  registerFactoryParam<T, P extends readonly unknown[]>(key: ServiceKey<T, P>, build: (...params: P) => T): void;

  isRegistered(key: AnyServiceKey): boolean;
  lifetimeOf(key: AnyServiceKey): Lifetime | null;
  /**
   * Forgets every registration and instance. Only tests call it, through the test world
   * (`createMemoryPlatform`), so each test starts from an empty locator.
   */
  reset(): void;
}

function keyName(key: AnyServiceKey): string {
  return key instanceof ServiceKey ? key.name : key.name || '(anonymous class)';
}

function createServiceLocator(): ServiceLocator {
  const registrations = new Map<AnyServiceKey, Registration>();
  // Keys whose construction is running, innermost last, to name a cycle instead of overflowing the stack.
  const constructing: AnyServiceKey[] = [];

  const register = (key: AnyServiceKey, lifetime: Lifetime, build: Registration['build']): void => {
    if (registrations.has(key)) throw new ServiceAlreadyRegisteredError(keyName(key));
    registrations.set(key, { lifetime, build });
  };

  const construct = (key: AnyServiceKey, registration: Registration, params: readonly unknown[]): unknown => {
    if (constructing.includes(key)) {
      throw new ServiceCycleError([...constructing.slice(constructing.indexOf(key)), key].map(keyName));
    }
    constructing.push(key);
    try {
      return registration.build(...params);
    } finally {
      constructing.pop();
    }
  };

  const resolve = (key: AnyServiceKey, ...params: readonly unknown[]): unknown => {
    const registration = registrations.get(key);
    if (!registration) throw new ServiceNotRegisteredError(keyName(key));
    if (registration.lifetime !== 'lazySingleton') return construct(key, registration, params);
    // A construction that throws leaves nothing behind: the next resolution tries again.
    registration.instance ??= { value: construct(key, registration, []) };
    return registration.instance.value;
  };

  const locator = resolve as ServiceLocator;
  locator.registerLazySingleton = (key, build) => register(key, 'lazySingleton', build);
  locator.registerFactory = (key, build) => register(key, 'factory', build);
  locator.registerFactoryParam = (key, build) => register(key, 'factoryWithParams', build as Registration['build']);
  locator.isRegistered = (key) => registrations.has(key);
  locator.lifetimeOf = (key) => registrations.get(key)?.lifetime ?? null;
  locator.reset = () => {
    registrations.clear();
    constructing.length = 0;
  };
  return locator;
}

/** The service locator of the process: created once, never replaced. */
export const get: ServiceLocator = createServiceLocator();
