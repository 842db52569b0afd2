// Measures how plainly a control shows the key focus, from screenshots of the real rendering: the pixels whose colour
// differs between the focused and the unfocused look by a contrast ratio of at least 2.5 to 1.

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { designScale } from './helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Relative luminance of an sRGB colour, as the contrast ratio defines it. */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0), luminance(b[0] ?? 0, b[1] ?? 0, b[2] ?? 0)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A screenshot of an area of the page, as pixels. */
interface Picture {
  area: Box;
  width: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** Takes a picture of the area of the page that the element covers, `margin` pixels wider on every side. */
async function pictureAround(page: Page, selector: string, margin: number): Promise<Picture> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const area = {
    x: Math.floor(box.x) - margin,
    y: Math.floor(box.y) - margin,
    width: Math.ceil(box.width) + 2 * margin,
    height: Math.ceil(box.height) + 2 * margin,
  };
  const { width, data } = PNG.sync.read(await page.screenshot({ clip: area, animations: 'disabled' }));
  return { area, width, data };
}

/** The pixels of the picture around the box (in page coordinates), `margin` pixels wider on every side. */
function pixelsAround(picture: Picture, box: Box, margin: number): number[][] {
  const pixels: number[][] = [];
  const left = Math.floor(box.x) - margin - picture.area.x;
  const top = Math.floor(box.y) - margin - picture.area.y;
  const [width, height] = [Math.ceil(box.width) + 2 * margin, Math.ceil(box.height) + 2 * margin];
  if (left < 0 || top < 0 || left + width > picture.width || top + height > picture.area.height)
    throw new Error('the box is not in the picture');
  for (let y = top; y < top + height; y++) {
    for (let x = left; x < left + width; x++) {
      const i = 4 * (y * picture.width + x);
      pixels.push([...picture.data.subarray(i, i + 3)]);
    }
  }
  return pixels;
}

/** How many pixels differ by a contrast of at least 2.5:1 between two pictures of the same place. */
function pixelsChangedPlainly(focused: number[][], unfocused: number[][]): number {
  if (focused.length !== unfocused.length) throw new Error('the two pictures differ in size');
  return focused.filter((pixel, i) => contrastRatio(pixel, unfocused[i] as number[]) >= 2.5).length;
}

/** The area of an outline `width` pixels wide drawn round the box. */
function outlineArea(box: Box, width: number): number {
  return (box.width + 2 * width) * (box.height + 2 * width) - box.width * box.height;
}

export interface FocusChange {
  /** Pixels in and around the control whose colour changes by at least 2.5:1 when it takes the focus. */
  changed: number;
  /** The area of an outline 2 pixels of the design wide round the control: the least the change must cover. */
  needed: number;
}

/**
 * Goes down the open list dialog with `moveDown`, from its first entry (focused on opening) to its last, taking a
 * picture of the dialog at each step, and tells for every entry how plainly its focus shows: its pixels with the
 * focus against the same pixels once the focus has moved on (or, for the last entry, before it came).
 */
export async function focusChangeOfEntries(page: Page, moveDown: () => Promise<void>): Promise<FocusChange[]> {
  const scale = designScale(page);
  const margin = Math.ceil(4 * scale);
  const entries = page.locator('.dialog-entry');
  const boxes: Box[] = await entries.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as Box));
  const pictures: Picture[] = [];
  for (let n = 0; n < boxes.length; n++) {
    if (n > 0) await moveDown();
    if (!(await entries.nth(n).evaluate((el) => el === document.activeElement)))
      throw new Error(`entry ${n + 1} does not hold the focus`);
    pictures.push(await pictureAround(page, '.dialog', margin));
  }
  return boxes.map((box, n) => {
    const focused = pixelsAround(pictures[n] as Picture, box, margin);
    const unfocused = pixelsAround(pictures[n + 1 < boxes.length ? n + 1 : n - 1] as Picture, box, margin);
    return { changed: pixelsChangedPlainly(focused, unfocused), needed: outlineArea(box, 2 * scale) };
  });
}

/** How plainly the focused control shows its focus: its pixels now against the same pixels after `takeFocusAway`. */
export async function focusChangeOfControl(
  page: Page,
  selector: string,
  takeFocusAway: () => Promise<void>,
): Promise<FocusChange> {
  const scale = designScale(page);
  const margin = Math.ceil(4 * scale);
  const box: Box | null = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  const focused = await pictureAround(page, selector, margin);
  await takeFocusAway();
  const unfocused = await pictureAround(page, selector, margin);
  return {
    changed: pixelsChangedPlainly(pixelsAround(focused, box, margin), pixelsAround(unfocused, box, margin)),
    needed: outlineArea(box, 2 * scale),
  };
}
