/*
 * Starts one real server on a free port for all the tests and checks it over HTTP: routing, answer
 * shapes, tokens, the web app fallback, uploads, injected faults and upgrades. A probe module
 * registered at start adds small routes that hand back what the server passed them, so the tests
 * see parsing and authentication from a handler's side. Requests mostly go through `call`, which
 * returns error statuses instead of throwing. The server is shared and reset before each test,
 * which clears faults, tokens and module state; the `applied` counter lives outside it and keeps
 * growing, so tests compare it with an earlier reading.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { HttpError } from './core/http-error';
import { createDevServer, type DevServer } from './server';

let server: DevServer;
let webRoot: string;
/** Calls the probe's counting route applied. */
let applied = 0;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  server = await createDevServer({
    port: 0,
    webRoot,
    extraModules: [
      {
        name: 'probe',
        register(ctx) {
          ctx.router.get('/api/probe/:id/items', (req, res) => res.data({ id: req.params.id, query: req.query }));
          ctx.router.post('/api/probe', (req, res) => res.data({ body: req.body }));
          ctx.router.get('/api/probe/me', (req, res) => res.data({ user: ctx.requireUser(req) }));
          ctx.router.get('/api/probe/invalid', () => {
            // Two fields fail here so that the test can tell which message becomes the main one:
            // the first field's.
            throw HttpError.validation({ name: ['The name field is required.'], phone: ['Bad phone.'] });
          });
          ctx.router.get('/api/probe/crash', () => {
            throw new Error('boom');
          });
          // The é takes one byte in ISO-8859-1 and two in UTF-8, which lets the charset test see
          // from the bytes which encoding was sent.
          ctx.router.get('/api/probe/text', (_req, res) => res.data({ text: 'café' }));
          // The count is raised before it is answered, so the first call answers 1. A test can
          // also read the variable directly when the answer itself is lost.
          ctx.router.post('/api/probe/count', (_req, res) => res.data({ applied: ++applied }));
          ctx.onUpgrade('/probe-ws', (_req, socket) => {
            // The handler writes its own HTTP answer on the bare socket. The server's upgrade path
            // answers 404 when no handler matches, so a 418 proves that this handler ran.
            socket.end('HTTP/1.1 418 I am a teapot\r\ncontent-length: 0\r\n\r\n');
          });
        },
      },
    ],
  });
});

