// The app-wide registry: the long-lived objects start-up makes, read by whoever needs them.

export interface RegistryEntry<T> {
  readonly name: string;
  /** Fails with "override di main()" until start-up has bound the entry. */
  read(): T;
  override(value: T): void;
  /** Binds a factory: the object is made at the first read and shared by every reader after. */
  overrideWith(make: () => T): void;
  /** For shutdown and tests. */
  clear(): void;
}

export function createRegistryEntry<T>(name: string): RegistryEntry<T> {
  let value: { made: T } | null = null;
  let make: (() => T) | null = null;
  return {
    name,
    read() {
      if (value) return value.made;
      if (!make) throw new Error('override di main()');
      value = { made: make() };
      return value.made;
    },
    override(v) {
      value = { made: v };
      make = null;
    },
    overrideWith(factory) {
      value = null;
      make = factory;
    },
    clear() {
      value = null;
      make = null;
    },
  };
}
