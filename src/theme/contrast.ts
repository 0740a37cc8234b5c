/**
 * WCAG 2.2 contrast between colours written as "#RGB", "#RRGGBB", "#RRGGBBAA" or
 * "rgba(r,g,b,a)" (as the theme writes see-through tints).
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (clear) to 1 (opaque). */
  a: number;
}

const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

export function parseColour(colour: string): Rgba {
  const rgba = RGBA.exec(colour.trim());
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  const hex = colour.trim().replace(/^#/, '');
  const full =
    hex.length === 3 || hex.length === 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(full)) {
    throw new Error(`Not a hex colour or rgba(): ${colour}`);
  }
  const channel = (index: number) => parseInt(full.slice(index, index + 2), 16);
  return {
    r: channel(0),
    g: channel(2),
    b: channel(4),
    a: full.length === 8 ? channel(6) / 255 : 1,
  };
}

/** A see-through colour as it looks over an opaque one. */
export function over(colour: string, background: string): Rgba {
  const top = parseColour(colour);
  const bottom = parseColour(background);
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(colour: Rgba): number {
  return 0.2126 * linear(colour.r) + 0.7152 * linear(colour.g) + 0.0722 * linear(colour.b);
}

/**
 * The contrast ratio (1 to 21) of a foreground over a background. Either may be see-through:
 * the background is laid over `base` first, then the foreground over the result.
 */
export function contrastRatio(foreground: string, background: string, base = '#FFFFFF'): number {
  const under = over(background, base);
  const underHex = toHex(under);
  const top = over(foreground, underHex);
  const a = relativeLuminance(top);
  const b = relativeLuminance(under);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function toHex(colour: Rgba): string {
  const two = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();
  return `#${two(colour.r)}${two(colour.g)}${two(colour.b)}`;
}

/** What WCAG 2.2 AA asks: 4.5 for body text, 3 for large text and for controls and symbols. */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;
