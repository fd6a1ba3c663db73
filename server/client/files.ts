// Stored files on the client: uploads under a chosen name, download addresses, downloads.

import type { HttpClient } from './http';
import type { AuthApi, FilesApi, UploadResult } from './types';

export interface FilesApiOptions {
  http: HttpClient;
  /** Gives the signed-in user's ID token (uploads and address look-ups need a sign-in). */
  auth: Pick<AuthApi, 'getIdToken'>;
}

const path = (prefix: string, name: string) => `${prefix}${encodeURIComponent(name)}`;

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
