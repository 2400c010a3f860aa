/*
 * Reads the bundled icon font as raw bytes and checks it against the icon table and the app's
 * sources. One helper decodes which code points the font maps; the other collects the icon names
 * written in the screens. The tests tie the two together: each name used must be in iconGlyphs,
 * and each code point there must be in the font.
 */
import fs from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from '../icon_glyphs';

const ROOT = path.join(__dirname, '../../..');

/** The code points a TrueType font maps to glyphs (its Unicode cmap, format 4 or 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The font header takes 12 bytes and each table record 16: tag at 0, checksum at 4, offset at
    // 8, length at 12.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file, hence the added
    // base.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the segment count, so 6 means three segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The start codes follow the end codes after two bytes of padding: with three segments, ends
      // is at + 14 and starts is at + 22.
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        // The format closes its list with a segment at 0xffff that stands for no character, so
        // that value is left out.
        for (let cp = font.readUInt16BE(starts + 2 * s); cp <= end && cp !== 0xffff; cp++) {
          points.add(cp);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const end = font.readUInt32BE(group + 4);
        for (let cp = font.readUInt32BE(group); cp <= end; cp++) points.add(cp);
      }
    }
  }
  return points;
}

/** Icon names the app's sources ask for: `icon="…"` and `source="…"` props. */
function iconNamesInSources(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
      } else if (file.endsWith('.tsx')) {
        const text = fs.readFileSync(file, 'utf8');
        // Only literal props are seen; a name passed as an expression, such as icon={name}, is not
        // collected.
        for (const match of text.matchAll(/\b(?:icon|source)="([a-z0-9-]+)"/g)) names.add(match[1]);
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return names;
}

describe('the app’s icon font', () => {
  const font = fs.readFileSync(path.join(ROOT, 'assets/fonts/talvo_icons.ttf'));

  it('has a glyph for every icon of the set', () => {
    const mapped = mappedCodePoints(font);
    for (const codePoint of Object.values(iconGlyphs)) expect(mapped).toContain(codePoint);
  });

  it('holds every icon the screens draw', () => {
    const used = [...iconNamesInSources()];
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(Object.keys(iconGlyphs)).toEqual(expect.arrayContaining(used));
  });

  it('is a small subset, not the whole MaterialIcons font', () => {
    expect(font.length).toBeLessThan(8 * 1024);
  });
});
