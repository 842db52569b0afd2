// One drawing pass per animation frame: rebuild the states marked dirty, then run the one-time after-frame callbacks.

import { reportUncaughtError } from './errors';

export interface Rebuildable {
  rebuildNow(): void;
}

const dirty = new Set<Rebuildable>();
let afterFrame: Array<() => void> = [];
let requested = false;

function requestFrame(): void {
  if (requested) return;
  requested = true;
  requestAnimationFrame(drawFrame);
}

function drawFrame(): void {
  requested = false;
  const targets = [...dirty];
  dirty.clear();
  for (const target of targets) {
    try {
      target.rebuildNow();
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

/** Marks a target for rebuilding in the next frame; marking it again before then changes nothing. */
export function scheduleRebuild(target: Rebuildable): void {
  dirty.add(target);
  requestFrame();
}

/** Forgets a pending rebuild, for a target that leaves the view. */
export function cancelRebuild(target: Rebuildable): void {
  dirty.delete(target);
}

/** Runs the callback once, right after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  afterFrame.push(callback);
  requestFrame();
}
