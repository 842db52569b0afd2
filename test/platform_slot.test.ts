// The platform slot: an implementation registered at hand, or provided to be loaded when first asked for, once.

import { describe, expect, it, vi } from 'vitest';
import { PlatformSlot } from '../src/platform/registry';
import { deferred } from './support/deferred';

interface Thing {
  name: string;
}

describe('platform slot', () => {
  it('holds an implementation registered at hand, for get and load alike', async () => {
    const slot = new PlatformSlot<Thing>('thing');
    const thing = { name: 'a' };
    slot.register(thing);
    expect(slot.get()).toBe(thing);
    await expect(slot.load()).resolves.toBe(thing);
  });

  it('with nothing registered, says so on get and on load', async () => {
    const slot = new PlatformSlot<Thing>('thing');
    expect(() => slot.get()).toThrow('No thing is registered for this host');
    await expect(slot.load()).rejects.toThrow('No thing is registered for this host');
  });

  it('loads a provided implementation on the first load only, and get has it from then on', async () => {
    const slot = new PlatformSlot<Thing>('thing');
    const arrival = deferred<Thing>();
    const load = vi.fn(() => arrival.promise);
    slot.provide(load);
    expect(load).not.toHaveBeenCalled();
    const first = slot.load();
    const second = slot.load();
    expect(() => slot.get()).toThrow('No thing is registered');
    const thing = { name: 'b' };
    arrival.resolve(thing);
    await expect(Promise.all([first, second])).resolves.toEqual([thing, thing]);
    expect(slot.get()).toBe(thing);
    await slot.load();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed load again at the next load, and fails each caller of the failed one', async () => {
    const slot = new PlatformSlot<Thing>('thing');
    const error = new TypeError('Failed to fetch dynamically imported module');
    const load = vi.fn<() => Promise<Thing>>().mockRejectedValueOnce(error).mockResolvedValueOnce({ name: 'c' });
    slot.provide(load);
    await expect(Promise.all([slot.load(), slot.load()])).rejects.toBe(error);
    expect(() => slot.get()).toThrow('No thing is registered');
    await expect(slot.load()).resolves.toEqual({ name: 'c' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a registration made while a provided load was under way', async () => {
    const slot = new PlatformSlot<Thing>('thing');
    const arrival = deferred<Thing>();
    slot.provide(() => arrival.promise);
    const loading = slot.load();
    const registered = { name: 'registered' };
    slot.register(registered);
    arrival.resolve({ name: 'late' });
    await loading;
    expect(slot.get()).toBe(registered);
  });
});
