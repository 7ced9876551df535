import { Registry } from '../../../toolkit/registry';
import { SessionStore } from '../session/session-store';
import { ApiConfig } from './api-config';
import { ApiException } from './api-exception';
import { decodeBody } from './body-text';
import { ConnectionStatus } from './connection-status';
import { FormatError } from './format-error';
import type { HttpClient, HttpResponse } from './http-client';
import { NetworkError } from './network-error';
import { RateLimitGate } from './rate-limit-gate';
import type { TokenRenewal } from './token-renewal';
import { TokenRenewalDeferred } from './token-renewal-deferred';
import { uploadForm, type UploadFile } from './uploads';

export type JsonMap = Record<string, unknown>;

const JSON_LIMIT_MS = 20_000;
const UPLOAD_LIMIT_MS = 60_000;
const DEVICE_TOKEN_PATH = '/api/devices/fcm-token';
/** Paths a 401 never renews: the exchange itself, logout and the device token. */
const NEVER_RENEWED = new Set(['/api/auth/firebase', '/api/auth/logout', DEVICE_TOKEN_PATH]);

/** The JSON client of the delivery server. Each owner keeps one, over its own HTTP client. */
export class ApiClient {
  private static _rateLimits: RateLimitGate | null = null;
  /** Called without waiting after a 401 that remains on an authorised call. */
  static onUnauthorized: (() => unknown) | null = null;
  /** Called without waiting with the code of a 403 on an authorised call. */
  static onForbidden: ((code: string) => unknown) | null = null;
  static tokenRenewal: TokenRenewal | null = null;
  /** The current app language's code; the localization runtime installs it. */
  static languageProvider: (() => string | null | undefined) | null = null;

  constructor(private readonly _http: HttpClient) {}

  /** The process's one gate, shared by every client. */
  static get rateLimits(): RateLimitGate {
    ApiClient._rateLimits ??= new RateLimitGate();
    return ApiClient._rateLimits;
  }

  static set rateLimits(gate: RateLimitGate) {
    ApiClient._rateLimits = gate;
  }

  async get(path: string, options: { auth?: boolean; query?: Record<string, string> } = {}): Promise<JsonMap> {
    const auth = options.auth ?? true;
    return this._json('GET', path, auth, undefined, JSON_LIMIT_MS, options.query);
  }

  async post(path: string, options: { auth?: boolean; body?: JsonMap } = {}): Promise<JsonMap> {
    return this._json('POST', path, options.auth ?? true, JSON.stringify(options.body ?? {}), JSON_LIMIT_MS);
  }

  async patch(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    return this._json('PATCH', path, true, JSON.stringify(options.body ?? {}), JSON_LIMIT_MS);
  }

  /** `timeout` in milliseconds. */
  async delete(path: string, options: { body?: JsonMap; timeout?: number } = {}): Promise<JsonMap> {
    const body = options.body && Object.keys(options.body).length > 0 ? JSON.stringify(options.body) : undefined;
    return this._json('DELETE', path, true, body, options.timeout ?? JSON_LIMIT_MS);
  }

