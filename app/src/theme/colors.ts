// The app's colours, named once. Values are the 32-bit ARGB colours of the design written as CSS
// colours (alpha last where it is not opaque).

/** Highlight of selected chips, active page dots, main buttons, loading animations, avatars, links. */
export const accent = '#F7B71E';
/** Filled buttons of the dialogs and of the empty states. */
export const dialogButton = '#5C4EB2';
/** Badge of notices. */
export const notice = '#8470FF';
/** Errors, refusals and the online dot. */
export const red = '#FF0000';
/** Likes: the deck's like button and "YEAH" stamp, the likes counter, the online dot of cards. */
export const green = '#4CAF50';
/** Super likes: the deck's super-like button and "SUPER YEAH" stamp, the super-likes counter. */
export const blue = '#2196F3';
/** The highlight that passes over the voice recorder's "Slide to Cancel". */
export const yellow = '#FFEB3B';
export const white = '#FFFFFF';
export const black = '#000000';
export const transparent = 'transparent';

/** The orange swatch of the app's theme (primary and accent), shades 50 to 900. */
export const orange = {
  50: '#FFF3E0',
  100: '#FFE0B2',
  200: '#FFCC80',
  300: '#FFB74D',
  400: '#FFA726',
  500: '#FF9800',
  600: '#FB8C00',
  700: '#F57C00',
  800: '#EF6C00',
  900: '#E65100',
} as const;

/** The theme's primary colour: the main shade of the orange swatch. */
export const primary = orange[500];

/** A colour with the given opacity (0 to 1), from a "#RRGGBB" colour. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`withOpacity needs a "#RRGGBB" colour, not "${color}"`);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${match[1]}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
