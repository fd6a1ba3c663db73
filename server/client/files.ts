// Stored files on the client: uploads under a chosen name, download addresses, downloads.

import type { HttpClient } from './http';
import { utf8Length } from './query';
import { BravikError, type AuthApi, type FilesApi, type UploadResult } from './types';

export interface FilesApiOptions {
  http: HttpClient;
  /** Gives the signed-in user's ID token (uploads and address look-ups need a sign-in). */
  auth: Pick<AuthApi, 'getIdToken'>;
}

// The server's rule for names, checked here too: an address cannot even carry some of these
// ("..", "." are resolved away before they reach the server).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function path(prefix: string, name: string): string {
  if (
    name === '' ||
    name.length > 200 ||
    utf8Length(name) > 255 ||
    name === '.' ||
    name.includes('..') ||
    name.includes('/') ||
    name.includes('\\') ||
    CONTROL.test(name)
  ) {
    throw new BravikError(
      'invalid-argument',
      `"${name.slice(0, 50)}" cannot name a file: use up to 200 characters (255 bytes in UTF-8) without "/", "\\", ".." or control characters`,
    );
  }
  return `${prefix}${encodeURIComponent(name)}`;
}

export function createFilesApi({ http, auth }: FilesApiOptions): FilesApi {
  const getIdToken = () => auth.getIdToken();
  const downloadUrl = async (name: string): Promise<string> => {
    const info = await http.json<{ downloadUrl: string }>(path('/v1/file-info/', name), {
      idToken: await getIdToken(),
    });
    return info.downloadUrl;
  };

  return {
    async upload(name, body, contentType): Promise<UploadResult> {
      const answer = await http.json<{ name: string; downloadUrl: string }>(
        path('/v1/files/', name),
        { method: 'PUT', body, contentType, idToken: await getIdToken() },
      );
      return { name: answer.name, downloadUrl: answer.downloadUrl };
    },

    downloadUrl,

    async download(name) {
      const url = await downloadUrl(name);
      // The address is absolute and may name the public address of the back end; fetch it
      // through the client's own base address so a device that reaches the server by another
      // address still can.
      const local = new URL(url);
      const res = await http.request(`${local.pathname}${local.search}`);
      return res.arrayBuffer();
    },
  };
}
