// The native channel in a browser: a file opens in a new tab, there are no native toasts, and a
// page has no launch answer (it is opened by its address, not by a notification).
import { toPlatformError } from '@/platform/errors';
import type { LocalFilesPort } from '@/platform/local_files/LocalFilesPort';
import type { NativeChannelPort } from '../NativeChannelPort';
import { isSafeToView, mimeTypeOf } from '@/platform/files/mimeTypeOf';

export interface BrowserChannelDeps {
  localFiles: LocalFilesPort;
  /** Opens a blob: address in a new tab, or saves it under `downloadName` when given. */
  follow?: (url: string, downloadName?: string) => void;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

function followLink(url: string, downloadName?: string): void {
  const link = document.createElement('a');
  link.href = url;
  if (downloadName === undefined) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  } else {
    link.download = downloadName;
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** How long a file's blob: address lives after it was handed to a tab or a download. */
const KEEP_OPENED_MS = 60_000;

export function createNativeChannelPort(deps: BrowserChannelDeps): NativeChannelPort {
  const follow = deps.follow ?? followLink;
  const createObjectURL = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = deps.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));

  return {
    async openFile(path, fileName) {
      const name = fileName ?? path.slice(path.lastIndexOf('/') + 1);
      const bytes = await deps.localFiles.readBytes(path);
      // The type is chosen here by extension, never taken from what the file's sender or server
      // claimed: a page of our origin must not be able to run a received file as script.
      const type = mimeTypeOf(name);
      try {
        const viewable = isSafeToView(type);
        const blob = new Blob([bytes.slice().buffer], {
          type: viewable ? type : 'application/octet-stream',
        });
        const url = createObjectURL(blob);
        follow(url, viewable ? undefined : name);
        setTimeout(() => revokeObjectURL(url), KEEP_OPENED_MS);
      } catch (error) {
        throw toPlatformError(error);
      }
    },

    toast() {
      return false;
    },

    async launch() {
      return null;
    },
  };
}
