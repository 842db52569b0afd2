// The commands a set takes from the broker, each answered by an event: reload, clear_cache, and panel_id with an ID
// as its payload, applied as a managed ID is (typed-ID rules). Anything else, and a retained command, which would act
// again at every connection, is malformed: it changes nothing, and the answer says why.

import { managedIdProblem } from './managed_panel_id';
import { panelIdForLog } from './panel_id';
import { commandNames, type CommandName } from './fleet_topics';
import type { CommandAnswer } from './fleet_messages';

export type Command = { name: 'reload' } | { name: 'clear_cache' } | { name: 'panel_id'; panelId: string };

/** What carries a command out, on the screens: each gives the reason it refuses one, or undefined once done. */
export interface CommandTarget {
  reload(): string | undefined;
  clearCache(): string | undefined;
  showPanelId(panelId: string): Promise<string | undefined>;
}

/** The longest payload read; a panel ID is far shorter. */
const maxPayloadBytes = 256;

const isCommandName = (name: string): name is CommandName => (commandNames as readonly string[]).includes(name);

/** The command on the topic's last level with its payload, or why it is malformed. */
export function parseCommand(
  name: string,
  payload: Uint8Array,
  retained: boolean,
): { command: Command } | { malformed: string } {
  if (!isCommandName(name)) return { malformed: `"${name}" is no command; there are ${commandNames.join(', ')}` };
  if (retained) return { malformed: 'it is retained, and would act again at every connection: send it unretained' };
  if (payload.length > maxPayloadBytes) return { malformed: `its payload is over ${maxPayloadBytes} bytes` };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
  } catch {
    return { malformed: 'its payload is not UTF-8 text' };
  }
  if (name === 'panel_id') {
    const problem = managedIdProblem(text);
    return problem === undefined
      ? { command: { name, panelId: text.trim() } }
      : { malformed: `the panel ID ${panelIdForLog(text)} is refused: ${problem}` };
  }
  // Home Assistant's buttons send "PRESS".
  if (text.trim() !== '' && text.trim() !== 'PRESS') return { malformed: `${name} takes no payload` };
  return { command: { name } };
}

/** Carries out one message of a command topic, once, and gives the answer to publish. */
export async function runCommand(
  target: CommandTarget,
  name: string,
  payload: Uint8Array,
  retained: boolean,
): Promise<CommandAnswer> {
  const parsed = parseCommand(name, payload, retained);
  if ('malformed' in parsed) return { command: name, result: 'refused', reason: parsed.malformed };
  const { command } = parsed;
  let refusal: string | undefined;
  try {
    if (command.name === 'reload') refusal = target.reload();
    else if (command.name === 'clear_cache') refusal = target.clearCache();
    else refusal = await target.showPanelId(command.panelId);
  } catch (error) {
    refusal = `it failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  const answer: CommandAnswer = { command: name, result: refusal === undefined ? 'done' : 'refused' };
  if (refusal !== undefined) answer.reason = refusal;
  if (command.name === 'panel_id') answer.panelId = command.panelId;
  return answer;
}
