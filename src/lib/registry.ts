// A lazy registry of controllers keyed by class: the factory runs on the first request and the
// same instance is returned after, until it is discarded. It also holds the values provided
// for typed tokens.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

/**
 * The typed key of a value the composition root provides and a screen takes (for example the
 * maker of a fresh controller for each press). The type lives in the token, so the provider and
 * the user cannot disagree on it: a value of another type does not compile.
 */
export class Token<T> {
  // Never set: makes `Token<A>` and `Token<B>` incompatible unless A and B are the same type.
  declare private readonly type: (value: T) => T;
  constructor(readonly name: string) {}
}

export class Registry {
  private readonly factories = new Map<ClassKey<unknown>, () => unknown>();
  private readonly instances = new Map<ClassKey<unknown>, unknown>();
  private readonly provided = new Map<object, unknown>();

  /** Registers the factory of a class; a later registration of the same class replaces it. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T): void {
    this.factories.set(key, factory);
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return this.factories.has(key);
  }

  /** The existing instance, or a new one from the registered factory. */
  find<T>(key: ClassKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`No factory registered for ${key.name}.`);
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** Drops the instance (its factory stays), so the next `find` creates a fresh one. */
  discard(key: ClassKey<unknown>): void {
    const instance = this.instances.get(key);
    this.instances.delete(key);
    if (instance && typeof (instance as { onClose?: unknown }).onClose === 'function') {
      (instance as { onClose: () => void }).onClose();
    }
  }

  /** Drops every instance; used when the whole navigation stack was replaced. */
  discardAll(): void {
    for (const key of [...this.instances.keys()]) this.discard(key);
  }

  /** Provides the value of a token; a later value replaces it. It stays through discards. */
  provide<T>(token: Token<T>, value: NoInfer<T>): void {
    this.provided.set(token, value);
  }

  /** The value provided for a token. */
  get<T>(token: Token<T>): T {
    if (!this.provided.has(token)) throw new Error(`Nothing provided for ${token.name}.`);
    return this.provided.get(token) as T;
  }

  /** Order in which classes were registered. */
  registeredKeys(): ClassKey<unknown>[] {
    return [...this.factories.keys()];
  }
}
