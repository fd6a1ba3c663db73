// Links, mail and sharing for tests: records what was handed over; `openable` decides which
// addresses the device can open.
import { FakeControl } from '@/platform/device/fake/FakeControl';
import { isOpenableUrl } from '../local/linkSchemes';
import type { LinksPort, ShareOutcome } from '../LinksPort';

export class FakeLinksPort implements LinksPort {
  readonly control = new FakeControl<keyof LinksPort>();
  /** Whether the device has an app for an address (all safe ones by default). */
  openable: (url: string) => boolean = () => true;
  shareOutcome: ShareOutcome = 'shared';
  /** The addresses actually opened, in order. */
  readonly opened: string[] = [];

  async openUrl(url: string) {
    this.control.record('openUrl', url);
    if (!isOpenableUrl(url) || !this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }

  async composeMail(address: string) {
    this.control.record('composeMail', address);
  }

  /** What `copyText` put on the clipboard, in order. */
  readonly copied: string[] = [];

  async copyText(text: string) {
    this.control.record('copyText', text);
    this.copied.push(text);
    return true;
  }

  async share(text: string) {
    this.control.record('share', text);
    return this.shareOutcome;
  }
}
