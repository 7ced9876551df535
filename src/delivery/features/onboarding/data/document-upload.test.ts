/*
 * Checks `uploadWithProgress` on a fake upload layer: the address it returns, the errors it fails
 * with, the request it sends, its time limit and its single retry after a 401. Answers are queued
 * with `layer.will` and used up in order, one per attempt. What happened is read from
 * `layer.sent`, the `progress` list and the `hooks` list. The session store and the static members
 * of `ApiClient` are shared state, so they are set afresh before each test.
 */
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { UploadFailed } from '../../../../platform/upload';
import { FakeUploadLayer } from '../../../../platform/upload/fake';
import { Registry } from '../../../../toolkit/registry';
import { ApiClient } from '../../../core/network/api-client';
import { ApiException } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/network/format-error';
import { NetworkError } from '../../../core/network/network-error';
import { TokenRenewal } from '../../../core/network/token-renewal';
import { SessionStore } from '../../../core/session/session-store';
import { DOCUMENT_UPLOAD_LIMIT_MS, uploadWithProgress } from './document-upload';

/**
 * Makes the access token a plain field, so a test can remove it or a renewal can replace it
 * between two attempts.
 */
class TestSessionStore extends SessionStore {
  token: string | null = 'stale';
  override get accessToken(): string | null {
    return this.token;
  }
}

/**
 * The last part of the path is expected as the file name in the sent form.
 */
const FILE = { path: 'file:///cache/id-front.jpg', data: new Uint8Array([1, 2, 3]) };
/** The session hooks as they were called: "unauthorized", or "forbidden" with the code. */
let hooks: string[];
let session: TestSessionStore;
let layer: FakeUploadLayer;
let progress: number[];

/**
 * `layer` and `progress` are read at call time, so each upload uses the ones `beforeEach` has just
 * created.
 */
