// One fake for each platform interface: a key-value store, an activity launcher and a panel web view, each recording
// what the app asked of it and able to fail or to wait when a test says so.

import type { ActivityLauncher, ActivityRequest } from '../../src/platform/activity_launcher';
import type { KeyValueStore } from '../../src/platform/key_value_store';
import type {
  ConsoleMessageLevel,
  LoadError,
  PanelWebView,
  PanelWebViewEvents,
  PanelWebViewOptions,
  PanelWebViewPlatform,
} from '../../src/platform/panel_web_view';
import { panelIdKey, storeNamespacePrefix } from '../../src/services/preferences_store';
import { deferred, type Deferred } from './deferred';

/** The full name of the stored panel ID in the platform's store. */
export const storedIdName = storeNamespacePrefix + panelIdKey;

type StoreOperation = 'readAll' | 'writeText' | 'remove';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  readonly calls: Array<{ op: StoreOperation; name: string; value?: string }> = [];
  /** Operations that fail with this error until cleared. */
  readonly failing = new Map<StoreOperation, Error>();
  readonly #gates = new Map<StoreOperation, Promise<void>>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [name, value] of Object.entries(initial)) this.entries.set(name, value);
  }

  /** Makes every later call of the operation, or of every operation, wait until the test resolves the result. */
  hold(...ops: StoreOperation[]): Deferred {
    const gate = deferred();
    for (const op of ops.length > 0 ? ops : (['readAll', 'writeText', 'remove'] as const))
      this.#gates.set(op, gate.promise);
    return gate;
  }

  /** The texts written, as [entry name, value], in order. */
  get writes(): Array<[string, string]> {
    return this.calls.filter((call) => call.op === 'writeText').map((call) => [call.name, call.value as string]);
  }

  count(op: StoreOperation): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  async readAll(prefix: string): Promise<Record<string, unknown>> {
    this.calls.push({ op: 'readAll', name: prefix });
    await this.#step('readAll');
    return Object.fromEntries([...this.entries].filter(([name]) => name.startsWith(prefix)));
  }

  async writeText(name: string, value: string): Promise<void> {
    this.calls.push({ op: 'writeText', name, value });
    await this.#step('writeText');
    this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.calls.push({ op: 'remove', name });
    await this.#step('remove');
    this.entries.delete(name);
  }

  async #step(op: StoreOperation): Promise<void> {
    await this.#gates.get(op);
    const error = this.failing.get(op);
    if (error !== undefined) throw error;
  }
}

export class FakeActivityLauncher implements ActivityLauncher {
  /** A test of the browser host's entry makes it one without activities. */
  available = true;
  readonly requests: ActivityRequest[] = [];
  /** How many dialogs were open when each request came. */
  readonly dialogsOpen: number[] = [];
  failure: Error | undefined;

  async start(request: ActivityRequest): Promise<void> {
    this.requests.push(request);
    this.dialogsOpen.push(document.querySelectorAll('.dialog').length);
    if (this.failure !== undefined) throw this.failure;
  }
}

/** A web view that reports only what the test tells it to; its page is an element that can take the focus. */
export class FakeWebView implements PanelWebView {
  reloads = 0;
  /** Loads of the panel's own address asked for after the first. */
  panelLoads = 0;
  stops = 0;
  destroyed = 0;
  readonly touchEnabled: boolean[] = [];
  /** How many dialogs were open when each reload was asked for. */
  readonly dialogsOpenAtReload: number[] = [];
  readonly page = document.createElement('div');

  constructor(
    readonly host: HTMLElement,
    readonly options: PanelWebViewOptions,
    readonly events: PanelWebViewEvents,
  ) {
    this.page.className = 'fake-page';
    this.page.tabIndex = -1;
    host.append(this.page);
  }

  async reload(): Promise<void> {
    this.reloads++;
    this.dialogsOpenAtReload.push(document.querySelectorAll('.dialog').length);
  }
  async loadPanel(): Promise<void> {
    this.panelLoads++;
  }
  async stopLoading(): Promise<void> {
    this.stops++;
  }
  destroy(): void {
    this.destroyed++;
  }
  setTouchEnabled(enabled: boolean): void {
    this.touchEnabled.push(enabled);
  }

  loadStart(): void {
    this.events.onLoadStart(this.options.url);
  }
  visible(): void {
    this.events.onPageVisible(this.options.url);
  }
  loadStop(): void {
    this.events.onLoadStop(this.options.url);
  }
  heartbeat(timeoutSeconds?: number): void {
    this.events.onHeartbeat(timeoutSeconds === undefined ? {} : { timeoutSeconds });
  }
  tookFocus(): void {
    this.page.focus();
    this.events.onPageTookFocus?.();
  }
  loadError(error: LoadError): void {
    this.events.onLoadError(error);
  }
  networkAvailable(): void {
    this.events.onNetworkAvailable();
  }
  console(message: string, level: ConsoleMessageLevel): void {
    this.events.onConsoleMessage({ message, level });
  }
}

export class FakePanelWebViewPlatform implements PanelWebViewPlatform {
  readonly views: FakeWebView[] = [];
  cacheClears = 0;
  clearAllCachesImpl: () => Promise<void> = async () => {};

  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): FakeWebView {
    const view = new FakeWebView(host, options, events);
    this.views.push(view);
    return view;
  }

  clearAllCaches(): Promise<void> {
    this.cacheClears++;
    return this.clearAllCachesImpl();
  }

  /** The one web view created so far; a test that expects one fails if there are more or none. */
  get view(): FakeWebView {
    if (this.views.length !== 1) throw new Error(`${this.views.length} web views were created, not one`);
    return this.views[0] as FakeWebView;
  }
}
