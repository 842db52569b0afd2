// Test doubles for the platform: a key-value store that can be made to fail, to wait, and to hold values of any type.

import type { KeyValueStore } from '../src/platform/key_value_store';

type Operation = 'readAll' | 'writeText' | 'remove';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  readonly calls: Array<{ op: Operation; name: string; value?: string }> = [];
  /** Operations that fail with this error until cleared. */
  readonly failing = new Map<Operation, Error>();
  /** When set, each operation waits for the test to call `release()`. */
  holding = false;
  private waiting: Array<() => void> = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [name, value] of Object.entries(initial)) this.entries.set(name, value);
  }

  /** Lets every held operation go on. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  get pending(): number {
    return this.waiting.length;
  }

  private async step(op: Operation): Promise<void> {
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const error = this.failing.get(op);
    if (error !== undefined) throw error;
  }

  async readAll(prefix: string): Promise<Record<string, unknown>> {
    this.calls.push({ op: 'readAll', name: prefix });
    await this.step('readAll');
    return Object.fromEntries([...this.entries].filter(([name]) => name.startsWith(prefix)));
  }

  async writeText(name: string, value: string): Promise<boolean> {
    this.calls.push({ op: 'writeText', name, value });
    await this.step('writeText');
    this.entries.set(name, value);
    return true;
  }

  async remove(name: string): Promise<boolean> {
    this.calls.push({ op: 'remove', name });
    await this.step('remove');
    this.entries.delete(name);
    return true;
  }

  count(op: Operation): number {
    return this.calls.filter((call) => call.op === op).length;
  }
}
