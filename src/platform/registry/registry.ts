// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

/**
 * `made` is kept apart from `instance` so that a lazy factory which returns undefined still counts
 * as run and is not called again.
 */
type Entry =
  | { kind: 'lazySingleton'; factory: () => unknown; instance?: unknown; made: boolean }
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'factory'; factory: () => unknown };

/** The process-wide service locator: lazy single instances, single instances and factories. */
export class ServiceRegistry {
  /**
   * Keyed by the class object itself, not by its name, so two classes that share a name hold
   * separate entries.
   */
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.put(token, { kind: 'lazySingleton', factory, made: false });
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.put(token, { kind: 'singleton', instance });
  }

  registerFactory<T>(token: Token<T>, factory: () => T): void {
    this.put(token, { kind: 'factory', factory });
  }

  /**
   * The casts hold because each register method ties the type of its factory or instance to that
   * of the token.
   */
  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered in the service registry`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.factory() as T;
      case 'lazySingleton':
        if (!entry.made) {
          entry.instance = entry.factory();
          // Set only after the factory has returned: if it throws, the entry stays unmade and the
          // next `get` tries again. A lazy factory must not ask for its own token, since `made` is
          // still false while it runs.
          entry.made = true;
        }
        return entry.instance as T;
    }
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** The registered tokens, in registration order. */
  get tokens(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  private put(token: Token<unknown>, entry: Entry): void {
    // Refusing a second registration keeps an instance that was already handed out the only one
    // for its token.
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.entries.set(token, entry);
  }
}

/** The one registry of the process, filled by setupDependencies at start-up. */
export const getIt = new ServiceRegistry();
