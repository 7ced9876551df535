/*
 * Turns the callbacks of one XMLHttpRequest into two promises, one for the answer's head and one
 * for its whole body. `head` settles the first as soon as a status is known, `onload` settles the
 * second, and `fail` picks the one to reject by looking at `headSeen`. Tests pass in their own
 * request object through `makeXhr`.
 */
import { UploadFailed, type UploadAnswer, type UploadLayer, type UploadRequest } from './index';

export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  readyState: number;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

const HEADERS_RECEIVED = 2;

/** A multipart POST over XMLHttpRequest, which reports upload progress where fetch cannot. */
export function xhrUpload(makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike): UploadLayer {
  return {
    send(request: UploadRequest): Promise<UploadAnswer> {
      return new Promise((resolveHead, rejectHead) => {
        const xhr = makeXhr();
        let headSeen = false;
        let resolveBody: (bytes: Uint8Array) => void = () => undefined;
        let rejectBody: (error: unknown) => void = () => undefined;
        const body = new Promise<Uint8Array>((resolve, reject) => {
          resolveBody = resolve;
          rejectBody = reject;
        });
        // Nobody may ever read the body of a refused attempt.
        body.catch(() => undefined);
        // Before the head, a failure rejects `send`; after it, `send` has already resolved and the
        // error can reach the caller only through `body()`.
        const fail = (error: UploadFailed) => (headSeen ? rejectBody(error) : rejectHead(error));
        const head = () => {
          if (headSeen) return;
          headSeen = true;
          resolveHead({ status: xhr.status, header: (name) => xhr.getResponseHeader(name), body: () => body });
        };
        xhr.open('POST', request.url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.responseType = 'arraybuffer';
        xhr.upload.onprogress = (event) => request.onProgress(event.loaded, event.total);
        xhr.onreadystatechange = () => {
          // The status is 0 when a request ends by a network error or an abort, and that must not
          // pass for an answer.
          if (xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) head();
        };
        xhr.onload = () => {
          head();
          // A text answer is encoded back to bytes, and anything else, such as null, becomes an
          // empty array.
          const raw = xhr.response;
          resolveBody(
            raw instanceof ArrayBuffer
              ? new Uint8Array(raw)
              : typeof raw === 'string'
                ? new TextEncoder().encode(raw)
                : new Uint8Array(),
          );
        };
        xhr.onerror = () => fail(new UploadFailed('socket', 'Upload failed: network error'));
        xhr.onabort = () => fail(new UploadFailed('aborted', 'Upload aborted'));
        // An already aborted signal fires no further 'abort' event, so the listener below would
        // miss it.
        if (request.signal.aborted) {
          fail(new UploadFailed('aborted', 'Upload aborted'));
          return;
        }
        request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
        xhr.send(request.form);
      });
    },
  };
}
