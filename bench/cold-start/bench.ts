// The web build's cold start and the app's bundle sizes, beside a blank Expo app built in the same run on the
// same installed stack. Prints figures only.
//   npx tsx bench/cold-start/bench.ts [--port 8181] [--runs 10] [--mobile-runs 3]
// It exports the app (web for that port, and Android) and the blank app into temporary folders, serves each with
// the development server (the app on the port, the blank app on the next one) and opens each in a fresh browser
// context (empty cache) per run, over loopback and then over a mobile-like link (the browser's network emulation:
// 10 Mbit/s down, 80 ms round trip, cache off). Ports: the given one and the two after it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, arg, launchChromium, startServer } from '../lib/web-bench';
import { writeBlankApp } from './blank-app';
import { coldStart, type Fetched, type LinkConditions } from './cold-start';

const PORT = Number(arg('port', '8181'));
const RUNS = Number(arg('runs', '10'));
// The splash shows this long for a signed-out rider before the sign-in screen.
const SPLASH_PAUSE_MS = 500;
const MOBILE_RUNS = Number(arg('mobile-runs', '3'));
const MOBILE: LinkConditions = { latencyMs: 80, downloadBitsPerSecond: 10_000_000, uploadBitsPerSecond: 5_000_000 };

const isFont = (f: Fetched) => /\.(ttf|otf|woff2?)(\?|$)/.test(f.url);
const isScript = (f: Fetched) => /\.m?js(\?|$)/.test(f.url);
/** Bytes on the wire of the files of a kind whose answer had ended by `time`. */
const bytesBy = (fetched: Fetched[], kind: (f: Fetched) => boolean, time: number) =>
  fetched.filter((f) => kind(f) && f.end <= time).reduce((sum, f) => sum + f.bytes, 0);

/** Selectors whose first paint is timed, from navigation start. */
const APP_MARKS = {
  splash: '[data-testid="screen:/splash"]',
  signIn: 'input[data-testid="phone-field"]:not([disabled])',
};
const BLANK_MARKS = { screen: '[data-testid="blank-text"]' };

function exportBuild(projectDir: string, platform: 'web' | 'android', out: string, env: Record<string, string> = {}) {
  const started = Date.now();
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', platform, '--output-dir', out, '--clear'],
    { cwd: projectDir, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } },
  );
  if (run.status !== 0)
    throw new Error(`expo export ${platform} in ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  console.log(
    `  exported ${platform} of ${path.basename(projectDir)} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ending))
    .map((f) => path.join(dir, f));
}

/** Every JavaScript file of a web export, gzipped (the default level, as a server sends it). */
function webJsGzipped(out: string): number {
  return filesUnder(out, '.js').reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
}

/** The JavaScript the page loads before it starts (its script tags), gzipped; chunks loaded later are left out. */
function webStartJsGzipped(out: string): number {
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(out, src))).length, 0);
}

