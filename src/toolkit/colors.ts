// Colours given as 32-bit ARGB numbers, turned into CSS.

/** A 32-bit ARGB colour as CSS, with its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return alpha === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}
