import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../src/toolkit/debug_log';
import { TransientMessage } from '../src/toolkit/transient_message';
import { unawaited, setUncaughtErrorHandler } from '../src/toolkit/errors';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('debug log', () => {
  let lines: string[];
  let debugLog: (line: string) => void;
  beforeEach(() => {
    lines = [];
    debugLog = new DebugLog((line) => lines.push(line)).write;
  });

  it('writes lines at once and in order while within its budget', () => {
    debugLog('TV_JS_CONSOLE: a');
    debugLog('TV_JS_CONSOLE: b');
    expect(lines).toEqual(['TV_JS_CONSOLE: a', 'TV_JS_CONSOLE: b']);
  });

  it('spreads a flood over time: 12 KB a second, nothing lost, order kept', () => {
    const line = 'x'.repeat(1023);
    for (let i = 0; i < 30; i++) debugLog(`${String(i).padStart(2, '0')}${line}`);
    expect(lines).toHaveLength(11);
    vi.advanceTimersByTime(999);
    expect(lines).toHaveLength(11);
    vi.advanceTimersByTime(1);
    expect(lines).toHaveLength(22);
    vi.advanceTimersByTime(1000);
    expect(lines.map((l) => l.slice(0, 2))).toEqual(Array.from({ length: 30 }, (_, i) => String(i).padStart(2, '0')));
  });

  it('writes a line longer than a second’s budget whole, and waits afterwards', () => {
    debugLog('y'.repeat(20_000));
    debugLog('after');
    expect(lines).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(lines.at(-1)).toBe('after');
  });

  it('keeps a bounded queue: the oldest waiting lines give way and the loss is written down', () => {
    for (let i = 0; i < 5000; i++) debugLog(`${i} ${'z'.repeat(1000)}`);
    vi.runAllTimers();
    const note = lines.find((l) => l.startsWith('(debug log:'));
    expect(note).toMatch(/^\(debug log: \d+ lines dropped/);
    expect(lines.at(-2)?.startsWith('4999 ')).toBe(true);
    expect(lines.length).toBeLessThanOrEqual(1000 + 13 + 1);
  });
});

describe('transient message', () => {
  let showTransientMessage: (text: string, durationMs: number) => void;
  beforeEach(() => {
    const message = new TransientMessage();
    showTransientMessage = (text, durationMs) => message.show(text, durationMs);
  });

  it('shows the text at the bottom for the given time, then goes by itself', () => {
    showTransientMessage('Keš obrisan. Učitavam...', 4000);
    const message = document.querySelector('.transient-message');
    expect(message?.textContent).toBe('Keš obrisan. Učitavam...');
    vi.advanceTimersByTime(3999);
    expect(message?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.transient-message')).toBeNull();
  });

  it('gives way to a newer message, which keeps its own full time', () => {
    showTransientMessage('first', 4000);
    vi.advanceTimersByTime(3000);
    showTransientMessage('second', 4000);
    expect([...document.querySelectorAll('.transient-message')].map((m) => m.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(3999);
    expect(document.querySelector('.transient-message')?.textContent).toBe('second');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.transient-message')).toBeNull();
  });
});

describe('calls nobody waits for', () => {
  it('report their failure instead of losing it', async () => {
    const seen: unknown[] = [];
    const previous = setUncaughtErrorHandler((error) => seen.push(error));
    try {
      unawaited(Promise.reject(new Error('no activity')));
      unawaited(Promise.resolve(1));
      await vi.runAllTimersAsync();
      expect(seen).toEqual([new Error('no activity')]);
    } finally {
      setUncaughtErrorHandler(previous);
    }
  });
});
