// What the set is doing, as fleet reporting tells it: the screen shown, the panel's state since when, its last
// failure, its recoveries and heartbeats, from the screens' notes. It keeps only the latest state (and the recoveries
// of the last 24 hours), so that a reporter that connects late, or again, finds the whole status at once.

import { panelAddress } from './panel_id';
import type { PanelState, ProvisioningSource, ScreenName, StatusNote } from './status_notes';

export type { PanelState, ScreenName } from './status_notes';

export interface Failure {
  /** As the debug log gives it. */
  reason: string;
  at: number;
}

/** Told to the reporter as it happens; commands are told by the reporter itself. */
export type StatusEvent =
  | { type: 'failure'; reason: string; panelId: string | undefined }
  | { type: 'recovery'; panelId: string | undefined; failingSince: number }
  | { type: 'provisioning'; panelId: string; source: ProvisioningSource };

export interface StatusListener {
  changed(): void;
  event(event: StatusEvent): void;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * How long a failing panel must show before it counts as recovered: a kiosk PC's frame shows a page (an error page
 * too) before the app's own request of the address tells that it failed.
 */
export const recoveryConfirmMs = 5000;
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
  /** A failing panel shows: it counts as recovered once no failure has come for recoveryConfirmMs. */
  #recovering: { at: number; timer: ReturnType<typeof setTimeout> } | undefined;
  readonly #confirmMs: number;
  readonly #listeners = new Set<StatusListener>();

  constructor({ confirmMs = recoveryConfirmMs }: { confirmMs?: number } = {}) {
    this.#confirmMs = confirmMs;
  }

  /** Calls the listener on every change and event from now on; returns what stops it. */
  listen(listener: StatusListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Takes one of the screens' notes. */
  note(note: StatusNote): void {
    if (note[0] === 'screen') this.showScreen(note[1], note[2]);
    else if (note[0] === 'panel') this.panel(note[1], note[2]);
    else if (note[0] === 'provisioned') this.provisioned(note[1], note[2]);
    else this.heartbeat();
  }

  showScreen(screen: ScreenName, panelId?: string): void {
    if (screen === this.screen && panelId === this.panelId) return;
    this.screen = screen;
    this.panelId = panelId;
    this.address = panelId === undefined ? undefined : panelAddress(panelId);
    this.panelState = panelId === undefined ? undefined : 'loading';
    this.lastHeartbeatAt = undefined;
    this.#failingSince = undefined;
    this.#endRecovering();
    this.since = Date.now();
    this.#changed();
  }

  /** The panel's state now; a failure's reason as the debug log gives it, each failure one event. */
  panel(state: PanelState, failure?: string): void {
    if (this.screen !== 'panel') return;
    const now = Date.now();
    if (failure !== undefined) {
      this.#endRecovering();
      this.lastFailure = { reason: failure, at: now };
      this.#failingSince ??= now;
      this.#emit({ type: 'failure', reason: failure, panelId: this.panelId });
    }
    if (state === 'showing' && this.#failingSince !== undefined) {
      this.#recovering ??= { at: now, timer: setTimeout(() => this.#recovered(), this.#confirmMs) };
      return;
    }
    // A retry's own load is still the recovery's: the panel stays "retrying" until it shows.
    const next = state === 'loading' && this.#failingSince !== undefined ? this.panelState : state;
    if (next !== this.panelState) {
      this.panelState = next;
      this.since = now;
      this.#changed();
    } else if (failure !== undefined) this.#changed();
  }

  #recovered(): void {
    const recovering = this.#recovering;
    if (recovering === undefined || this.#failingSince === undefined) return;
    this.#recovering = undefined;
    this.#recoveries.push(recovering.at);
    if (this.#recoveries.length > maxRecoveriesKept) this.#recoveries.shift();
    this.#emit({ type: 'recovery', panelId: this.panelId, failingSince: this.#failingSince });
    this.#failingSince = undefined;
    this.panelState = 'showing';
    this.since = recovering.at;
    this.#changed();
  }

  #endRecovering(): void {
    clearTimeout(this.#recovering?.timer);
    this.#recovering = undefined;
  }

  heartbeat(): void {
    this.lastHeartbeatAt = Date.now();
  }

  setBackground(background: boolean): void {
    if (background === this.background) return;
    this.background = background;
    this.#changed();
  }

  /** A panel ID given from afar has become the set's. */
  provisioned(panelId: string, source: ProvisioningSource): void {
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