function hermesBytes(out: string): number {
  const files = filesUnder(out, '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${out}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'rider-bench-cold-start-'));
  const blank = writeBlankApp();
  const out = (name: string) => path.join(work, name);
  const servers: Array<{ kill(): boolean }> = [];
  try {
    console.log('building (app and blank app, web and Android):');
    // The sign-in screen needs the phone-auth settings, not the emulator itself: nothing reaches it before a code
    // is asked for, so none is started.
    exportBuild(ROOT, 'web', out('app-web'), {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORT}`,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${PORT + 2}`,
    });
    exportBuild(blank, 'web', out('blank-web'));
    // A release bundle needs a server address; its size does not depend on which.
    exportBuild(ROOT, 'android', out('app-android'), { EXPO_PUBLIC_API_BASE_URL: 'https://rider-api.invalid' });
    exportBuild(blank, 'android', out('blank-android'));

    servers.push(await startServer(out('app-web'), PORT), await startServer(out('blank-web'), PORT + 1));
    const browser = await launchChromium();
    const app: Array<Record<string, number>> = [];
    const bare: Array<Record<string, number>> = [];
    const mobile: Array<Record<string, number>> = [];
    const mobileBlank: number[] = [];
    try {
      // One warm-up of each (server, disk, browser start-up), then the runs, alternating.
      for (let i = -1; i < RUNS; i++) {
        const b = await coldStart(browser, `http://127.0.0.1:${PORT + 1}/`, BLANK_MARKS);
        const a = await coldStart(browser, `http://127.0.0.1:${PORT}/`, APP_MARKS);
        if (i < 0) continue;
        bare.push(b.marks);
        app.push(a.marks);
      }
      for (let i = 0; i < MOBILE_RUNS; i++) {
        const b = await coldStart(browser, `http://127.0.0.1:${PORT + 1}/`, BLANK_MARKS, MOBILE);
        const a = await coldStart(browser, `http://127.0.0.1:${PORT}/`, APP_MARKS, MOBILE);
        mobileBlank.push(b.marks.screen);
        const { splash, signIn } = a.marks;
        mobile.push({
          splash,
          signIn,
          fontsBySplash: bytesBy(a.fetched, isFont, splash),
          scriptsBySplash: bytesBy(a.fetched, isScript, splash),
          fontsBySignIn: bytesBy(a.fetched, isFont, signIn),
          scriptsBySignIn: bytesBy(a.fetched, isScript, signIn),
          fontFiles: a.fetched.filter((f) => isFont(f) && f.end <= splash).length,
        });
      }
    } finally {
      await browser.close();
    }

    const blankScreen = median(bare.map((r) => r.screen));
    const splash = median(app.map((r) => r.splash));
    const signIn = median(app.map((r) => r.signIn));
    const webApp = webJsGzipped(out('app-web'));
    const webBlank = webJsGzipped(out('blank-web'));
    const startApp = webStartJsGzipped(out('app-web'));
    const startBlank = webStartJsGzipped(out('blank-web'));
    const hbcApp = hermesBytes(out('app-android'));
    const hbcBlank = hermesBytes(out('blank-android'));

    console.log(`\ncold start, median of ${RUNS} runs (navigation start to the frame after it was drawn):`);
    console.log(`  blank app, its screen          ${blankScreen.toFixed(0)} ms`);
    console.log(
      `  app, splash drawn              ${splash.toFixed(0)} ms   ${ratio(splash, blankScreen)} the blank app`,
    );
    console.log(
      `  app, sign-in interactive       ${signIn.toFixed(0)} ms   ${ratio(signIn, blankScreen)} the blank app`,
    );
    console.log(
      `  the same less the splash pause ${(signIn - SPLASH_PAUSE_MS).toFixed(0)} ms   ${ratio(signIn - SPLASH_PAUSE_MS, blankScreen)} the blank app`,
    );
    const m = (key: string) => median(mobile.map((r) => r[key]));
    console.log(
      `\nmobile link (10 Mbit/s down, 80 ms round trip, cache off), median of ${MOBILE_RUNS} runs; bytes on the wire:`,
    );
    console.log(`  blank app, its screen          ${median(mobileBlank).toFixed(0)} ms`);
    console.log(`  app, splash drawn              ${m('splash').toFixed(0)} ms`);
    console.log(`  app, sign-in interactive       ${m('signIn').toFixed(0)} ms`);
    console.log(`  fonts by the splash            ${kb(m('fontsBySplash'))} (${m('fontFiles')} files)`);
    console.log(`  scripts by the splash          ${kb(m('scriptsBySplash'))}`);
    console.log(`  fonts by sign-in               ${kb(m('fontsBySignIn'))}`);
    console.log(`  scripts by sign-in             ${kb(m('scriptsBySignIn'))}`);
    console.log('sizes:');
    console.log(`  web JavaScript, gzipped        ${kb(webApp)} against ${kb(webBlank)}   ${ratio(webApp, webBlank)}`);
    console.log(
      `  of it loaded at start          ${kb(startApp)} against ${kb(startBlank)}   ${ratio(startApp, startBlank)}`,
    );
    console.log(`  Android Hermes bundle          ${kb(hbcApp)} against ${kb(hbcBlank)}   ${ratio(hbcApp, hbcBlank)}`);
  } finally {
    for (const s of servers) s.kill();
    rmSync(work, { recursive: true, force: true });
    rmSync(blank, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
