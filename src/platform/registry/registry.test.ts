/*
 * Checks that ServiceRegistry finds services by their class, that its three kinds of entry differ
 * in when and how often an object is built, and that a missing or repeated entry throws. Each test
 * makes its own registry, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry';

abstract class Repo {
  abstract id(): number;
}
class Client {}
class Container {}

describe('ServiceRegistry', () => {
  it('gives one lazily built object, the given object, or a new object per lookup', () => {
    const registry = new ServiceRegistry();
    let built = 0;
    const client = new Client();
    registry.registerLazySingleton(Repo, () => {
      built++;
      return { id: () => built };
    });
    registry.registerSingleton(Client, client);
    registry.registerFactory(Container, () => new Container());

    // Registering must not run the builder: `built` goes from 0 to 1 at the first lookup and stays
    // 1 after the second.
    expect(built).toBe(0);
    const first = registry.get(Repo);
    expect(registry.get(Repo)).toBe(first);
    expect(built).toBe(1);
    expect(registry.get(Client)).toBe(client);
    expect(registry.get(Container)).not.toBe(registry.get(Container));
    // Tokens are expected in registration order, unchanged by the lookups above.
    expect(registry.tokens).toEqual([Repo, Client, Container]);
  });

  it('throws on a lookup without an entry and on registering twice', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Client)).toThrow('Client is not registered');
    registry.registerSingleton(Client, new Client());
    expect(() => registry.registerSingleton(Client, new Client())).toThrow('already registered');
  });
});
