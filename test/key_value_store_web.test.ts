// The browser's store asks to keep the page's storage: a refusal, or a browser that cannot be asked, is one log line.

import { describe, expect, it, vi } from 'vitest';
import { askToKeepStorage } from '../src/platform/key_value_store/web';

describe("the browser's request to keep the stored panel ID", () => {
  it.each<[string, StorageManager | undefined, string[]]>([
    ['granted', { persist: async () => true } as StorageManager, []],
    [
      'refused',
      { persist: async () => false } as StorageManager,
      [
        "The browser keeps the app's storage only while it has room (it refused persistent storage): under disk pressure it may clear the stored panel ID",
      ],
    ],
    [
      'failing',
      { persist: () => Promise.reject(new Error('denied')) } as unknown as StorageManager,
      [
        "The browser keeps the app's storage only while it has room (asking for persistent storage failed: Error: denied): under disk pressure it may clear the stored panel ID",
      ],
    ],
    [
      'not there (a page that is no secure context)',
      undefined,
      [
        "The browser keeps the app's storage only while it has room (this page cannot ask for persistent storage): under disk pressure it may clear the stored panel ID",
      ],
    ],
  ])('is %s: the log says what it means', async (_name, storage, lines) => {
    const log = vi.fn();
    askToKeepStorage(log, storage);
    // The call above is not awaited, so a line that depends on how persist() settles may come
    // later and is polled for. For 'granted' the expected list is empty, so this passes at the
    // first look and by itself proves nothing about a late line.
    await vi.waitFor(() => expect(log.mock.calls.flat()).toEqual(lines));
    // One turn of the event loop runs the promise callbacks still queued, so a line logged late,
    // or a second one for the same refusal, fails the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls.flat()).toEqual(lines);
  });
});
