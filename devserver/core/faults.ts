import { HttpError } from './http-error';
import type { JsonObject } from './types';

/** One injected fault: the next `times` answers of a method and path are replaced or altered. */
export interface Fault {
  id: number;
  method: string;
  path: string;
  times: number;
  status: number | null;
  message: string | null;
  errors: Record<string, string[]> | null;
  code: string | null;
  retryAfter: string | null;
  /** Raw answer text (instead of the JSON envelope), e.g. an HTML error page. */
  body: string | null;
  /** Raw answer bytes, for bytes that are invalid in their charset. */
  bodyBase64: string | null;
  /** The content-type header; undefined = the default, null = none at all. */
  contentType: string | null | undefined;
  /** Re-encode the answer text in this charset and name it in the content-type. */
  charset: string | null;
  /** Hold the request this long before answering (or before handing it to its route). */
  stallMs: number | null;
  /** Destroy the connection without an answer. */
  drop: boolean;
  /** Let the route apply the call, then destroy the connection instead of answering: an answer lost. */
  dropAfter: boolean;
  headers: Record<string, string>;
}

const STALL_DEFAULT_MS = 30_000;

export class FaultTable {
  private _faults: Fault[] = [];
  private _serial = 0;

  add(input: unknown): Fault {
    const fault = parseFault(input, ++this._serial);
    this._faults.push(fault);
    return fault;
  }

  /** Consumes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | null {
    const m = method.toUpperCase();
    const index = this._faults.findIndex((f) => (f.method === '*' || f.method === m) && pathMatches(f.path, path));
    if (index < 0) return null;
    const fault = this._faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this._faults.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this._faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this._faults = [];
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function parseFault(input: unknown, id: number): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw HttpError.validation({ fault: ['The fault must be an object.'] });
  }
  const o = input as JsonObject;
  const problems: Record<string, string[]> = {};
  const text = (key: string): string | null => {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') {
      problems[key] = [`The ${key} field must be a string.`];
      return null;
    }
    return v;
  };
  const path = text('path');
  if (!path || !path.startsWith('/')) problems.path = ['The path field must start with "/".'];
  else if (path.startsWith('/__dev/')) problems.path = ['Control paths cannot be faulted.'];
  const method = (text('method') ?? '*').toUpperCase();
  const times = o.times === undefined ? 1 : Number(o.times);
  if (!Number.isInteger(times) || times < 1 || times > 10_000) problems.times = ['The times field must be 1..10000.'];
  const status = o.status === undefined || o.status === null ? null : Number(o.status);
  if (status !== null && (!Number.isInteger(status) || status < 100 || status > 599)) {
    problems.status = ['The status field must be an HTTP status.'];
  }
  let stallMs: number | null = null;
  if (o.stall === true) stallMs = STALL_DEFAULT_MS;
  if (o.stall_ms !== undefined) {
    stallMs = Number(o.stall_ms);
    if (!Number.isFinite(stallMs) || stallMs < 0) problems.stall_ms = ['The stall_ms field must be a duration.'];
  }
  const charset = text('charset');
  let errors: Record<string, string[]> | null = null;
  if (o.errors !== undefined && o.errors !== null) {
    if (typeof o.errors !== 'object' || Array.isArray(o.errors))
      problems.errors = ['The errors field must be an object.'];
    else errors = o.errors as Record<string, string[]>;
  }
  const headers: Record<string, string> = {};
  if (typeof o.headers === 'object' && o.headers !== null) {
    for (const [k, v] of Object.entries(o.headers as JsonObject)) headers[k.toLowerCase()] = String(v);
  }
  const fault: Fault = {
    id,
    method,
    path: path ?? '',
    times,
    status,
    message: text('message'),
    errors,
    code: text('code'),
    retryAfter: text('retry_after'),
    body: text('body'),
    bodyBase64: text('body_base64'),
    contentType: o.content_type === null ? null : (text('content_type') ?? undefined),
    charset,
    stallMs,
    drop: o.drop === true,
    dropAfter: o.drop_after === true,
    headers,
  };
  if (Object.keys(problems).length > 0) throw HttpError.validation(problems);
  return fault;
}

/** Node's buffer encoding for a charset name this server can write; other names are written as UTF-8 bytes. */
export function encodingOf(charset: string): 'utf8' | 'latin1' | 'ascii' | null {
  const name = charset.trim().toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf8';
  if (['iso-8859-1', 'latin1', 'latin-1', 'iso_8859-1', 'l1'].includes(name)) return 'latin1';
  if (['us-ascii', 'ascii'].includes(name)) return 'ascii';
  return null;
}
