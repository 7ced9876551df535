import type { ServerResponse } from 'node:http';
import { defaultMessageFor } from './http-error';
import type { JsonObject } from './types';

export interface ErrorOptions {
  errors?: Record<string, string[]>;
  code?: string;
  headers?: Record<string, string>;
}

/** Rewrites an answer before it goes out (used by fault injection to change its charset). */
export type AnswerFilter = (answer: Answer) => Answer;

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Answer helpers for the server's JSON envelope: payload in "data", paging in "meta", failures as message/errors/code. */
export class DevResponse {
  private _sent = false;
  filter: AnswerFilter | null = null;
  /** The answer is lost: the connection is destroyed instead of written to. */
  lost = false;

  constructor(readonly raw: ServerResponse) {}

  get sent(): boolean {
    return this._sent || this.raw.headersSent;
  }

  send(status: number, body: Buffer | string, headers: Record<string, string> = {}): void {
    if (this.sent) return;
    this._sent = true;
    if (this.lost) {
      this.raw.socket?.destroy();
      return;
    }
    let answer: Answer = { status, headers, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body };
    if (this.filter) answer = this.filter(answer);
    this.raw.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
    this.raw.end(answer.body);
  }

  json(status: number, value: unknown, headers: Record<string, string> = {}): void {
    this.send(status, JSON.stringify(value), { 'content-type': 'application/json', ...headers });
  }

  /** `{ data, meta? }` with status 200 unless told. */
  data(payload: unknown, options: { status?: number; meta?: JsonObject; extra?: JsonObject } = {}): void {
    const envelope: JsonObject = { data: payload, ...options.extra };
    if (options.meta) envelope.meta = options.meta;
    this.json(options.status ?? 200, envelope);
  }

  /** `{ data, meta: { current_page, last_page, per_page, total } }` of one page of a list. */
  page<T>(items: T[], page: number, perPage: number): void {
    const lastPage = Math.max(1, Math.ceil(items.length / perPage));
    const current = Math.min(Math.max(1, Math.floor(page) || 1), lastPage);
    const slice = items.slice((current - 1) * perPage, current * perPage);
    this.data(slice, { meta: { current_page: current, last_page: lastPage, per_page: perPage, total: items.length } });
  }

  error(status: number, message?: string, options: ErrorOptions = {}): void {
    const body: JsonObject = { message: message ?? defaultMessageFor(status) };
    if (options.errors) body.errors = options.errors;
    if (options.code) body.code = options.code;
    this.json(status, body, options.headers);
  }

  noContent(): void {
    this.send(204, Buffer.alloc(0));
  }
}
