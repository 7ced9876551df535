/*
 * Turns a fault description into a sent answer, and builds the filter that rewrites an answer's
 * charset.
 */
import type { Answer, DevResponse } from './dev-response';
import { encodingOf, type Fault } from './faults';
import { defaultMessageFor } from './http-error';
import type { JsonObject } from './types';

/** Answers a request with a fault's status and body. */
export function answerFault(fault: Fault, res: DevResponse): void {
  const status = fault.status ?? 500;
  const headers: Record<string, string> = { ...fault.headers };
  if (fault.retryAfter !== null) headers['retry-after'] = fault.retryAfter;
  let body: Buffer;
  // Raw base64 bytes win over a text body, and the JSON envelope is built only when both are null.
  if (fault.bodyBase64 !== null) {
    body = Buffer.from(fault.bodyBase64, 'base64');
  } else if (fault.body !== null) {
    body = Buffer.from(fault.body, 'utf8');
  } else {
    const envelope: JsonObject = { message: fault.message ?? defaultMessageFor(status) };
    if (fault.errors) envelope.errors = fault.errors;
    if (fault.code) envelope.code = fault.code;
    body = Buffer.from(JSON.stringify(envelope), 'utf8');
  }
  // Null leaves the header unset here; undefined falls back to JSON.
  if (fault.contentType !== null) headers['content-type'] = fault.contentType ?? 'application/json';
  if (fault.charset === null) {
    res.send(status, body, headers);
    return;
  }
  // Set before sending so that the answer can pass through it. Base64 bodies are relabelled but
  // not re-encoded.
  res.filter = charsetFilter(fault.charset, fault.bodyBase64 === null);
  res.send(status, body, headers);
}

/** Re-encodes an answer's UTF-8 text in another charset and names that charset in its content-type. */
export function charsetFilter(charset: string, reencode = true): (answer: Answer) => Answer {
  return (answer) => {
    const encoding = encodingOf(charset);
    const body = reencode && encoding ? Buffer.from(answer.body.toString('utf8'), encoding) : answer.body;
    // Old parameters are dropped: "text/html; charset=utf-8" with charset iso-8859-1 becomes
    // "text/html; charset=iso-8859-1".
    const media = (answer.headers['content-type'] ?? 'application/json').split(';')[0].trim();
    return { ...answer, body, headers: { ...answer.headers, 'content-type': `${media}; charset=${charset}` } };
  };
}
