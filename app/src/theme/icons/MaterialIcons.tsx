import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../../assets/fonts/MaterialIconsSubset.ttf';
import glyphMap from './materialIconsGlyphs.json';

/**
 * The MaterialIcons icons, with a font cut down to the glyphs the app draws (`npm run -w app icons`
 * makes it): `name` takes those glyphs only.
 */
export default createIconSet(glyphMap, 'MaterialIconsSubset', font);
