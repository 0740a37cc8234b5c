import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_GLYPHS, MATERIAL_ICON_GLYPHS } from './icon_glyphs';

/**
 * The app's icons. The fonts hold only the glyphs the app draws (made from the Ionicons and
 * Material Icons fonts by scripts/make_icon_font.ts), so the first screen does not wait for a
 * font of thousands of glyphs. Drawing a new icon: use its Ionicons name and run the script.
 */
const IoniconFont = createIconSet(
  ICON_GLYPHS,
  'glimvo-icons',
  require('../../assets/fonts/glimvo-icons.ttf'),
);

/** The Material glyphs that have no like in the main set. */
const MaterialIconFont = createIconSet(
  MATERIAL_ICON_GLYPHS,
  'glimvo-material-icons',
  require('../../assets/fonts/glimvo-material-icons.ttf'),
);

type IoniconProps = ComponentProps<typeof IoniconFont>;
type MaterialIconProps = ComponentProps<typeof MaterialIconFont>;

// A glyph is a private-use character of the icon font: read aloud it is noise. Icons are
// decoration; what a control does is said by its own label.
const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export const Icon = Object.assign(
  function Icon(props: IoniconProps) {
    return <IoniconFont {...DECORATIVE} {...props} />;
  },
  { loadFont: () => IoniconFont.loadFont() },
);

export const MaterialIcon = Object.assign(
  function MaterialIcon(props: MaterialIconProps) {
    return <MaterialIconFont {...DECORATIVE} {...props} />;
  },
  { loadFont: () => MaterialIconFont.loadFont() },
);

export type IconName = IoniconProps['name'];
