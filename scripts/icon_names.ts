// Finds the icon glyphs the app draws, so the icon font can hold only those. Names reach the
// icon component through props, tables and conditions in any file, so every quoted text in a
// source file under src/ that names a glyph of the main set is taken: a word that merely looks
// like an icon name costs a few hundred bytes, a missing glyph would draw nothing. The other
// sets are drawn by their own component, with the name written on the element.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ICON_SETS = {
  /** The main set: Ionicons. */
  ionicons: {
    component: 'Icon',
    glyphMap:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    font: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    subset: 'assets/fonts/glimvo-icons.ttf',
  },
  /** The few Material glyphs that have no like in the main set. */
  material: {
    component: 'MaterialIcon',
    glyphMap:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    font: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    subset: 'assets/fonts/glimvo-material-icons.ttf',
  },
} as const;

export type IconSetName = keyof typeof ICON_SETS;

function sourceFiles(root: string, dir = root): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(root, path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files.sort();
}

export function readGlyphMap(projectRoot: string, set: IconSetName): Record<string, number> {
  return JSON.parse(readFileSync(join(projectRoot, ICON_SETS[set].glyphMap), 'utf8')) as Record<
    string,
    number
  >;
}

/**
 * The glyph names of one set used under `src/`, sorted, with the files that name each.
 */
export function usedIconNames(projectRoot: string, set: IconSetName): Map<string, string[]> {
  const glyphs = readGlyphMap(projectRoot, set);
  const component = ICON_SETS[set].component;
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(projectRoot, 'src'))) {
    if (file.endsWith(join('ui', 'icon_glyphs.ts'))) continue;
    const text = readFileSync(file, 'utf8');
    const literals =
      set === 'ionicons'
        ? text.matchAll(/['"]([a-z0-9-]+)['"]/g)
        : text.matchAll(new RegExp(`<${component}\\b[^>]*?name="([a-z0-9-]+)"`, 'g'));
    for (const [, name] of literals) {
      if (name === undefined || glyphs[name] === undefined) continue;
      const where = relative(projectRoot, file);
      const files = used.get(name) ?? [];
      if (!files.includes(where)) files.push(where);
      used.set(name, files);
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Where the web build puts the main icon font, named by the MD5 of its bytes. */
export function iconFontAddress(md5: string): string {
  return `/assets/assets/fonts/glimvo-icons.${md5}.ttf`;
}
