import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material_icons.json';

/**
 * The Material icons the app draws, from a font holding only those glyphs (`npm run fonts`).
 * The font is built into the app (config/fonts.js), so Android reports it loaded from the
 * start and each icon is drawn in its first frame; the source below is where it lies there.
 */
export const MaterialIcons = createIconSet(
  glyphMap,
  'QuorvelIcons',
  'asset:///fonts/QuorvelIcons.ttf',
);
