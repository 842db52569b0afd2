// A slot for the one implementation of a platform interface that start-up registers for the running host.

export class PlatformSlot<T> {
  readonly #name: string;
  #implementation: T | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  register(implementation: T): void {
    this.#implementation = implementation;
  }

  get(): T {
    if (this.#implementation === undefined) throw new Error(`No ${this.#name} is registered for this host`);
    return this.#implementation;
  }

  /** For tests: forget the registration. */
  clear(): void {
    this.#implementation = undefined;
  }
}
