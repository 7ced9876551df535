// What the benchmarks of the web build share: options, the development server they start, its API, the browser.
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '../..');

/** The value after `--name` on the command line, else the fallback. */
export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * The export of a web build for a server on `port`: the phone-auth settings (the emulator's address; without them
 * the build stops at start with "The hosted Firebase app is not configured"), and `--clear` so that no cached
 * transform keeps the address of another port.
 */
export function exportCommand(port: number, out: string): string {
  return (
    `EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:${port} EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:${port + 2} ` +
    `npx expo export --platform web --output-dir ${out} --clear`
  );
}

/** False, after saying how to make one, when there is no web build in `web`. */
export function haveWebBuild(web: string, port: number): boolean {
  if (existsSync(path.join(web, 'index.html'))) return true;
  console.log(`no web build in ${web}: export one for port ${port} first, e.g.`);
  console.log(`  ${exportCommand(port, path.relative(ROOT, web))}`);
  return false;
}

/** The development server serving the web build on that port, once it listens. */
export async function startServer(web: string, port: number): Promise<ChildProcess> {
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  const child = spawn(tsx, [path.join(ROOT, 'devserver/main.ts'), '--port', String(port), '--web', web], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Its request log would drown the figures; it is shown only when the server does not come up.
  let log = '';
  const keep = (chunk: Buffer) => void (log = (log + chunk.toString()).slice(-4000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  await new Promise<void>((resolve, reject) => {
    const ready = () => {
      if (log.includes('devserver listening')) resolve();
    };
    child.stdout!.on('data', ready);
    child.once('exit', (code) => reject(new Error(`devserver exited (${code}):\n${log}`)));
  });
  return child;
}

/** A JSON call to the server at `base`; answers the "data" of the answer, fails on any other status than 2xx. */
export async function call<T>(base: string, method: string, p: string, body?: unknown, bearer?: string): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(base + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${p} answered ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/** Debian's chromium, as the browser tests use; never a downloaded one. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The q-quantile of ascending samples. */
export function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}
