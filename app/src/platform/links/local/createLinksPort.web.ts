// Links, mail and sharing in a browser. Addresses open in a new tab without a handle back to the
// app's page; mail goes through a mailto: link; a text is shared through the browser's share
// sheet where there is one, else copied to the clipboard, else put into a new mail.
import type { LinksPort, ShareOutcome } from '../LinksPort';
import { toPlatformError } from '@/platform/errors';
import { isOpenableUrl, mailtoUrl } from './linkSchemes';

export interface BrowserLinksEnv {
  /** Follows a link as a click on it would (new tab unless it is mailto:). */
  follow(url: string, newTab: boolean): void;
  navigator: Partial<Pick<Navigator, 'share' | 'clipboard'>> | undefined;
}

function defaultEnv(): BrowserLinksEnv {
  return {
    follow(url, newTab) {
      const link = document.createElement('a');
      link.href = url;
      if (newTab) {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    navigator: globalThis.navigator,
  };
}

export function createLinksPort(env: BrowserLinksEnv = defaultEnv()): LinksPort {
  function open(url: string): boolean {
    if (!isOpenableUrl(url)) return false;
    env.follow(url.trim(), !/^\s*mailto:/i.test(url));
    return true;
  }

  return {
    async openUrl(url) {
      return open(url);
    },

    async composeMail(address) {
      open(mailtoUrl(address));
    },

    async copyText(text) {
      const clipboard = env.navigator?.clipboard;
      if (typeof clipboard?.writeText !== 'function') return false;
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // No clipboard access for this page (not focused, or refused).
        return false;
      }
    },

    async share(text): Promise<ShareOutcome> {
      const nav = env.navigator;
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // The person closed the sheet.
          if ((error as { name?: unknown })?.name === 'AbortError') return 'dismissed';
          // Otherwise (refused outside a tap, or a text the sheet cannot take) fall through.
        }
      }
      if (typeof nav?.clipboard?.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
          return 'copied';
        } catch {
          // No clipboard access for this page: the mail below still works.
        }
      }
      try {
        open(mailtoUrl('', text));
        return 'mail';
      } catch (error) {
        throw toPlatformError(error);
      }
    },
  };
}
