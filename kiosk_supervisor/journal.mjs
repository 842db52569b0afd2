// The supervisor's journal: one line per step on standard output, which systemd puts in the system journal (with the
// line's priority where it reads one, as it does for a unit's output), and a terminal shows as it is.

const priorities = { info: 6, warning: 4, error: 3 };

/**
 * Writes lines of the three priorities; `write` takes one whole line.
 * @param {(line: string) => unknown} [write]
 * @param {boolean} [withPriority]
 */
export function createJournal(
  write = (line) => process.stdout.write(`${line}\n`),
  withPriority = 'JOURNAL_STREAM' in process.env,
) {
  const line = (priority) => (text) => write(withPriority ? `<${priorities[priority]}>${text}` : text);
  return { info: line('info'), warning: line('warning'), error: line('error') };
}
