// A slot for the one implementation of a platform interface that start-up registers for the running host, in the
// app context: one at hand, or one that is loaded when something first asks for it.

import { lazy } from '../toolkit/lazy';

export class PlatformSlot<T> {
  readonly #name: string;
  #implementation: T | undefined;
  #load: (() => Promise<T>) | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  register(implementation: T): void {
    this.#clear();
    this.#implementation = implementation;
  }

  /** Registers how the implementation is loaded; nothing is loaded until load() asks for it. */
  provide(load: () => Promise<T>): void {
    this.#clear();
    this.#load = lazy(load);
  }

  /** The implementation, loading it on the first call; a failed load is tried again by the next call. */
  load(): Promise<T> {
    if (this.#implementation !== undefined) return Promise.resolve(this.#implementation);
    const load = this.#load;
    if (load === undefined) return Promise.reject(this.#missing());
    return load().then((implementation) => {
      // A registration made meanwhile stands.
      if (this.#load === load) this.#implementation = implementation;
      return implementation;
    });
  }

  /** The implementation registered, or loaded by now. */
  get(): T {
    if (this.#implementation === undefined) throw this.#missing();
    return this.#implementation;
  }

  #clear(): void {
    this.#implementation = undefined;
    this.#load = undefined;
  }

  #missing(): Error {
    return new Error(`No ${this.#name} is registered for this host`);
  }
}
