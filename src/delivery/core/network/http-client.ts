import { NetworkError, sortFetchError } from './network-error';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  /** "whole": the limit covers the answer's body too; "head": it ends when the answer's head arrives. */
  limit?: 'whole' | 'head';
}

/** An HTTP answer with its body read whole. */
export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with any HTTP answer; fails with a NetworkError when none came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** An HTTP client over the platform's fetch (its own connection pool on every platform). */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: FetchFn = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const fail = (error: unknown): never => {
      if (timedOut) throw NetworkError.timeout(request.timeoutMs);
      const sorted = sortFetchError(error);
      throw sorted ?? error;
    };
    try {
      let response: Response;
      try {
        response = await this._fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        return fail(error);
      }
      if (request.limit === 'head') clearTimeout(timer);
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        return fail(error);
      }
      return { status: response.status, headers: response.headers, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * A new HTTP client for one owner, kept for the owner's life. Idle-connection closing is the
 * platform pool's (Android's native stack, the browser, Node's fetch).
 */
export function newHttpClient(fetchFn?: FetchFn): HttpClient {
  return new FetchHttpClient(fetchFn);
}
