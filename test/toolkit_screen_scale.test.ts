// The factor that scales the 960 by 540 design to the screen, and the custom property that follows the window.

import { describe, expect, it } from 'vitest';
import { followScreenScale, screenScale } from '../src/toolkit/screen_scale';

describe('screen scale', () => {
  it.each([
    [960, 540, 1],
    [1280, 720, 4 / 3],
    [1920, 1080, 2],
    [3840, 2160, 4],
    // Another aspect ratio: the smaller factor, so that nothing is cut off.
    [1920, 1200, 2],
    [1080, 1920, 1.125],
    [960, 300, 300 / 540],
    [800, 600, 800 / 960],
    // A window that has no size yet.
    [0, 0, 1],
  ])('a %d by %d screen scales the design by %s', (width, height, expected) => {
    expect(screenScale(width, height)).toBeCloseTo(expected, 10);
  });

  it('keeps --screen-scale on the root at the factor of the window as it changes size, until stopped', () => {
    const root = document.createElement('div');
    const view = Object.assign(new EventTarget(), { innerWidth: 1920, innerHeight: 1080 }) as unknown as Window;
    const stop = followScreenScale(root, view);
    expect(root.style.getPropertyValue('--screen-scale')).toBe('2');
    Object.assign(view, { innerWidth: 1280, innerHeight: 720 });
    view.dispatchEvent(new Event('resize'));
    expect(Number(root.style.getPropertyValue('--screen-scale'))).toBeCloseTo(4 / 3, 10);
    stop();
    Object.assign(view, { innerWidth: 960, innerHeight: 540 });
    view.dispatchEvent(new Event('resize'));
    expect(Number(root.style.getPropertyValue('--screen-scale'))).toBeCloseTo(4 / 3, 10);
  });
});
