import type { TextStyle } from 'react-native';
import { colors, textStyle } from '@/theme';

/** The date picker's look: one set of fixed values, made afresh for each opening. */
export class DatePickerTheme {
  /** "Cancel": black at 54%, size 16. */
  readonly cancelTextStyle: TextStyle = textStyle(
    false,
    16,
    colors.withOpacity(colors.black, 0.54),
  );
  /** The wheels' rows. */
  readonly itemTextStyle: TextStyle = textStyle(false, 18, '#000046');
  readonly sheetColor: string = colors.white;
  /** The height each wheel box asks for, its padding included. */
  readonly wheelHeight = 210;
  /**
   * What the sheet's room counts for the title bar: the room is `wheelHeight` + this (+ the
   * bottom inset). The title bar itself is 60 high, so the wheel row gets what is left.
   */
  readonly titleBarHeight = 44;
  readonly rowHeight = 36;
}
