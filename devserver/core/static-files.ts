/*
 * Maps a URL path to a file below a root folder and sends it with a type and a cache lifetime.
 * serveWebApp tries the requested path first and index.html second, and resolveInside reports
 * every refusal as null, which is what triggers that second try. The file is read into memory
 * whole before it is sent.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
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

/** Serves the exported web app; a path naming no file gets index.html so every route works as a URL. */
export async function serveWebApp(root: string | undefined, urlPath: string, res: DevResponse): Promise<void> {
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
  // Browsers must revalidate the page itself, while other files may be reused for 300 seconds.
  const isIndex = path.basename(file) === 'index.html';
  res.send(200, await fs.readFile(file), {
    'content-type': mimeOf(file),
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=300',
  });
}
