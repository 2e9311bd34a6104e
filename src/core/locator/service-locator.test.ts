/*
 * Exercises registration, resolution and failure on the one locator the process shares. Tests
 * register build functions under a class or a service key, then resolve them and compare instances
 * by identity. Because registrations outlive a test, the reset before each one is required:
 * without it, the next registration of `Clock` would be refused as a duplicate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { get, serviceKey } from './service-locator.ts';

class Clock {
  readonly id = Math.random();
}

class Greeter {
  constructor(readonly clock: Clock, readonly name: string = 'world') {}
}

interface Store {
  readonly kind: string;
}
/**
 * An interface does not exist at run time, so a constant of the same name serves as its key;
 * TypeScript keeps the type and the value apart.
 */
const Store = serviceKey<Store>('Store');
const GreeterFor = serviceKey<Greeter, [name: string, suffix?: string]>('GreeterFor');

beforeEach(() => get.reset());

describe('service locator', () => {
  it('answers one instance of a lazy singleton, built at the first resolution only', () => {
    let builds = 0;
    get.registerLazySingleton(Clock, () => {
      builds += 1;
      return new Clock();
    });
    expect(builds).toBe(0);
    const first = get(Clock);
    expect(get(Clock)).toBe(first);
    expect(builds).toBe(1);
    expect(get.lifetimeOf(Clock)).toBe('lazySingleton');
  });

  it('builds a new product of a factory at every resolution, with collaborators from the locator', () => {
    get.registerLazySingleton(Clock, () => new Clock());
    get.registerFactory(Greeter, () => new Greeter(get(Clock)));
    const a = get(Greeter);
    const b = get(Greeter);
    expect(a).not.toBe(b);
    // Each build resolves the same singleton clock, so two different greeters share it.
    expect(a.clock).toBe(b.clock);
  });

  it('passes the resolution parameters to a factory with parameters, optional ones included', () => {
    get.registerLazySingleton(Clock, () => new Clock());
    get.registerFactoryParam(GreeterFor, (name, suffix) => new Greeter(get(Clock), name + (suffix ?? '')));
    expect(get(GreeterFor, 'Ann').name).toBe('Ann');
    expect(get(GreeterFor, 'Ann', '!').name).toBe('Ann!');
    expect(get(GreeterFor, 'Ann')).not.toBe(get(GreeterFor, 'Ann'));
  });

  it('resolves interfaces through their keys, and a second key to the same instance', () => {
    const store: Store = { kind: 'memory' };
    get.registerLazySingleton(Store, () => store);
    const Alias = serviceKey<Store>('Alias');
    // The factory keeps nothing itself; it hands on the singleton, so both keys answer one object.
    get.registerFactory(Alias, () => get(Store));
    expect(get(Alias)).toBe(get(Store));
  });

  it('lets registrations name types registered later, since registering constructs nothing', () => {
    get.registerFactory(Greeter, () => new Greeter(get(Clock)));
    get.registerLazySingleton(Clock, () => new Clock());
    expect(get(Greeter).clock).toBe(get(Clock));
  });

  // Resolutions are wrapped in functions so that they throw inside `expect`. The error classes are
  // not exported, hence the match by `name`.
  it.each([
    ['an unregistered class', () => get(Clock), expect.objectContaining({ name: 'ServiceNotRegisteredError' }), 'Clock is not registered'],
    ['an unregistered key', () => get(Store), expect.objectContaining({ name: 'ServiceNotRegisteredError' }), 'Store is not registered'],
  ])('refuses %s', (_name, resolve, type, message) => {
    expect(resolve).toThrow(type);
    expect(resolve).toThrow(message);
  });

  it('refuses a second registration of the same key', () => {
    get.registerLazySingleton(Clock, () => new Clock());
    // The key alone decides: a different lifetime does not make room for a second registration.
    expect(() => get.registerFactory(Clock, () => new Clock())).toThrow(expect.objectContaining({ name: 'ServiceAlreadyRegisteredError' }));
  });

  it('rethrows a failing construction and tries it again at the next resolution', () => {
    let attempts = 0;
    get.registerLazySingleton(Clock, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new Clock();
    });
    expect(() => get(Clock)).toThrow('not yet');
    expect(get(Clock)).toBe(get(Clock));
    // One failed build and one successful one; the last resolution reuses the stored instance.
    expect(attempts).toBe(2);
  });

  it('names a construction cycle instead of overflowing the stack', () => {
    get.registerLazySingleton(Clock, () => {
      get(Greeter);
      return new Clock();
    });
    get.registerLazySingleton(Greeter, () => new Greeter(get(Clock)));
    expect(() => get(Clock)).toThrow(expect.objectContaining({ name: 'ServiceCycleError' }));
    // Resolving again gives the same chain because each failed construction takes its key off the
    // stack as it unwinds. A leftover `Greeter` would change the path reported.
    expect(() => get(Clock)).toThrow('Clock -> Greeter -> Clock');
  });

  it('forgets everything on reset', () => {
    get.registerLazySingleton(Clock, () => new Clock());
    get.reset();
    expect(get.isRegistered(Clock)).toBe(false);
    expect(() => get(Clock)).toThrow(expect.objectContaining({ name: 'ServiceNotRegisteredError' }));
  });
});
