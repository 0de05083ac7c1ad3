// A lazy registry of controllers keyed by class: the factory runs on the first request and the
// same instance is returned after, until it is discarded.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly factories = new Map<ClassKey<unknown>, () => unknown>();
  private readonly instances = new Map<ClassKey<unknown>, unknown>();
  private readonly makers = new Map<ClassKey<unknown>, (...args: never[]) => unknown>();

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

  /**
   * Registers how a screen makes a fresh instance of a class for one use (a press, a pushed
   * screen), kept apart from the shared instances `find` returns.
   */
  provideMaker<T, A extends unknown[] = []>(key: ClassKey<T>, make: (...args: A) => T): void {
    this.makers.set(key, make);
  }

  /** The registered maker of fresh instances of a class. */
  maker<T, A extends unknown[] = []>(key: ClassKey<T>): (...args: A) => T {
    const make = this.makers.get(key);
    if (!make) throw new Error(`No maker registered for ${key.name}.`);
    return make as unknown as (...args: A) => T;
  }

  /** Order in which classes were registered. */
  registeredKeys(): ClassKey<unknown>[] {
    return [...this.factories.keys()];
  }
}
