// The keyboard's visibility as the typing mark follows it: on the phones, the system's keyboard
// events. The composer's focus changes nothing here.
import { Keyboard } from 'react-native';

export interface KeyboardWatch {
  /** The composer's text field took or lost the focus. */
  composerFocused(focused: boolean): void;
  remove(): void;
}

export function watchKeyboard(listener: (visible: boolean) => void): KeyboardWatch {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return {
    composerFocused() {},
    remove() {
      shown.remove();
      hidden.remove();
    },
  };
}
