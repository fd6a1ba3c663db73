// Handing a link, a mail address or a text to the device's own apps.

/**
 * What became of a share: the share sheet took it ("shared") or was closed ("dismissed"); in a
 * browser without a share sheet the text was put on the clipboard ("copied") or into a new mail
 * ("mail"), and the screen may tell the person so.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'mail';

export interface LinksPort {
  /**
   * Opens an address with the system's handler for its scheme (browser, store, mail). True when
   * it was handed over; false when nothing on the device can open it, or for a scheme that runs
   * code or carries content instead of naming a place (javascript:, data:, vbscript:, file:,
   * blob:). Nothing is shown either way.
   */
  openUrl(url: string): Promise<boolean>;
  /** Starts a mail to the address (an empty address starts one without a recipient). */
  composeMail(address: string): Promise<void>;
  /** Offers a text through the share sheet. */
  share(text: string): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; false where the page or device allows it no clipboard. */
  copyText(text: string): Promise<boolean>;
}
