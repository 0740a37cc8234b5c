// Finds the icon glyphs the app draws, so the icon font can hold only those. A glyph name is
// counted when it is written as a quoted text in a source file that draws icons: names reach
// the icon component through props, tables and conditions, so every quoted text in such a
// file that names an icon of the set is taken (a word that merely looks like an icon name
// costs a few hundred bytes, a missing glyph would draw nothing).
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
 * The glyph names of one set used under `src/`, sorted, with the files that name each. A file
 * counts for the main set when it imports the icon module, for the others when it draws their
 * component (there the name is written on the element).
 */
export function usedIconNames(projectRoot: string, set: IconSetName): Map<string, string[]> {
  const glyphs = readGlyphMap(projectRoot, set);
  const component = ICON_SETS[set].component;
  const draws = set === 'ionicons' ? /from '(@\/ui|\.)\/icon'/ : new RegExp(`<${component}\\b`);
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(projectRoot, 'src'))) {
    if (file.endsWith(join('ui', 'icon_glyphs.ts'))) continue;
    const text = readFileSync(file, 'utf8');
    if (!draws.test(text)) continue;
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
