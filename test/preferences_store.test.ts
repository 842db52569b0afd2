import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../src/platform/key_value_store';
import { PreferencesStore, panelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import { FakeKeyValueStore } from './fakes';

const entryName = storeNamespacePrefix + panelIdKey;

function useStore(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  const fake = new FakeKeyValueStore(initial);
  keyValueStore.register(fake);
  return fake;
}

beforeEach(() => {
  PreferencesStore.resetForTests();
});

describe('PreferencesStore', () => {
  it('owns an 8-character namespace and stores the panel ID under "tesmar_id" in it', () => {
    expect(storeNamespacePrefix).toHaveLength(8);
    expect(panelIdKey).toBe('tesmar_id');
  });

  it('returns nothing for the panel ID when nothing is stored', async () => {
    useStore();
    expect((await PreferencesStore.instance()).getText(panelIdKey)).toBeUndefined();
  });

  it('loads only the entries in its namespace, keyed without the prefix', async () => {
    const fake = useStore({ [entryName]: 'abc', tesmar_id: 'foreign', 'other.tesmar_id': 'foreign', [`${storeNamespacePrefix}x`]: 'y' });
    const store = await PreferencesStore.instance();
    expect(fake.calls).toEqual([{ op: 'readAll', name: storeNamespacePrefix }]);
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(store.getText('x')).toBe('y');
    expect(store.getText(`${storeNamespacePrefix}x`)).toBeUndefined();
  });

  it('keeps out entries a host returns from outside the namespace', async () => {
    const fake = useStore();
    fake.readAll = async () => ({ tesmar_id: 'foreign', [entryName]: 'own' });
    const store = await PreferencesStore.instance();
    expect(store.getText(panelIdKey)).toBe('own');
  });

  it('shares one read between callers that come while the load is pending, and the same object afterwards', async () => {
    const fake = useStore({ [entryName]: '1' });
    fake.holding = true;
    const first = PreferencesStore.instance();
    const second = PreferencesStore.instance();
    await Promise.resolve();
    fake.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await PreferencesStore.instance()).toBe(a);
    expect(fake.count('readAll')).toBe(1);
  });

  it('gives a failed load to every waiting caller, then reads the platform store anew on the next call', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    fake.failing.set('readAll', new Error('storage locked'));
    fake.holding = true;
    const first = PreferencesStore.instance();
    const second = PreferencesStore.instance();
    await Promise.resolve();
    fake.release();
    await expect(first).rejects.toThrow('storage locked');
    await expect(second).rejects.toThrow('storage locked');

    fake.failing.clear();
    fake.holding = false;
    const store = await PreferencesStore.instance();
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(fake.count('readAll')).toBe(2);
  });

  it.each([
    ['a number', 7],
    ['a boolean', true],
    ['a list', ['a']],
    ['null', null],
  ])('fails with a type error when the panel ID is stored as %s', async (_kind, value) => {
    useStore({ [entryName]: value });
    const store = await PreferencesStore.instance();
    expect(() => store.getText(panelIdKey)).toThrow(TypeError);
  });

  it.each(['007', '0', '', ' 12 ', 'ab-12'])('stores %j as text and gives it back unchanged, now and after a restart', async (id) => {
    const fake = useStore();
    const store = await PreferencesStore.instance();
    const write = store.setText(panelIdKey, id);
    expect(store.getText(panelIdKey)).toBe(id);
    expect(await write).toBe(true);
    expect(fake.entries.get(entryName)).toBe(id);

    PreferencesStore.resetForTests();
    expect((await PreferencesStore.instance()).getText(panelIdKey)).toBe(id);
  });

  it('shows a write in the cache before the platform has finished it, and keeps it when the write fails', async () => {
    const fake = useStore({ [entryName]: 'old' });
    const store = await PreferencesStore.instance();
    fake.holding = true;
    fake.failing.set('writeText', new Error('disk full'));
    const write = store.setText(panelIdKey, 'new');
    expect(store.getText(panelIdKey)).toBe('new');
    fake.release();
    await expect(write).rejects.toThrow('disk full');
    expect(store.getText(panelIdKey)).toBe('new');
    expect(fake.entries.get(entryName)).toBe('old');
  });

  it('forgets a removed key at once, and asks the platform to remove it even when the cache did not hold it', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await PreferencesStore.instance();
    const removal = store.remove(panelIdKey);
    expect(store.getText(panelIdKey)).toBeUndefined();
    expect(await removal).toBe(true);
    expect(fake.entries.has(entryName)).toBe(false);

    await store.remove('never-stored');
    expect(fake.calls.at(-1)).toEqual({ op: 'remove', name: `${storeNamespacePrefix}never-stored` });
  });

  it('passes a failed removal to the caller and keeps the key forgotten', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await PreferencesStore.instance();
    fake.failing.set('remove', new Error('denied'));
    await expect(store.remove(panelIdKey)).rejects.toThrow('denied');
    expect(store.getText(panelIdKey)).toBeUndefined();
  });

  it('never reads the platform store again once loaded', async () => {
    const fake = useStore({ [entryName]: 'abc' });
    const store = await PreferencesStore.instance();
    fake.entries.set(entryName, 'changed elsewhere');
    expect((await PreferencesStore.instance()).getText(panelIdKey)).toBe('abc');
    expect(store.getText(panelIdKey)).toBe('abc');
    expect(fake.count('readAll')).toBe(1);
  });

  it('fails the load when no key-value store is registered', async () => {
    keyValueStore.clear();
    await expect(PreferencesStore.instance()).rejects.toThrow('No key-value store is registered');
  });
});
