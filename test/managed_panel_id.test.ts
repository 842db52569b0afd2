// A panel ID the set's management names, applied once per value: the rule against a fake configuration and store,
// what each screen then shows, and the kiosk PC's launch address as the browser host's configuration.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManagedConfiguration } from '../src/platform/managed_configuration';
import { WebManagedConfiguration } from '../src/platform/managed_configuration/web';
import { appFlow, type AppFlow } from '../src/screens/flow';
import { appliedManagedIdKey, ManagedPanelId } from '../src/services/managed_panel_id';
import type { FleetSettingsInput } from '../src/services/fleet_settings';
import { PreferencesStore, setAsidePanelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import { storedIdName } from './support/fakes';
import { useScreenHarness } from './support/screen_harness';
import { shownPanelId } from './support/screen_doubles';
import { panelIdForLog } from '../src/services/panel_id';

// The panel screen is tested on its own; here it only has to show which panel ID it was given.
vi.mock('../src/screens/panel_screen', () => import('./support/screen_doubles'));

const harness = useScreenHarness();
const appliedName = storeNamespacePrefix + appliedManagedIdKey;

/** A configuration that names what the test says, and tells of each change it makes. */
class FakeConfiguration implements ManagedConfiguration {
  readonly source = 'The managed configuration';
  #listener: ((panelId: string | undefined) => void) | undefined;
  constructor(public panelId: string | undefined | Error) {}
  async readPanelId(): Promise<string | undefined> {
    if (this.panelId instanceof Error) throw this.panelId;
    return this.panelId;
  }
  watch(listener: (panelId: string | undefined) => void): () => void {
    this.#listener = listener;
    return () => (this.#listener = undefined);
  }
  async readFleetSettings(): Promise<FleetSettingsInput> {
    return {};
  }
  change(panelId: string | undefined): void {
    this.panelId = panelId;
    this.#listener?.(panelId);
  }
}

/** Starts the rule as a new process would: the store read afresh, the IDs applied collected. */
async function startRule(
  configuration: ManagedConfiguration,
): Promise<{ applied: string[]; rule: ManagedPanelId; store: PreferencesStore }> {
  const log = harness.app.log;
  const opened = PreferencesStore.open(() => harness.store, log);
  const applied: string[] = [];
  const rule = new ManagedPanelId({ store: () => opened, log }, configuration, (panelId) => applied.push(panelId));
  await rule.start();
  return { applied, rule, store: await opened };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the managed panel ID', () => {
  it('stores a first value as the panel ID, hands it on once, and says so in one line', async () => {
    const { applied } = await startRule(new FakeConfiguration(' abc-1 '));
    expect(applied).toEqual(['abc-1']);
    expect(harness.store.entries.get(storedIdName)).toBe('abc-1');
    expect(harness.store.entries.get(appliedName)).toBe('abc-1');
    expect(harness.logLines).toEqual([
      "The managed configuration names the panel ID abc-1: it is the set's panel ID from now on",
    ]);
  });

  it('takes the place of an ID that "Unesi novi ID" kept aside', async () => {
    const asideName = storeNamespacePrefix + setAsidePanelIdKey;
    harness.store.entries.set(asideName, 'old-1');
    await startRule(new FakeConfiguration('abc-1'));
    expect(harness.store.entries.has(asideName)).toBe(false);
  });

  it('applies the same value once: after a restart, and after the operator chose another ID on the set', async () => {
    const configuration = new FakeConfiguration('abc-1');
    await startRule(configuration);
    const again = await startRule(configuration);
    expect(again.applied).toEqual([]);
    // The operator's own choice, by the ID entry screen, stands while the management names the same value.
    harness.store.entries.set(storedIdName, 'mine');
    const afterOperator = await startRule(configuration);
    expect(afterOperator.applied).toEqual([]);
    expect(harness.store.entries.get(storedIdName)).toBe('mine');
    // A new value overrides it, at once while the app runs.
    configuration.change('next-2');
    await settle();
    expect(afterOperator.applied).toEqual(['next-2']);
    expect(harness.store.entries.get(storedIdName)).toBe('next-2');
  });

  it('applies the changes in the order they come, each new value once', async () => {
    const configuration = new FakeConfiguration(undefined);
    const { applied } = await startRule(configuration);
    for (const value of ['a-1', 'a-1', 'b-2', 'a-1']) configuration.change(value);
    await settle();
    expect(applied).toEqual(['a-1', 'b-2', 'a-1']);
    expect(harness.store.entries.get(storedIdName)).toBe('a-1');
  });

  it.each([
    ['upper case', 'ABC-1', '"A" is not on the on-screen keyboard, which has only 0-9, a-z and "-"'],
    ['a path', '../admin', '"." is not on the on-screen keyboard, which has only 0-9, a-z and "-"'],
    ['nothing but blanks', '   ', 'it is blank'],
    ['6,000 characters', 'a'.repeat(6000), 'it has 6000 characters, more than the 64 a panel ID may have'],
  ])('refuses a value with %s in one line, and changes nothing', async (_case, value, why) => {
    harness.store.entries.set(storedIdName, 'mine');
    const { applied } = await startRule(new FakeConfiguration(value));
    expect(applied).toEqual([]);
    expect(harness.store.entries.get(storedIdName)).toBe('mine');
    expect(harness.logLines).toEqual([`The managed panel ID ${panelIdForLog(value)} is refused: ${why}`]);
  });

  it('forgets the value applied once the management names none, so that naming it again applies it again', async () => {
    const configuration = new FakeConfiguration('abc-1');
    const { applied } = await startRule(configuration);
    harness.store.entries.set(storedIdName, 'mine');
    configuration.change(undefined);
    await settle();
    expect(harness.store.entries.has(appliedName)).toBe(false);
    expect(harness.store.entries.get(storedIdName)).toBe('mine');
    configuration.change('abc-1');
    await settle();
    expect(applied).toEqual(['abc-1', 'abc-1']);
  });

  it('changes nothing on a set without management, not even the store', async () => {
    const { applied } = await startRule(new FakeConfiguration(undefined));
    expect(applied).toEqual([]);
    expect(harness.store.count('writeText') + harness.store.count('remove')).toBe(0);
  });

  it('goes on without it when the configuration cannot be read, in one line', async () => {
    const { applied } = await startRule(new FakeConfiguration(new Error('no restrictions service')));
    expect(applied).toEqual([]);
    expect(harness.logLines).toEqual(['Reading the managed configuration failed: Error: no restrictions service']);
  });

  it('still shows a value the device cannot keep, and says that it is not kept', async () => {
    harness.store.failing.set('writeText', new Error('disk full'));
    const { applied, store } = await startRule(new FakeConfiguration('abc-1'));
    expect(applied).toEqual(['abc-1']);
    expect(harness.logLines.slice(1)).toEqual([
      'Storing the managed panel ID failed: Error: disk full',
      'Storing the managed panel ID failed: Error: disk full',
    ]);
    expect(store.getText('tesmar_id')).toBe('abc-1');
  });
});

/** Lets the pending promises, the frames and their callbacks run. */
async function frames(count = 3): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
  }
  await vi.advanceTimersByTimeAsync(0);
}

