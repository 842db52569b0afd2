// What the set is doing, as fleet reporting tells it: the screen shown, the panel's state since when, its last
// failure, its recoveries and heartbeats. The screens and the panel's recovery report here whether or not reporting
// is on; it is small and keeps only the latest state (and the recoveries of the last 24 hours), so that a reporter
// that connects late, or again, finds the whole status at once.

export type ScreenName = 'splash' | 'id_entry' | 'id_entry_countdown' | 'panel';
export type PanelState = 'loading' | 'showing' | 'retrying' | 'no_heartbeat';

export interface Failure {
  /** As the debug log gives it. */
  reason: string;
  at: number;
}

/** Told to the reporter as it happens; commands are told by the reporter itself. */
export type StatusEvent =
  | { type: 'failure'; reason: string; panelId: string | undefined }
  | { type: 'recovery'; panelId: string | undefined; failingSince: number }
  | { type: 'provisioning'; panelId: string; source: 'on the set' | 'managed configuration' | 'command' };

export interface StatusListener {
  changed(): void;
  event(event: StatusEvent): void;
}

const dayMs = 24 * 60 * 60 * 1000;
/** Enough for one recovery a minute all day; older or more are forgotten. */
const maxRecoveriesKept = 1440;

export class AppStatus {
  screen: ScreenName = 'splash';
  panelId: string | undefined;
  address: string | undefined;
  /** Undefined while no panel is shown. */
  panelState: PanelState | undefined;
  /** The app is in the background (Android) or its page hidden: the panel is not seen, whatever its state. */
  background = false;
  /** When the screen, or the panel's state, became what it is. */
  since = Date.now();
  lastFailure: Failure | undefined;
  lastHeartbeatAt: number | undefined;
  readonly #recoveries: number[] = [];
  #failingSince: number | undefined;
  readonly #listeners = new Set<StatusListener>();

  /** Calls the listener on every change and event from now on; returns what stops it. */
  listen(listener: StatusListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  showScreen(screen: ScreenName, panel?: { id: string; address: string }): void {
    const panelChanged = panel?.id !== this.panelId;
    if (screen === this.screen && !panelChanged) return;
    this.screen = screen;
    this.panelId = panel?.id;
    this.address = panel?.address;
    this.panelState = panel === undefined ? undefined : 'loading';
    this.lastHeartbeatAt = undefined;
    this.#failingSince = undefined;
    this.since = Date.now();
    this.#changed();
  }

  /** The panel's state now; a failure's reason as the debug log gives it, each failure one event. */
  panel(state: PanelState, failure?: string): void {
    if (this.screen !== 'panel') return;
    const now = Date.now();
    if (failure !== undefined) {
      this.lastFailure = { reason: failure, at: now };
      this.#failingSince ??= now;
      this.#emit({ type: 'failure', reason: failure, panelId: this.panelId });
    }
    if (state === 'showing' && this.#failingSince !== undefined) {
      this.#recoveries.push(now);
      if (this.#recoveries.length > maxRecoveriesKept) this.#recoveries.shift();
      this.#emit({ type: 'recovery', panelId: this.panelId, failingSince: this.#failingSince });
      this.#failingSince = undefined;
    }
    // A retry's own load is still the recovery's: the panel stays "retrying" until it shows.
    const next = state === 'loading' && this.#failingSince !== undefined ? this.panelState : state;
    if (next !== this.panelState) {
      this.panelState = next;
      this.since = now;
      this.#changed();
    } else if (failure !== undefined) this.#changed();
  }

  heartbeat(): void {
    this.lastHeartbeatAt = Date.now();
  }

  setBackground(background: boolean): void {
    if (background === this.background) return;
    this.background = background;
    this.#changed();
  }

  provisioned(panelId: string, source: 'on the set' | 'managed configuration' | 'command'): void {
    this.#emit({ type: 'provisioning', panelId, source });
  }

  /** The recoveries of the last 24 hours. */
  recoveriesToday(now = Date.now()): number {
    while (this.#recoveries.length > 0 && (this.#recoveries[0] as number) <= now - dayMs) this.#recoveries.shift();
    return this.#recoveries.length;
  }

  #changed(): void {
    for (const listener of this.#listeners) listener.changed();
  }

  #emit(event: StatusEvent): void {
    for (const listener of this.#listeners) listener.event(event);
  }
}
