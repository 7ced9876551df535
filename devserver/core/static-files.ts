import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { DevResponse } from './dev-response';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The extension is lowercased first, so "LOGO.PNG" is image/png.
 */
export function mimeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a URL path names inside `root`, or null when it escapes the root or names none. */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  // Normalizing behind a leading slash turns "/../../x" into "/x". The dot then makes it relative,
  // because path.resolve would drop the base for an absolute path.
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling "/srv/web2" would pass for the root "/srv/web".
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    const stat = await fs.stat(file);
    // A folder counts as no file, so "/" ends up at index.html.
    return stat.isFile() ? file : null;
  } catch {
    return null;
  }
}

// Types that shrink when compressed; images and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
  '.ico',
]);

// The export names scripts and assets by their content (a 32-digit hash), so a name never changes meaning.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send, from a request's Accept-Encoding: brotli, else gzip, else none. A coding with q=0 is
 * refused, and "*" stands for any coding not named.
 */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (coding: string) => q.get(coding) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Compressed bodies by file, encoding and modification time: a build is compressed once, not per request, and off
// the event loop, so that the API answers meanwhile.
const compressed = new Map<string, Promise<Buffer>>();

function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotliAsync(body, {
    params: {
      // Quality 5: most of the gain of the slowest level at a tenth of its time on a 2 MB script.
      [zlib.BROTLI_PARAM_QUALITY]: 5,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

async function encodedBody(file: string, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'identity') return fs.readFile(file);
  const stat = await fs.stat(file);
  const key = `${file}\0${encoding}\0${stat.mtimeMs}\0${stat.size}`;
  let body = compressed.get(key);
  if (!body) {
    body = fs.readFile(file).then((raw) => compress(raw, encoding));
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/**
 * Serves the exported web app; a path naming no file gets index.html so every route works as a URL. Text, script
 * and font files go out compressed when the request accepts it; files named by their content may be kept for a
 * year, the page and other files are asked for again each time.
 */
export async function serveWebApp(
  root: string | undefined,
  urlPath: string,
  res: DevResponse,
  acceptEncoding?: string | string[],
): Promise<void> {
  if (!root) {
    res.send(404, 'No web app is served: start the server with --web <folder of the exported web app>.\n', {
      'content-type': 'text/plain; charset=utf-8',
    });
    return;
  }
  const file = (await resolveInside(root, urlPath)) ?? (await resolveInside(root, '/index.html'));
  if (!file) {
    res.send(404, 'index.html is missing from the web app folder.\n', { 'content-type': 'text/plain; charset=utf-8' });
    return;
  }
  const isIndex = path.basename(file) === 'index.html';
  const headers: Record<string, string> = {
    'content-type': mimeOf(file),
    'cache-control': isIndex ? 'no-store' : HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let encoding: Encoding = 'identity';
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
    encoding = chooseEncoding(acceptEncoding);
    headers.vary = 'accept-encoding';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
  }
  res.send(200, await encodedBody(file, encoding), headers);
}
