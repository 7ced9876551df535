/*
 * Checks `xhrUpload` with an XMLHttpRequest double that has no network behind it. The double
 * records what `send` does to it, and the tests fire its handlers by hand in the order of a real
 * request: progress, head, then load. This shows that the head resolves before the body exists.
 */
import { UploadFailed } from './index';
import { xhrUpload, type XhrLike } from './xhr-upload';

class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  aborted = false;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    // Nothing follows from sending; the upload stays pending until a test fires a handler.
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Fires `onabort` at once, which is how an aborted signal reaches the rejection in
    // `xhrUpload`.
    this.onabort?.();
  }
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
}

describe('xhrUpload', () => {
  const request = (controller: AbortController, onProgress: (sent: number, total: number) => void = () => {}) => ({
    url: 'http://127.0.0.1:1/api/uploads',
    headers: { Accept: 'application/json' },
    form: new FormData(),
    signal: controller.signal,
    onProgress,
  });

  it('reports progress, gives the head when it arrives and the bytes once loaded', async () => {
    const xhr = new FakeXhr();
    const progress: number[][] = [];
    const pending = xhrUpload(() => xhr).send(request(new AbortController(), (s, t) => progress.push([s, t])));
    // `send` sets up the request synchronously, so these values are there before anything is
    // awaited.
    expect([xhr.opened, xhr.headers, xhr.responseType]).toEqual([
      ['POST', 'http://127.0.0.1:1/api/uploads'],
      { Accept: 'application/json' },
      'arraybuffer',
    ]);
    xhr.upload.onprogress?.({ loaded: 5, total: 10 });
    xhr.status = 201;
    // State 2 with a non-zero status is the first point at which the head counts as received.
    xhr.readyState = 2;
    xhr.onreadystatechange?.();
    const answer = await pending;
    expect([answer.status, answer.header('content-type'), progress]).toEqual([201, 'application/json', [[5, 10]]]);
    // Set after the head was awaited, because `onload` is what reads `response` for the body.
    xhr.response = new TextEncoder().encode('{"data":{}}').buffer;
    xhr.onload?.();
    expect(new TextDecoder().decode(await answer.body())).toBe('{"data":{}}');
  });

  it.each([
    ['a network error', (x: FakeXhr, _c: AbortController) => x.onerror?.(), 'socket'],
    ['an abort through the signal', (_x: FakeXhr, c: AbortController) => c.abort(), 'aborted'],
  ] as const)('%s fails with UploadFailed of kind %s', async (_, end, kind) => {
    const xhr = new FakeXhr();
    const controller = new AbortController();
    const pending = xhrUpload(() => xhr).send(request(controller));
    end(xhr, controller);
    // Turns the rejection into a value; had the upload resolved, the type check below would fail.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadFailed);
    expect((error as UploadFailed).kind).toBe(kind);
  });
});
