// The user's own typing mark, decided once a second from what the composer holds: a new non-blank
// text while the keyboard is open sets it, and a text that stayed the same for more than two
// seconds since its last change, or a closed keyboard, clears it.

/** A text unchanged for longer than this counts as no longer being typed. */
export const TYPING_PAUSE_MS = 2000;

export interface TypingTickInput {
  keyboardVisible: boolean;
  /** The composer's text now. */
  text: string;
  /** The text the previous tick with a non-blank text saw. */
  lastTickText: string;
  /** When the composer's text last changed. */
  lastEditTime: number;
  /** The mark as last written. */
  isTyping: boolean;
  now: number;
}

export interface TypingTickResult {
  /** The mark to write now: true to set it, false to clear it, null to write nothing. */
  write: boolean | null;
  lastTickText: string;
}

export function typingTick(input: TypingTickInput): TypingTickResult {
  const { keyboardVisible, text, lastTickText, lastEditTime, isTyping, now } = input;
  if (!keyboardVisible) return { write: isTyping ? false : null, lastTickText };
  if (text.trim() === '') return { write: null, lastTickText };
  if (text === lastTickText) {
    const paused = now - lastEditTime > TYPING_PAUSE_MS;
    return { write: paused && isTyping ? false : null, lastTickText: text };
  }
  return { write: isTyping ? null : true, lastTickText: text };
}
