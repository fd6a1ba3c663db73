// The client's HTTP requests: the back end's base address, the Bearer ID token, JSON bodies, and
// failures turned into BravikError (the server's {"error": {"code", "message", "rule"?}} as it
// is; an unreachable server as "unavailable", whose text the app's start-up looks for).

import { BravikError, isErrorCode, unavailable, type ErrorCode } from './types';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method?: HttpMethod;
  query?: { [key: string]: string | number | undefined };
  /** Sent as a JSON body. */
  json?: unknown;
  /** Sent as it is (uploads). */
  body?: Blob | ArrayBuffer | Uint8Array | string;
  contentType?: string;
  /** Sent as "Authorization: Bearer <idToken>". */
  idToken?: string | null;
  signal?: AbortSignal;
}

export interface HttpClient {
  readonly baseUrl: string;
  /** The absolute address of a path of the back end. */
  url(path: string, query?: HttpRequest['query']): string;
  /** The answer of a successful (2xx) request; anything else throws a BravikError. */
  request(path: string, options?: HttpRequest): Promise<Response>;
  /** A successful request's JSON body. */
  json<T>(path: string, options?: HttpRequest): Promise<T>;
}

export interface HttpOptions {
  baseUrl: string;
  /** The global fetch when absent. */
  fetch?: typeof fetch;
}

function codeOfStatus(status: number): ErrorCode {
  if (status === 400) return 'invalid-argument';
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'already-exists';
  if (status === 412) return 'failed-precondition';
  if (status === 413 || status === 429) return 'resource-exhausted';
  if (status === 502 || status === 503) return 'unavailable';
  if (status === 504) return 'deadline-exceeded';
  return status >= 500 ? 'internal' : 'failed-precondition';
}

/** The BravikError a failed answer stands for. */
export async function errorOfResponse(res: Response): Promise<BravikError> {
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    // Not JSON (a proxy's page, say): the status alone tells.
  }
  const error = (body as { error?: { code?: unknown; message?: unknown; rule?: unknown } } | null)
    ?.error;
  const code = isErrorCode(error?.code) ? error.code : codeOfStatus(res.status);
  const message =
    typeof error?.message === 'string' && error.message !== ''
      ? error.message
      : `The server answered ${res.status}${res.statusText ? ` ${res.statusText}` : ''}`;
  if (code === 'unavailable') return unavailable(message);
  return new BravikError(code, message, typeof error?.rule === 'string' ? error.rule : undefined);
}

export function createHttp(options: HttpOptions): HttpClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  const url = (path: string, query?: HttpRequest['query']) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) search.append(key, String(value));
    }
    const text = search.toString();
    return `${baseUrl}${path}${text ? `?${text}` : ''}`;
  };

  const request = async (path: string, req: HttpRequest = {}): Promise<Response> => {
    const headers: { [name: string]: string } = {};
    let body: BodyInit | undefined;
    if (req.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.json);
    } else if (req.body !== undefined) {
      body = req.body as BodyInit;
      if (req.contentType) headers['Content-Type'] = req.contentType;
    }
    if (req.idToken) headers.Authorization = `Bearer ${req.idToken}`;
    let res: Response;
    try {
      res = await doFetch(url(path, req.query), {
        method: req.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        signal: req.signal,
      });
    } catch (e) {
      if (req.signal?.aborted) throw new BravikError('cancelled', 'The request was cancelled');
      throw unavailable(e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw await errorOfResponse(res);
    return res;
  };

  return {
    baseUrl,
    url,
    request,
    async json<T>(path: string, req?: HttpRequest): Promise<T> {
      const res = await request(path, req);
      try {
        return (await res.json()) as T;
      } catch (e) {
        // The connection broke while the body arrived, or a proxy answered something else.
        throw unavailable(`the answer of ${path} could not be read (${(e as Error).message})`);
      }
    },
  };
}