const upload = () => uploadWithProgress(FILE, (p) => progress.push(p), layer);
/**
 * Turns a rejection into a value to inspect. An upload that wrongly succeeds gives a plain Error
 * instead, which has no status or kind and so fails the expectations.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => new Error('no failure'),
    (e: unknown) => e,
  );
const ok = (data: unknown) => ({ status: 201, body: JSON.stringify({ data }) });

beforeEach(() => {
  Registry.reset();
  // The base ends in a slash, yet the URL expected below has a single slash before "api".
  process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9/';
  session = new TestSessionStore(new FakePreferenceStore(), new FakeSecureStorage(), null);
  Registry.put(SessionStore, session);
  hooks = [];
  // These hooks only record their calls, so a test can tell one call from two and see that none
  // was made.
  ApiClient.onUnauthorized = () => hooks.push('unauthorized');
  ApiClient.onForbidden = (code) => hooks.push(`forbidden ${code}`);
  // With no renewal installed a 401 has no way to a new token; the tests of the retry install
  // their own.
  ApiClient.tokenRenewal = null;
  ApiClient.languageProvider = null;
  layer = new FakeUploadLayer();
  progress = [];
});

afterEach(() => {
  Registry.reset();
  jest.useRealTimers();
});

describe('the answer', () => {
  // The path wins only when `private` is exactly true and a path is given; otherwise the url is
  // taken, and a path alone is the last resort. The text "true" therefore does not count as
  // private.
  it.each([
    [
      'private with a path and a url: the path',
      { private: true, path: 'rider-documents/a.jpg', url: 'http://x/a.jpg' },
      'rider-documents/a.jpg',
    ],
    ['not private: the url', { path: 'delivery-proof/a.jpg', url: 'http://x/a.jpg' }, 'http://x/a.jpg'],
    ['"private" not exactly true: the url', { private: 'true', path: 'p', url: 'http://x/u' }, 'http://x/u'],
    ['private without a path: the url', { private: true, url: 'http://x/u' }, 'http://x/u'],
    ['private with a null path: the url', { private: true, path: null, url: 'http://x/u' }, 'http://x/u'],
    ['only a path: the path', { path: 'rider-documents/b.jpg' }, 'rider-documents/b.jpg'],
  ])('%s', async (_, data, address) => {
    layer.will(ok(data));
    await expect(upload()).resolves.toBe(address);
  });

  // An empty path still counts as given: it is not replaced by the url beside it but makes the
  // answer unusable. The exception keeps the success status, 200 or 201, although the upload
  // counts as failed.
  it.each([
    ['private with an empty path, though a url is given', ok({ private: true, path: '', url: 'http://x/u' })],
    ['only an empty path', ok({ path: '' })],
    ['an address that is no text', ok({ url: 42 })],
    ['"data" that is no object', { status: 200, body: '{"data":"rider-documents/a.jpg"}' }],
    ['no "data"', { status: 200, body: '{"url":"http://x/u"}' }],
  ])('%s fails with an ApiException of the status, calling no hook', async (_, answer) => {
    layer.will(answer);
    const error = await failure(upload());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(answer.status);
    expect(hooks).toEqual([]);
  });

  it('an answer that is no JSON fails with the decoding error', async () => {
    layer.will({ status: 201, body: '<html>' });
    expect(await failure(upload())).toBeInstanceOf(FormatError);
  });

  it("a refusal is the server's ApiException; a 403 with a code calls the forbidden hook, without a token none", async () => {
    layer.will({ status: 403, body: '{"message":"Suspended.","code":"rider_suspended"}' });
    const error = (await failure(upload())) as ApiException;
    expect([error.statusCode, error.message, hooks]).toEqual([403, 'Suspended.', ['forbidden rider_suspended']]);
    // From here on the rider has no token. The 403 and the 401 queued next must both fail without
    // a hook call, so the list still holds only the entry from the first upload.
    session.token = null;
    layer.will({ status: 403, body: '{"code":"rider_suspended"}' }, { status: 401, body: '{}' });
    await failure(upload());
    await failure(upload());
    expect(hooks).toEqual(['forbidden rider_suspended']);
  });
});

describe('the request', () => {
  it('posts the form to "/api/uploads" with the stored token, the current language, and progress from 0 to 1', async () => {
    ApiClient.languageProvider = () => 'ar';
    // The layer reports 1.4 at the end, and the caller must see it capped at 1.
    layer.will({ progress: [0.25, 0.5, 1.4], ...ok({ url: 'u' }) });
    await upload();
    const [sent] = layer.sent;
    expect([sent.url, sent.headers]).toEqual([
      'http://127.0.0.1:9/api/uploads',
      { Accept: 'application/json', 'Accept-Language': 'ar', Authorization: 'Bearer stale' },
    ]);
    expect([sent.form.get('folder'), (sent.form.get('file') as File).name]).toEqual([
      'rider-documents',
      'id-front.jpg',
    ]);
    expect(progress).toEqual([0.25, 0.5, 1]);
  });

  // Both headers are left out altogether rather than sent empty, so the whole header object is
  // compared.
  it('without a locale or a token: neither header', async () => {
    session.token = null;
    layer.will(ok({ url: 'u' }));
    await upload();
    expect(layer.sent[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('waits 90 s for the answer to begin, then aborts and fails with a time-out', async () => {
    jest.useFakeTimers();
    // All the bytes are reported as sent and then no answer begins, so full progress alone must
    // not end the wait.
    layer.will({ progress: [1], hang: true });
    // `failure` attaches its handlers before the clock moves, so the later time-out is not an
    // unhandled rejection.
    const pending = failure(upload());
    // One millisecond before the limit the request must still be alive; the next one aborts its
    // signal.
    await jest.advanceTimersByTimeAsync(DOCUMENT_UPLOAD_LIMIT_MS - 1);
    expect(layer.sent[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(layer.sent[0].signal.aborted).toBe(true);
    expect([error instanceof NetworkError, (error as NetworkError).kind]).toEqual([true, 'timeout']);
  });

  it('a connection failure is a socket NetworkError', async () => {
    // The layer's own `UploadFailed` must not reach the caller as it is: its "socket" kind comes
    // out on a `NetworkError`.
    layer.will({ fail: new UploadFailed('socket', 'reset') });
    expect(((await failure(upload())) as NetworkError).kind).toBe('socket');
  });
});

describe('a 401', () => {
  // Installs a renewal that gives `fresh`. A new token is also written to the session, as a real
  // renewal would leave it; null stands for a renewal that brought nothing and leaves "stale" in
  // place.
  const installRenewal = (fresh: string | null) => {
    ApiClient.tokenRenewal = new TokenRenewal(
      async () => {
        if (fresh !== null) session.token = fresh;
        return fresh;
      },
      () => session.token,
    );
  };

  it('renews the token once and sends again with it, the bar back at 0', async () => {
    installRenewal('fresh');
    layer.will({ progress: [0.5, 1], status: 401, body: '{}' }, { progress: [0.6, 1], ...ok({ url: 'u' }) });
    await expect(upload()).resolves.toBe('u');
    // The first attempt reports 0.5 and 1 before its 401. The 0 in the middle comes from the
    // restart, not from the layer, and the second attempt then reports 0.6 and 1.
    expect(progress).toEqual([0.5, 1, 0, 0.6, 1]);
    expect(layer.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(hooks).toEqual([]);
  });

  // A fresh token earns exactly one more attempt, so a second 401 ends it at two requests. Without
  // a new token nothing is sent again, and the second queued answer stays unused.
  it.each([
    ['the second answer is a 401 too', 'fresh', 2],
    ['no new token comes', null, 1],
  ])('ends the session when %s', async (_, fresh, attempts) => {
    installRenewal(fresh);
    layer.will({ status: 401, body: '{}' }, { status: 401, body: '{}' });
    expect(((await failure(upload())) as ApiException).statusCode).toBe(401);
    // Even after two 401 answers the session is ended once, not once per attempt.
    expect([layer.sent.length, hooks]).toEqual([attempts, ['unauthorized']]);
  });
});
