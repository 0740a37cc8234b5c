// Makes the app's icon fonts: from each installed icon font, only the glyphs the app draws
// (found by scripts/icon_names.ts), and the glyph map that goes with them
// (src/ui/icon_glyphs.ts). The fonts and the map are checked in, so building the app does not
// need fonttools; run this again after drawing an icon that is not in the map:
//   npm run icons      (needs pyftsubset, from the Debian package fonttools)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ICON_SETS,
  iconFontAddress,
  readGlyphMap,
  usedIconNames,
  type IconSetName,
} from './icon_names';

const root = join(__dirname, '..');
const sections: string[] = [];

for (const set of Object.keys(ICON_SETS) as IconSetName[]) {
  const { font, subset } = ICON_SETS[set];
  const glyphs = readGlyphMap(root, set);
  const names = [...usedIconNames(root, set).keys()];
  const codes = names.map((name) => glyphs[name]!);
  execFileSync(
    'pyftsubset',
    [
      join(root, font),
      `--unicodes=${codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(',')}`,
      `--output-file=${join(root, subset)}`,
      '--no-hinting',
      '--layout-features=',
      '--name-IDs=*',
      '--notdef-outline',
    ],
    { stdio: 'inherit' },
  );
  const entries = names.map((name, index) => `  '${name}': ${codes[index]},`).join('\n');
  const constant = set === 'ionicons' ? 'ICON_GLYPHS' : 'MATERIAL_ICON_GLYPHS';
  sections.push(`export const ${constant} = {\n${entries}\n} as const;`);
  console.log(`${subset}: ${names.length} glyphs`);
}

const glyphFile = join(root, 'src/ui/icon_glyphs.ts');
writeFileSync(
  glyphFile,
  [
    '// Made by scripts/make_icon_font.ts from the installed icon fonts: the glyphs the app draws.',
    ...sections,
    '',
  ].join('\n\n'),
);
execFileSync('npx', ['prettier', '--write', glyphFile], { stdio: 'inherit' });

// The sign-in page draws icons of the main set: the page asks for their font at once instead of
// after the app's code has run. The web build names the font by the MD5 of its bytes.
const page = join(root, 'public/index.html');
const address = iconFontAddress(
  createHash('md5')
    .update(readFileSync(join(root, ICON_SETS.ionicons.subset)))
    .digest('hex'),
);
const link = `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin />`;
const html = readFileSync(page, 'utf8').replace(
  /\s*<link\s+rel="preload"[^>]*glimvo-icons[^>]*>/,
  '',
);
writeFileSync(page, html.replace(/\n\s*<\/head>/, `\n    ${link}\n  </head>`));
execFileSync('npx', ['prettier', '--write', page], { stdio: 'inherit' });
