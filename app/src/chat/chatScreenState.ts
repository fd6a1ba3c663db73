// What the conversation screen keeps beyond the life of one screen, in a module of its own so
// that code elsewhere (the push handler, media bubbles) reads it without loading the screen.
export const chatScreenState = {
  /**
   * The chat id of the conversation on screen while the app is in the foreground; "" when none.
   * Written only by the conversation screen; it gates the conversation's sounds and read marks.
   */
  visibleChatId: '',
  /** Object ids of the messages whose file is being uploaded or fetched. */
  upOrDown: [] as string[],
};