  /** Multipart POST "/api/uploads"; gives the "url" of the answer's "data". */
  async upload(file: UploadFile, folder: string): Promise<string> {
    const path = '/api/uploads';
    const url = ApiClient._uri(path);
    const answer = await this._send('POST', path, true, () =>
      this._http.send({
        method: 'POST',
        url,
        headers: ApiClient.headers({ json: false }),
        body: uploadForm(file, folder),
        timeoutMs: UPLOAD_LIMIT_MS,
        limit: 'head',
      }),
    );
    const data = answer.data;
    const fileUrl =
      data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonMap).url : undefined;
    if (typeof fileUrl !== 'string') throw new FormatError('The upload answer has no "url" text in "data".');
    return fileUrl;
  }

  private async _json(
    method: string,
    path: string,
    auth: boolean,
    body: string | undefined,
    timeoutMs: number,
    query?: Record<string, string>,
  ): Promise<JsonMap> {
    const url = ApiClient._uri(path, query);
    return this._send(method, path, auth, () =>
      this._http.send({ method, url, headers: ApiClient.headers({ auth }), body, timeoutMs }),
    );
  }

  /** The request pipeline: gate, send, renewal after a 401, gate record after a 429, decoding. */
  private async _send(
    method: string,
    path: string,
    auth: boolean,
    send: () => Promise<HttpResponse>,
  ): Promise<JsonMap> {
    const key = RateLimitGate.keyFor(method, path);
    const block = ApiClient.rateLimits.blocked(key);
    if (block) throw ApiException.fromResponse(429, block.body, { retryAfter: block.remainingMs });
    const staleToken = auth ? ApiClient.storedToken() : null;
    let answer = await ApiClient.tracked(send);
    if (answer.status === 401 && staleToken !== null) {
      const fresh = await ApiClient.renewAfterUnauthorized(staleToken, path, answer);
      // The repeat builds its headers afresh, so it carries the token stored now.
      if (fresh !== null) answer = await ApiClient.tracked(send);
    }
    if (answer.status === 429) {
      const text = bodyText(answer);
      ApiClient.rateLimits.record(key, RateLimitGate.parseRetryAfter(answer.headers.get('retry-after')), text);
    }
    const hooks = staleToken !== null && pathOnly(path) !== DEVICE_TOKEN_PATH;
    return ApiClient.decode(answer, hooks);
  }

  /** Any HTTP answer clears the offline flag; a network failure sets it. Failures pass on unchanged. */
  static async tracked<T>(send: () => Promise<T>): Promise<T> {
    try {
      const answer = await send();
      ConnectionStatus.set(false);
      return answer;
    } catch (error) {
      if (error instanceof NetworkError) ConnectionStatus.set(true);
      throw error;
    }
  }

  /** The token to repeat a call with after a 401, or null; see the failure rules of a put-off renewal. */
  static async renewAfterUnauthorized(staleToken: string, path: string, answer: HttpResponse): Promise<string | null> {
    const renewal = ApiClient.tokenRenewal;
    if (!renewal) return null;
    if (NEVER_RENEWED.has(pathOnly(path))) return null;
    try {
      return await renewal.renewFor(staleToken);
    } catch (error) {
      if (!(error instanceof TokenRenewalDeferred)) throw error;
      const cause = error.cause;
      if (cause instanceof ApiException) throw cause;
      if (cause instanceof NetworkError && cause.kind !== 'tls') throw cause;
      throw ApiException.fromResponse(answer.status, bodyText(answer));
    }
  }

  /** Decodes an answer: the JSON object of a 2xx (a non-object wrapped as "data"), else an ApiException. */
  static decode(answer: HttpResponse, hooks: boolean): JsonMap {
    const text = bodyText(answer);
    if (answer.status < 200 || answer.status > 299) {
      // Not only a 429's: a refused doorstep wait may give its seconds left only in this header.
      const retryAfter = RateLimitGate.parseRetryAfter(answer.headers.get('retry-after'));
      throw ApiClient.refused(answer.status, text, { hooks, retryAfter });
    }
    if (text === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError(`The answer is not JSON (status ${answer.status}).`);
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : { data: value };
  }

  /** The failure of a non-2xx answer; with `hooks`, a 401 calls the unauthorised hook and a 403 with a code the
   * forbidden hook first. */
  static refused(status: number, text: string, options: { hooks: boolean; retryAfter?: number | null }): ApiException {
    const exception = ApiException.fromResponse(status, text, { retryAfter: options.retryAfter });
    if (options.hooks) {
      if (status === 401 && ApiClient.onUnauthorized) callHook(() => ApiClient.onUnauthorized?.());
      if (status === 403 && exception.code !== null && ApiClient.onForbidden) {
        const code = exception.code;
        callHook(() => ApiClient.onForbidden?.(code));
      }
    }
    return exception;
  }

  /** Accept, Accept-Language, Content-Type (when `json`) and the bearer token (when `auth` and one is stored). */
  static headers(options: { auth?: boolean; json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': ApiClient.language(),
    };
    if (options.json ?? true) headers['Content-Type'] = 'application/json';
    const token = (options.auth ?? true) ? ApiClient.storedToken() : null;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The access token stored now, or null (also while no session store is registered). */
  static storedToken(): string | null {
    const token = Registry.maybeFind(SessionStore)?.accessToken ?? null;
    return token === '' ? null : token;
  }

  private static language(): string {
    const current = ApiClient.languageProvider?.();
    if (current) return current;
    return Registry.maybeFind(SessionStore)?.languageCode || 'en';
  }

  /** The base address followed by the path; a non-empty query replaces the address's own. */
  private static _uri(path: string, query?: Record<string, string>): string {
    if (!path.startsWith('/api/')) throw new Error(`API paths begin with "/api/": ${path}`);
    const url = new URL(ApiConfig.baseUrl + path);
    if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }
}

function bodyText(answer: HttpResponse): string {
  return decodeBody(answer.body, answer.headers.get('content-type'));
}

function pathOnly(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function callHook(hook: () => unknown): void {
  try {
    const result = hook();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A hook's own failure must not replace the answer's exception.
  }
}
