// The app's own native channel: opening a local file with the device, a native toast, and how the
// app was launched.

/** How the app was opened: from a chat push (its conversation) or from a push about reports. */
export type LaunchAnswer = { type: 0; chatId: string } | { type: 3 };

export interface NativeChannelPort {
  /**
   * Opens a local file with what the device offers for it: the system's open-with or share sheet
   * on a phone; a new tab on the web (files of kinds a browser could run as a page, such as HTML
   * or SVG, are saved as downloads instead). "not-found" when there is no such file.
   */
  openFile(path: string, fileName?: string): Promise<void>;
  /**
   * Shows a short native toast where the system has them (Android) and tells whether it did;
   * elsewhere it gives false and the caller shows its own in-app toast.
   */
  toast(message: string): boolean;
  /**
   * The notification that opened the app, once: a chat push gives {type: 0, chatId}, a push tagged
   * "reports" gives {type: 3}, anything else null. The answer is cleared when read, so asking
   * again (on the next return to the foreground) gives null until another notification is tapped.
   * Always null on the web.
   */
  launch(): Promise<LaunchAnswer | null>;
}
