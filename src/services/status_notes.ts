// What the screens tell of the set's state as it changes, for fleet reporting: the screen shown, the panel's state,
// a heartbeat, a panel ID given from afar. One part of the app context. Only the latest note of each kind is kept,
// and nothing goes anywhere until fleet reporting listens (only where a broker is configured).

export type ScreenName = 'splash' | 'id_entry' | 'id_entry_countdown' | 'panel';
export type PanelState = 'loading' | 'showing' | 'retrying' | 'no_heartbeat';
export type ProvisioningSource = 'managed configuration' | 'command';

export type StatusNote =
  | [kind: 'screen', screen: ScreenName, panelId?: string]
  | [kind: 'panel', state: PanelState, failure?: string]
  | [kind: 'heartbeat']
  | [kind: 'provisioned', panelId: string, source: ProvisioningSource];

export class StatusNotes {
  /** The latest note of each kind, in the order the kinds first came. */
  readonly latest = new Map<StatusNote[0], StatusNote>();
  #listener: ((note: StatusNote) => void) | undefined;

  note(...note: StatusNote): void {
    this.latest.set(note[0], note);
    this.#listener?.(note);
  }

  /**
   * The one listener from now on, given the latest screen, panel state and heartbeat at once, then each note as it
   * comes (a provisioning is told once, as it comes).
   */
  listen(listener: (note: StatusNote) => void): void {
    for (const note of this.latest.values()) if (note[0] !== 'provisioned') listener(note);
    this.#listener = listener;
  }
}
