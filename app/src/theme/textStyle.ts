import type { TextStyle } from 'react-native';
import { fontFamily } from './fonts';

/**
 * The one text style of the app: the bold face "AvertaB" at weight 700 when `bold` is exactly
 * true, otherwise "Averta" at weight 400; the given size and colour; no decoration.
 */
export function textStyle(bold: boolean | undefined, size: number, color: string): TextStyle {
  return bold === true
    ? {
        fontFamily: fontFamily.bold,
        fontWeight: '700',
        fontSize: size,
        color,
        textDecorationLine: 'none',
      }
    : {
        fontFamily: fontFamily.regular,
        fontWeight: '400',
        fontSize: size,
        color,
        textDecorationLine: 'none',
      };
}
