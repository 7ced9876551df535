import { NetworkError } from './network-error';
import { streamedUpload } from './streamed-upload';

class FakeXhr {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  timeout = 0;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.sent = body;
  }
  abort() {}
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
}

describe('streamedUpload', () => {
  const request = (onProgress?: (sent: number, total: number) => void) => ({
    url: 'http://127.0.0.1:1/api/uploads',
    headers: { Accept: 'application/json' },
    form: new FormData(),
    timeoutMs: 90_000,
    onProgress,
  });

  it('reports progress and gives the answer with its bytes and headers', async () => {
    const xhr = new FakeXhr();
    const progress: number[][] = [];
    const pending = streamedUpload(
      request((s, t) => progress.push([s, t])),
      () => xhr,
    );
    expect([xhr.opened, xhr.headers, xhr.timeout, xhr.responseType]).toEqual([
      ['POST', 'http://127.0.0.1:1/api/uploads'],
      { Accept: 'application/json' },
      90_000,
      'arraybuffer',
    ]);
    xhr.upload.onprogress?.({ loaded: 5, total: 10 });
    xhr.status = 201;
    xhr.response = new TextEncoder().encode('{"data":{}}').buffer;
    xhr.onload?.();
    const answer = await pending;
    expect([
      answer.status,
      new TextDecoder().decode(answer.body),
      answer.headers.get('content-type'),
      progress,
    ]).toEqual([201, '{"data":{}}', 'application/json', [[5, 10]]]);
  });

  it.each([
    ['onerror', 'socket'],
    ['ontimeout', 'timeout'],
  ] as const)('%s fails with a %s NetworkError', async (event, kind) => {
    const xhr = new FakeXhr();
    const pending = streamedUpload(request(), () => xhr);
    xhr[event]?.();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(kind);
  });
});
