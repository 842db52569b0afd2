// The panel ID store on a fake platform store, opened as the app context opens it: its namespace, the one shared
// load, text values, and a platform store that fails or cannot be opened.

import { beforeEach, describe, expect, it } from 'vitest';
import { createAppContext, emptyPlatform, type AppContext, type AppPlatform } from '../src/services/app_context';
import { panelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import { DebugLog } from '../src/toolkit/debug_log';
import { TransientMessage } from '../src/toolkit/transient_message';
import { FakeKeyValueStore, storedIdName as entryName } from './support/fakes';

let platform: AppPlatform;
let app: AppContext;
let logLines: string[];

/** The app context as start-up makes it, on the platform of the test: a new one is a restart of the app. */
function startApp(): void {
  app = createAppContext(platform, new DebugLog((line) => logLines.push(line)).write, new TransientMessage());
}

function useStore(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  const fake = new FakeKeyValueStore(initial);
  platform.keyValueStore.register(fake);
  return fake;
}

beforeEach(() => {
  logLines = [];
  platform = emptyPlatform();
  startApp();
});

describe('PreferencesStore', () => {
  // Pinned on purpose, not read from the names' file: every set keeps its panel ID under these, and a change of the
  // file would make each forget it.
  it('owns the 8-character namespace "sorvtv1." and stores the panel ID under "tesmar_id" in it', () => {
    expect(storeNamespacePrefix).toBe('sorvtv1.');
    expect(panelIdKey).toBe('tesmar_id');
  });

  it('returns nothing for the panel ID when nothing is stored', async () => {
    useStore();
    expect((await app.store()).getText(panelIdKey)).toBeUndefined();
  });

  it('loads only the entries in its namespace, keyed without the prefix', async () => {
    const fake = useStore({
      [entryName]: 'abc',
      tesmar_id: 'foreign',
      'other.tesmar_id': 'foreign',
      [`${storeNamespacePrefix}x`]: 'y',
    });
    const store = await app.store();
    expect(fake.calls).toEqual([{ op: 'readAll', name: storeNamespacePrefix }]);
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(store.getText('x')).toBe('y');
    expect(store.getText(`${storeNamespacePrefix}x`)).toBeUndefined();
  });

  it('keeps out entries a host returns from outside the namespace', async () => {
    const fake = useStore();
    fake.readAll = async () => ({ tesmar_id: 'foreign', [entryName]: 'own' });
    const store = await app.store();
    expect(store.getText(panelIdKey)).toBe('own');
  });

  it('shares one read between callers that come while the load is pending, and the same object afterwards', async () => {
    const fake = useStore({ [entryName]: '1' });
    const read = fake.hold('readAll');
    const first = app.store();
    const second = app.store();
    await Promise.resolve();
    read.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await app.store()).toBe(a);
    expect(fake.count('readAll')).toBe(1);
  });

  it('keeps the ID in memory for the session when the platform store cannot be opened, and says so once', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    fake.failing.set('readAll', new DOMException('The operation is insecure.', 'SecurityError'));
    const read = fake.hold('readAll');
    const first = app.store();
    const second = app.store();
    await Promise.resolve();
    read.resolve();
    const store = await first;
    expect(await second).toBe(store);
    expect(store.getText(panelIdKey)).toBeUndefined();

    // Typing and launching go on: the cache keeps the ID, and each change tells its caller it is not on the device.
    fake.failing.clear();
    await expect(store.setText(panelIdKey, 'new')).rejects.toThrow("The device's store could not be opened");
    expect(store.getText(panelIdKey)).toBe('new');
    await expect(store.remove(panelIdKey)).rejects.toThrow("The device's store could not be opened");
    expect(store.getText(panelIdKey)).toBeUndefined();
    expect(await app.store()).toBe(store);
    expect(fake.calls.map((call) => call.op)).toEqual(['readAll']);
    expect(fake.entries.get(entryName)).toBe('abc');
    expect(logLines).toEqual([
      "The device's store cannot be opened (SecurityError: The operation is insecure.): the panel ID lives in memory for this session",
    ]);
  });

  it.each([
    ['a number', 7],
    ['a boolean', true],
    ['a list', ['a']],
    ['null', null],
  ])('fails with a type error when the panel ID is stored as %s', async (_kind, value) => {
    useStore({ [entryName]: value });
    const store = await app.store();
    expect(() => store.getText(panelIdKey)).toThrow(TypeError);
  });

  it.each(['007', '0', '', ' 12 ', 'ab-12'])(
    'stores %j as text and gives it back unchanged, now and after a restart',
    async (id) => {
      const fake = useStore();
      const store = await app.store();
      const write = store.setText(panelIdKey, id);
      expect(store.getText(panelIdKey)).toBe(id);
      await write;
      expect(fake.entries.get(entryName)).toBe(id);

      startApp();
      expect((await app.store()).getText(panelIdKey)).toBe(id);
    },
  );

  it('shows a write in the cache before the platform has finished it, and keeps it when the write fails', async () => {
    const fake = useStore({ [entryName]: 'old' });
    const store = await app.store();
    const written = fake.hold('writeText');
    fake.failing.set('writeText', new Error('disk full'));
    const write = store.setText(panelIdKey, 'new');
    expect(store.getText(panelIdKey)).toBe('new');
    written.resolve();
    await expect(write).rejects.toThrow('disk full');
    expect(store.getText(panelIdKey)).toBe('new');
    expect(fake.entries.get(entryName)).toBe('old');
  });

  it('forgets a removed key at once, and asks the platform to remove it even when the cache did not hold it', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await app.store();
    const removal = store.remove(panelIdKey);
    expect(store.getText(panelIdKey)).toBeUndefined();
    await removal;
    expect(fake.entries.has(entryName)).toBe(false);

    await store.remove('never-stored');
    expect(fake.calls.at(-1)).toEqual({ op: 'remove', name: `${storeNamespacePrefix}never-stored` });
  });

  it('passes a failed removal to the caller and keeps the key forgotten', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await app.store();
    fake.failing.set('remove', new Error('denied'));
    await expect(store.remove(panelIdKey)).rejects.toThrow('denied');
    expect(store.getText(panelIdKey)).toBeUndefined();
  });

  it('never reads the platform store again once loaded', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await app.store();
    fake.entries.set(entryName, 'changed elsewhere');
    expect((await app.store()).getText(panelIdKey)).toBe('abc');
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(fake.count('readAll')).toBe(1);
  });

  it('keeps the ID in memory when no key-value store could be registered for the host', async () => {
    const store = await app.store();
    expect(store.getText(panelIdKey)).toBeUndefined();
    await expect(store.setText(panelIdKey, 'abc')).rejects.toThrow("The device's store could not be opened");
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(logLines).toEqual([
      "The device's store cannot be opened (Error: No key-value store is registered for this host): the panel ID lives in memory for this session",
    ]);
  });
});