afterAll(async () => {
  // The server closes first, so no request can still be reading the web root when it is deleted.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

// Returning the promise makes the runner wait for the reset; otherwise a test could start with
// faults or tokens of the one before.
beforeEach(() => server.reset());

/**
 * Sends one request and gives the answer as raw bytes, as UTF-8 text and as parsed JSON. `json`
 * wins over `body` when both are given. No content type is set for `body`, because fetch has to
 * write the multipart boundary of a FormData itself.
 */
async function call(method: string, p: string, init: { json?: unknown; token?: string; body?: BodyInit } = {}) {
  const headers: Record<string, string> = {};
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const res = await fetch(server.url + p, {
    method,
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  // A fetch body can be read only once, so the bytes are taken first and the text is derived from
  // them; the charset and raw byte tests need them undecoded.
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are probed loosely
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // HTML pages, scripts and stored files are expected answers too, so a body that does not parse
    // leaves `json` null instead of failing the call.
    json = null;
  }
  return { status: res.status, headers: res.headers, text, bytes, json };
}

/**
 * Gets a token from the control route. Without a user id the field is left out, so the server
 * picks its default user.
 */
async function token(userId?: number): Promise<string> {
  const r = await call('POST', '/__dev/token', { json: userId === undefined ? {} : { user_id: userId } });
  return r.json.data.access_token;
}

/**
 * Plants a fault and returns the control route's answer unchecked, so the refusal test can read
 * its status.
 */
const fault = (spec: Record<string, unknown>) => call('POST', '/__dev/faults', { json: spec });

describe('answer envelope and routing', () => {
  it('answers health, params, query and JSON bodies', async () => {
    expect((await call('GET', '/__dev/health')).json).toEqual({ ok: true });
    // The encoded `a%20b` reaches the handler decoded as `a b`, while query values stay strings:
    // page is '2', not 2.
    expect((await call('GET', '/api/probe/a%20b/items?page=2')).json).toEqual({
      data: { id: 'a b', query: { page: '2' } },
    });
    expect((await call('POST', '/api/probe', { json: { x: 1 } })).json).toEqual({ data: { body: { x: 1 } } });
  });

  // The three rows take different ways out: no route has the path, the path exists but only for
  // POST, and a handler throws a plain Error.
  it.each([
    ['GET', '/api/unknown', 404],
    ['DELETE', '/api/probe', 405],
    ['GET', '/api/probe/crash', 500],
  ])('%s %s gives a JSON %i with a message', async (method, p, status) => {
    const r = await call(method, p);
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });

  it('gives 422 with field errors and the first message', async () => {
    const r = await call('GET', '/api/probe/invalid');
    expect(r.status).toBe(422);
    expect(r.json).toEqual({
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'], phone: ['Bad phone.'] },
    });
  });

  it('refuses malformed and non-object JSON bodies with 400', async () => {
    // This goes through fetch directly because `call` would stringify the brace into a valid JSON
    // string, and the body has to be unparseable.
    const bad = await fetch(server.url + '/api/probe', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(bad.status).toBe(400);
    // `[1]` is valid JSON, so this reaches the later check that the value is an object.
    expect((await call('POST', '/api/probe', { json: [1] })).status).toBe(400);
  });
});

describe('bearer tokens', () => {
  it('accepts an issued token and refuses missing, unknown and expired ones', async () => {
    const t = await token(7);
    expect((await call('GET', '/api/probe/me', { token: t })).json).toEqual({ data: { user: 7 } });
    // With undefined, `call` sends no authorization header at all; 'nope' sends a token that was
    // never issued. Both must give the same answer.
    for (const bad of [undefined, 'nope']) {
      const r = await call('GET', '/api/probe/me', { token: bad });
      expect([r.status, r.json]).toEqual([401, { message: 'Unauthenticated.' }]);
    }
    // The same token worked a few lines above, so the 401 that follows can only come from the
    // expiry.
    await call('POST', '/__dev/token/expire', { json: { token: t } });
    expect((await call('GET', '/api/probe/me', { token: t })).status).toBe(401);
  });

  it('issues tokens for the demo rider by default', async () => {
    expect((await call('GET', '/api/probe/me', { token: await token() })).json.data.user).toBe(1);
  });
});

describe('web app', () => {
  // The last path looks like a missing image, yet it gets the page with 200 as well: the fallback
  // does not depend on the extension.
  it.each(['/', '/splash', '/support/ticket', '/no/such/file.png'])('answers index.html for %s', async (p) => {
    const r = await call('GET', p);
    expect([r.status, r.text]).toEqual([200, '<html>app</html>']);
  });

  it('serves files and keeps paths inside the web root', async () => {
    expect((await call('GET', '/app.js')).text).toBe('console.log(1)');
    // fetch collapses `..` segments before sending, so a plain HTTP request is used to put them on
    // the wire. The server's URL parsing turns the path into `/etc/hostname`, which the web root
    // does not hold, and index.html comes back.
    const escape = await new Promise<string>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path: '/../../../etc/hostname' }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    expect(escape).toBe('<html>app</html>');
  });
});

describe('uploads', () => {
  // Builds an upload form. Null leaves a part out altogether, while an empty string sends a file
  // part of zero bytes; the refusal table needs both cases.
  const form = (folder: string | null, content: string | null, name = 'photo.jpg') => {
    const f = new FormData();
    if (folder !== null) f.append('folder', folder);
    if (content !== null) f.append('file', new Blob([content]), name);
    return f;
  };

  it('stores a public file and serves it back by its url', async () => {
    const r = await call('POST', '/api/uploads', { token: await token(), body: form('delivery-proof', 'JPEGDATA') });
    expect(r.status).toBe(201);
    // The stored path keeps the folder and the extension, with at least one character between
    // them; the pattern leaves the generated name open.
    expect(r.json.data).toMatchObject({ private: false, path: expect.stringMatching(/^delivery-proof\/.+\.jpg$/) });
    const back = await fetch(r.json.data.url);
    expect([back.status, await back.text()]).toEqual([200, 'JPEGDATA']);
  });

  it('counts the files it received until a reset', async () => {
    await call('POST', '/api/uploads', { token: await token(), body: form('delivery-proof', 'ONE', 'door.jpg') });
    // The unknown folder makes this upload fail, and the list below must not count it: one file
    // remains, with size 3 for the three bytes of 'ONE'.
    await call('POST', '/api/uploads', { token: await token(), body: form('secrets', 'refused') });
    const listed = (await call('GET', '/__dev/uploads')).json.data;
    expect(listed).toEqual({
      count: 1,
      files: [
        {
          folder: 'delivery-proof',
          path: expect.stringMatching(/^delivery-proof\//),
          name: 'door.jpg',
          size: 3,
          user_id: 1,
        },
      ],
    });
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/__dev/uploads')).json.data).toEqual({ count: 0, files: [] });
  });

  it('keeps rider documents private: a path, no url, served only with a token', async () => {
    const t = await token();
    const r = await call('POST', '/api/uploads', { token: t, body: form('rider-documents', 'ID') });
    expect(r.json.data.private).toBe(true);
    expect(r.json.data.url).toBeUndefined();
    // Knowing the path is not enough for a private file: without a token the answer is 401, and
    // the same path with the owner's token gives the content.
    expect((await call('GET', `/uploads/${r.json.data.path}`)).status).toBe(401);
    expect((await call('GET', `/uploads/${r.json.data.path}`, { token: t })).text).toBe('ID');
  });

  it("serves a rider's document to that rider only: another signed-in rider is told it is not there", async () => {
    const mine = await token(12);
    const r = await call('POST', '/api/uploads', { token: mine, body: form('rider-documents', 'PASSPORT') });
    // The other rider is validly signed in, so this tests ownership and not authentication. A 404
    // also keeps the answer from confirming that the file exists.
    const other = await call('GET', `/uploads/${r.json.data.path}`, { token: await token(13) });
    expect([other.status, other.text.includes('PASSPORT')]).toEqual([404, false]);
    // The owner asks for a token again and still gets the file, so access follows the user id.
    expect((await call('GET', `/uploads/${r.json.data.path}`, { token: await token(12) })).text).toBe('PASSPORT');
  });

  it.each([
    ['an unknown folder', form('secrets', 'x'), 'folder'],
    ['no folder', form(null, 'x'), 'folder'],
    ['no file', form('delivery-proof', null), 'file'],
    ['an empty file', form('delivery-proof', ''), 'file'],
  ])('refuses %s with 422', async (_label, body, field) => {
    const r = await call('POST', '/api/uploads', { token: await token(), body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(field);
  });

  it('needs a signed-in user', async () => {
    expect((await call('POST', '/api/uploads', { body: form('delivery-proof', 'x') })).status).toBe(401);
  });
});

describe('fault injection', () => {
  it('replaces the next N answers of a method and path, query ignored', async () => {
    await fault({ method: 'GET', path: '/api/probe/1/items', status: 403, code: 'rider_suspended', times: 2 });
    // This call differs from the fault in method and path, so it must neither be hit nor use up
    // one of the two times.
    expect((await call('POST', '/api/probe', { json: {} })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const r = await call('GET', '/api/probe/1/items?x=1');
      expect([r.status, r.json.code]).toEqual([403, 'rider_suspended']);
    }
    // With `times` at 2, the loop has spent the fault and the third matching call reaches the
    // route.
    expect((await call('GET', '/api/probe/1/items')).status).toBe(200);
  });

  // Retry-After may be a number of seconds or an HTTP date, and both forms must arrive unchanged.
  // The fault names no message, so the default text for 429 is expected.
  it.each([['600'], ['Wed, 21 Oct 2099 07:28:00 GMT']])('answers 429 with retry-after %s', async (retryAfter) => {
    await fault({ path: '/api/probe/me', status: 429, retry_after: retryAfter });
    const r = await call('GET', '/api/probe/me');
    expect([r.status, r.headers.get('retry-after'), r.json.message]).toEqual([429, retryAfter, 'Too Many Attempts.']);
  });

  it('answers a non-JSON body with its own content type', async () => {
    await fault({ path: '/api/probe/me', status: 502, body: '<html>Bad gateway</html>', content_type: 'text/html' });
    const r = await call('GET', '/api/probe/me');
    expect([r.status, r.headers.get('content-type'), r.text]).toEqual([502, 'text/html', '<html>Bad gateway</html>']);
  });

  it('re-encodes a real answer in another charset', async () => {
    await fault({ path: '/api/probe/text', charset: 'iso-8859-1' });
    const r = await call('GET', '/api/probe/text');
    expect(r.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    // These are the bytes of "café" in ISO-8859-1. In UTF-8 the é would be c3 a9, so the sequence
    // could not occur.
    expect(r.bytes.includes(Buffer.from([0x63, 0x61, 0x66, 0xe9]))).toBe(true);
  });

  it('sends raw bytes and can omit the content type', async () => {
    // ff fe is not valid UTF-8 and would be mangled as text, so it is sent as base64 and compared
    // as bytes. A null content type asks for no header at all.
    await fault({
      path: '/api/probe/me',
      status: 200,
      body_base64: Buffer.from([0xff, 0xfe]).toString('base64'),
      content_type: null,
    });
    const r = await call('GET', '/api/probe/me');
    expect([r.headers.get('content-type'), [...r.bytes]]).toEqual([null, [0xff, 0xfe]]);
  });

  it('stalls a request, then hands it to its route', async () => {
    await fault({ path: '/api/probe/text', stall_ms: 60 });
    const started = Date.now();
    const r = await call('GET', '/api/probe/text');
    expect(r.json.data.text).toBe('café');
    // The bound is 10 ms below the 60 ms stall, which leaves room for rounding between the timer
    // and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
  });

  it('drops the connection', async () => {
    await fault({ path: '/api/probe/text', drop: true });
    await expect(fetch(server.url + '/api/probe/text')).rejects.toThrow();
  });

  it('lets the route apply the call, then drops the connection instead of answering', async () => {
    await fault({ method: 'POST', path: '/api/probe/count', drop_after: true });
    // Read just before the call because earlier calls may already have raised the counter, which a
    // reset leaves alone.
    const before = applied;
    await expect(fetch(server.url + '/api/probe/count', { method: 'POST' })).rejects.toThrow();
    expect(applied).toBe(before + 1);
    // The fault was spent on one call, so this one is answered. The count of before + 2 shows that
    // the lost call was applied exactly once.
    const next = await call('POST', '/api/probe/count');
    expect(next.json.data.applied).toBe(before + 2);
  });

  it('refuses faults on control paths and bad statuses, and reset clears them', async () => {
    // A fault on a control path could block the very calls that list and clear faults, so it is
    // refused.
    expect((await fault({ path: '/__dev/health', status: 500 })).status).toBe(422);
    expect((await fault({ path: '/api/x', status: 1000 })).status).toBe(422);
    await fault({ path: '/api/probe/text', status: 500 });
    // Only the third fault is listed; the two refused ones left nothing behind.
    expect((await call('GET', '/__dev/faults')).json.data).toHaveLength(1);
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/api/probe/text')).status).toBe(200);
  });
});

describe('upgrades', () => {
  it('hands upgrade requests to the handler of their path prefix', async () => {
    // Sends an upgrade request and gives the status. An ordinary answer arrives as 'response' and
    // an accepted upgrade as 'upgrade', so both are handled; without the second, an accepted
    // upgrade would never settle the promise.
    const status = (p: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port: server.port,
          path: p,
          headers: { connection: 'upgrade', upgrade: 'websocket' },
        });
        req.on('response', (res) => resolve(res.statusCode));
        req.on('upgrade', () => resolve(101));
        req.on('error', reject);
        req.end();
      });
    // The handler was registered for `/probe-ws`, so the extra `/x` shows that a prefix match is
    // enough.
    expect(await status('/probe-ws/x')).toBe(418);
    expect(await status('/nothing-here')).toBe(404);
  });
});
