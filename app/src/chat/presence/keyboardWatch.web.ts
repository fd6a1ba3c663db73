// The keyboard's visibility as the typing mark follows it, in the browser: there are no keyboard
// events, so the composer's focus stands for an open keyboard.
import type { KeyboardWatch } from './keyboardWatch';

export type { KeyboardWatch } from './keyboardWatch';

export function watchKeyboard(listener: (visible: boolean) => void): KeyboardWatch {
  let removed = false;
  return {
    composerFocused(focused) {
      if (!removed) listener(focused);
    },
    remove() {
      removed = true;
    },
  };
}
