/*
 * Checks over real HTTP how the server compresses and caches the files of an exported web app,
 * then calls `chooseEncoding` directly for two header shapes. One temporary web root and one
 * server on a free port are set up before the tests and shared by them. Requests go through `get`,
 * which leaves bodies compressed, so a test sees the bytes as sent and undoes the encoding itself
 * with `decoded` or `gunzipSync`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createDevServer, type DevServer } from '../server';
import { chooseEncoding } from './static-files';

/**
 * Highly repetitive on purpose: 12,017 characters, so the "under a tenth" check below asks for a
 * compressed body of less than 1,202 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('rider '.repeat(2000))});\n`;
/**
 * The three names carry 32 hex digits, which is what earns the one-year lifetime; the image also
 * has a scale suffix between hash and extension.
 */
const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Face_400Regular.fedcba9876543210fedcba9876543210.ttf';
const IMAGE = '/assets/icon.0123456789abcdef0123456789abcdef@2x.png';

let server: DevServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'devserver-static-'));
  // `path.join` keeps names with a leading slash under the web root; `path.resolve` would drop the
  // root and write to the top of the disk.
  const put = (p: string, body: string | Buffer) => {
    const file = path.join(webRoot, p);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
  };
  put('index.html', '<html>app</html>');
  put('metadata.json', '{"version":0}');
  put(HASHED, SCRIPT);
  put(FONT, Buffer.alloc(4096, 7));
  put(IMAGE, Buffer.alloc(4096, 9));
  server = await createDevServer({ port: 0, webRoot });
});

afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** A GET with the exact headers given (fetch would add and undo compression itself). */
function get(p: string, headers: Record<string, string> = {}): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed static files', () => {
  // Brotli wins whenever it is acceptable, whatever the order. In `*;q=0, gzip` it is not named,
  // so it takes the wildcard's 0, while gzip has its own weight of 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and the same script', async (accept, encoding) => {
    const r = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected for uncompressed answers too, since a cache must know that the body depends on the
    // request header.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r.body, encoding)).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('compresses fonts but not images', async () => {
    const font = await get(FONT, { 'accept-encoding': 'gzip' });
    expect(font.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(font.body)).toEqual(Buffer.alloc(4096, 7));
    const image = await get(IMAGE, { 'accept-encoding': 'gzip, br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body).toEqual(Buffer.alloc(4096, 9));
  });

  it('answers a second request from the compressed copy, unchanged', async () => {
    const [a, b] = [await get(HASHED, { 'accept-encoding': 'br' }), await get(HASHED, { 'accept-encoding': 'br' })];
    expect(b.body).toEqual(a.body);
  });
});

describe('caching of static files', () => {
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [IMAGE, 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-store'],
    ['/', 'no-store'],
    ['/main', 'no-store'],
    ['/_expo/static/js/web/entry-0123.js', 'no-store'],
    ['/metadata.json', 'no-cache'],
  ])('%s: %s', async (p, cacheControl) => {
    expect((await get(p)).headers['cache-control']).toBe(cacheControl);
  });
});

describe('chooseEncoding', () => {
  it('reads a header given as a list', () => {
    expect(chooseEncoding(['deflate', 'gzip'])).toBe('gzip');
    expect(chooseEncoding(undefined)).toBe('identity');
  });
});
