/*
 * Checks each cut-down icon font against the glyph map the app draws from and the full font it was
 * made from. Both fonts and the original map are read once per icon set. glyphIdOf walks the font
 * bytes itself, so a character counts as drawn only when the cmap leads to a nonzero glyph. A last
 * test ties the main font's hash to the address the page preloads.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ICON_SETS,
  iconFontAddress,
  readGlyphMap,
  usedIconNames,
  type IconSetName,
} from '../../scripts/icon_names';
import { ICON_GLYPHS, MATERIAL_ICON_GLYPHS } from './icon_glyphs';

const root = join(__dirname, '..', '..');

/** The glyph id a TrueType font maps a character to (0 when it has none), from its cmap table. */
function glyphIdOf(font: Buffer, code: number): number {
  // Table records are 16 bytes each from byte 12, so record 2 starts at 44 and its offset field at
  // 52.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        if (code >= start && code <= font.readUInt32BE(at + 4)) {
          // A group maps a run of codes to a run of glyphs: start 100 with first glyph 7 takes
          // code 103 to 10.
          return font.readUInt32BE(at + 8) + code - start;
        }
      }
      return 0;
    }
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 bytes skip a padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        if (code < start || code > end) continue;
        const delta = font.readInt16BE(deltas + s * 2);
        const range = font.readUInt16BE(ranges + s * 2);
        // The sum wraps at 16 bits: code 60000 with delta 5546 gives 65546, which becomes glyph
        // 10.
        if (range === 0) return (code + delta) & 0xffff;
        // The range offset counts in bytes from its own place in the array, hence the address
        // starts there.
        const glyph = font.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    }
  }
  throw new Error('the font has no Unicode cmap of format 4 or 12');
}

const MAPS: Record<IconSetName, Record<string, number>> = {
  ionicons: ICON_GLYPHS,
  material: MATERIAL_ICON_GLYPHS,
};

describe.each(Object.keys(ICON_SETS) as IconSetName[])('the %s icon font', (set) => {
  const map = MAPS[set];
  const subset = readFileSync(join(root, ICON_SETS[set].subset));
  const full = readFileSync(join(root, ICON_SETS[set].font));
  const original = readGlyphMap(root, set);

  it('has every glyph the app names, at the installed font’s character', () => {
    const used = usedIconNames(root, set);
    // With no names found, the check for missing ones would pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([name]) => map[name] === undefined);
    expect(missing).toEqual([]);
    for (const [name, code] of Object.entries(map))
      expect([name, code]).toEqual([name, original[name]]);
  });

  it('draws every glyph of its map, and only a small part of the full font', () => {
    const blank = Object.entries(map).filter(([, code]) => glyphIdOf(subset, code) === 0);
    expect(blank).toEqual([]);
    // A sample of the glyphs left out is really left out.
    const leftOut = Object.entries(original)
      .filter(([name]) => map[name] === undefined)
      .slice(0, 20);
    expect(leftOut.filter(([, code]) => glyphIdOf(subset, code) !== 0)).toEqual([]);
    // Absence from the subset proves something only if the full font has these glyphs.
    expect(leftOut.every(([, code]) => glyphIdOf(full, code) !== 0)).toBe(true);
    expect(subset.length).toBeLessThan(full.length / 5);
  });
});

it('has the page fetch the main icon font under the name the web build gives it', () => {
  const font = readFileSync(join(root, ICON_SETS.ionicons.subset));
  const md5 = createHash('md5').update(font).digest('hex');
  const page = readFileSync(join(root, 'public/index.html'), 'utf8');
  // The address depends on the font's bytes, so a regenerated font needs a new href in the page.
  expect(page).toContain(`href="${iconFontAddress(md5)}"`);
  expect(page.match(/rel="preload"/g)).toHaveLength(1);
});
