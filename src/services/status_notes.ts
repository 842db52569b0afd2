// What the screens tell of the set's state as it changes, for fleet reporting: the screen shown, the panel's state,
// a heartbeat, a panel ID given from afar. Only the latest of each kind is kept, and nothing goes anywhere until
// fleet reporting listens (only where a broker is configured), so that the first load stays as small as it was.

export type ScreenName = 'splash' | 'id_entry' | 'id_entry_countdown' | 'panel';
export type PanelState = 'loading' | 'showing' | 'retrying' | 'no_heartbeat';
export type ProvisioningSource = 'managed configuration' | 'command';

export type StatusNote =
  | [kind: 'screen', screen: ScreenName, panelId?: string]
  | [kind: 'panel', state: PanelState, failure?: string]
  | [kind: 'heartbeat']
  | [kind: 'provisioned', panelId: string, source: ProvisioningSource];

export const statusNotes = {
  /** The latest note of each kind, in the order the kinds first came. */
  latest: new Map<StatusNote[0], StatusNote>(),
  /** Fleet reporting's, once it runs. */
  listener: undefined as ((note: StatusNote) => void) | undefined,
};

export const noteStatus = (...note: StatusNote): void => {
  statusNotes.latest.set(note[0], note);
  statusNotes.listener?.(note);
};
