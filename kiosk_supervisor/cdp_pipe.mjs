// The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe: it reads commands from its file
// descriptor 3 and writes answers and events to 4, each message JSON ended by a NUL byte. One connection carries the
// browser's own session and every session attached to it in flat mode (each message names its session).

import { EventEmitter } from 'node:events';

/** A command the browser answered with an error, or that the connection's end left unanswered. */
export class ProtocolError extends Error {
  constructor(method, message) {
    super(`${method}: ${message}`);
    this.name = 'ProtocolError';
  }
}

/**
 * Sends commands and hands out events. `events` emits `<method>` with (params, sessionId) for every event, and
 * `close` once when the pipe has ended; a command pending then fails.
 */
export class CdpPipe {
  #nextId = 1;
  /** Commands sent and not answered yet, by id. */
  #pending = new Map();
  #buffered = [];
  #closed = false;
  #output;
  events = new EventEmitter();

  /** `input` is the stream of the browser's fd 4, `output` that of its fd 3. */
  constructor(input, output) {
    this.#output = output;
    input.on('data', (chunk) => this.#receive(chunk));
    input.on('close', () => this.#end());
    input.on('error', () => this.#end());
    output.on('error', () => this.#end());
  }

  get closed() {
    return this.#closed;
  }

  /**
   * Sends a command, of the browser or of an attached session; resolves with its result.
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  send(method, params = {}, sessionId = undefined) {
    if (this.#closed) return Promise.reject(new ProtocolError(method, 'the browser is gone'));
    const id = this.#nextId++;
    const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve, reject });
      this.#output.write(`${JSON.stringify(message)}\0`);
    });
  }

  #receive(chunk) {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.#buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#buffered).toString('utf8');
      this.#buffered = [];
      start = end + 1;
      this.#dispatch(text);
    }
    if (start < chunk.length) this.#buffered.push(chunk.subarray(start));
  }

  #dispatch(text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (message.error) pending.reject(new ProtocolError(pending.method, message.error.message ?? 'failed'));
      else pending.resolve(message.result ?? {});
    } else if (typeof message.method === 'string') {
      this.events.emit(message.method, message.params ?? {}, message.sessionId);
    }
  }

  #end() {
    if (this.#closed) return;
    this.#closed = true;
    for (const { method, reject } of this.#pending.values()) reject(new ProtocolError(method, 'the browser is gone'));
    this.#pending.clear();
    this.events.emit('close');
  }
}
