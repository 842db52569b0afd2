// The heartbeat a panel page may send, as both hosts receive it: a text, JSON of {"type":"heartbeat"} with
// optionally "timeoutSeconds", posted by the page's own call (see the README for the snippet). Anything else posted
// to the channel is not a heartbeat.

import type { Heartbeat } from './definitions';

export function parseHeartbeat(data: unknown): Heartbeat | undefined {
  if (typeof data !== 'string' || data.length > 1000) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || (message as { type?: unknown }).type !== 'heartbeat')
    return undefined;
  const { timeoutSeconds } = message as { timeoutSeconds?: unknown };
  return typeof timeoutSeconds === 'number' && Number.isFinite(timeoutSeconds) ? { timeoutSeconds } : {};
}
