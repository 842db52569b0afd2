// One drawing pass per animation frame: render the screens marked for it, then run the one-time after-frame callbacks.

import { reportUncaughtError } from './errors';

export interface Renderable {
  renderNow(): void;
}

const pending = new Set<Renderable>();
let afterFrame: Array<() => void> = [];
let requested = false;

function requestFrame(): void {
  if (requested) return;
  requested = true;
  requestAnimationFrame(drawFrame);
}

function drawFrame(): void {
  requested = false;
  const targets = [...pending];
  pending.clear();
  for (const target of targets) {
    try {
      target.renderNow();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
  const callbacks = afterFrame;
  afterFrame = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

/** Marks a target for rendering in the next frame; marking it again before then changes nothing. */
export function scheduleRender(target: Renderable): void {
  pending.add(target);
  requestFrame();
}

/** Forgets a pending render, for a target that leaves the view. */
export function cancelRender(target: Renderable): void {
  pending.delete(target);
}

/** Runs the callback once, right after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  afterFrame.push(callback);
  requestFrame();
}