/** The app's flow in each test, as start-up makes it. */
let flow: AppFlow;
beforeEach(() => {
  flow = appFlow(harness.app);
});

/** Stores a managed ID as the rule does, then lets the flow show it. */
async function manage(panelId: string): Promise<void> {
  await (await harness.app.store()).setText('tesmar_id', panelId);
  await flow.showManagedPanelId(harness.stack, panelId);
  await frames();
}

const idBox = () => harness.root.querySelector('.id-input-id-box')?.textContent;
const countdownLine = () => harness.root.querySelector('.id-input-countdown')?.textContent;

describe('a new managed panel ID on screen', () => {
  it('on the ID entry screen shows with the countdown, in place of what was being typed', async () => {
    harness.show(flow.idInputScreen);
    await frames();
    harness.root.querySelector<HTMLButtonElement>('.id-input-key[aria-label="7"]')?.click();
    await manage('abc-1');
    expect(harness.shownLayers()).toHaveLength(1);
    expect(idBox()).toBe('abc-1');
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
    expect(document.activeElement?.id).toBe('id-input-pokreni');
  });

  it('on the panel screen of another ID opens its panel at once, the menu and all giving way', async () => {
    harness.store.entries.set(storedIdName, 'old-1');
    harness.show(flow.idInputScreen);
    await frames();
    harness.root.querySelector<HTMLButtonElement>('#id-input-pokreni')?.click();
    await frames();
    expect(shownPanelId(harness.root)).toBe('old-1');
    await manage('new-2');
    expect(shownPanelId(harness.root)).toBe('new-2');
    expect(harness.shownLayers()).toHaveLength(1);
    // The same ID again changes nothing.
    const layer = harness.shownLayers()[0];
    await manage('new-2');
    expect(harness.shownLayers()).toEqual([layer]);
  });

  it('during the splash changes nothing there, and the ID entry screen that follows shows it with the countdown', async () => {
    harness.show(flow.firstScreen);
    await frames();
    await manage('abc-1');
    expect(harness.root.querySelector('.splash')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await frames();
    expect(idBox()).toBe('abc-1');
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
  });
});

describe("a kiosk PC's launch address", () => {
  it.each([
    ['?panel=abc-1', 'abc-1'],
    ['?x=1&panel=abc%2D2', 'abc-2'],
    ['?panel=', ''],
    ['', undefined],
    ['?panels=abc-1', undefined],
  ])('%j names %j', async (search, panelId) => {
    const configuration = new WebManagedConfiguration(search);
    expect(await configuration.readPanelId()).toBe(panelId);
    expect(configuration.watch()).toBeTypeOf('function');
  });
});
