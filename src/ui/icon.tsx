import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_GLYPHS, MATERIAL_ICON_GLYPHS } from './icon_glyphs';

/**
 * The app's icons. The fonts hold only the glyphs the app draws (made from the Ionicons and
 * Material Icons fonts by scripts/make_icon_font.ts), so the first screen does not wait for a
 * font of thousands of glyphs. Drawing a new icon: use its Ionicons name and run the script.
 */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'glimvo-icons',
  require('../../assets/fonts/glimvo-icons.ttf'),
);

/** The Material glyphs that have no like in the main set. */
export const MaterialIcon = createIconSet(
  MATERIAL_ICON_GLYPHS,
  'glimvo-material-icons',
  require('../../assets/fonts/glimvo-material-icons.ttf'),
);

export type IconName = ComponentProps<typeof Icon>['name'];
