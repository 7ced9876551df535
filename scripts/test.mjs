// npm test: install what is missing, then type-check, lint, unit and integration tests,
// the generated Android project's manifest, the Android bundle, the web build and the browser tests against the
// development server.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled, freePort, log, mustRun, root, run, startAuthEmulator, startLoad, startService, stopAll } from './lib.mjs';

const results = join(root, 'test-results');
const tally = { passed: 0, failed: 0 };
/** Browser walks that failed and then passed on their second go: each lost a race to find. */
let retried = [];

/**
 * `read` turns a tool's own report into passed and failed counts. A report that is missing or not
 * JSON adds one failure, so a tool that crashed before writing it still shows in the totals.
 */
function count(file, read) {
  try {
    const { passed, failed } = read(JSON.parse(readFileSync(file, 'utf8')));
    tally.passed += passed;
    tally.failed += failed;
  } catch {
    tally.failed += 1;
  }
}

/** The walks of a Playwright JSON report that passed only on a retry, as "file:line › title". */
function retriedWalks(report) {
  const found = [];
  // A file's suite is named by its path; the suites inside it by their describe titles.
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests.some((t) => t.status === 'flaky')) found.push(`${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) visit(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return found;
}

function printRetried() {
  if (retried.length === 0) return;
  console.log(`\nWalks that passed only on their second go (a race to find, not noise): ${retried.length}`);
  for (const walk of retried) console.log(`  ${walk}`);
}

async function main() {
  await ensureInstalled();
  if (process.env.TEST_LOAD) log(`load: busy loops on ${startLoad(process.env.TEST_LOAD)} cores for the whole run`);
  const haveChromium = await ensureChromium();
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });

  log('phone-auth emulator, type-check and lint');
  const emulatorStarting = startAuthEmulator();
  const [tsc, lint] = await Promise.all([run('npx', ['tsc', '--noEmit']), run('npx', ['eslint', '.', '--max-warnings=0'])]);
  const emulator = await emulatorStarting;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  if (tsc !== 0) throw new Error('type check failed');
  if (lint !== 0) throw new Error('lint failed');

  log('unit and integration tests');
  const jestOut = join(results, 'jest.json');
  const jest = await run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`], { env: { TZ: 'Pacific/Auckland' } });
  count(jestOut, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites }));
  if (jest !== 0) throw new Error('jest failed');

  log('Android project: generated into a temporary folder, its manifest checked');
  const androidOut = join(results, 'android-project.json');
  const android = await run('npx', ['tsx', 'scripts/android/check-android-project.ts', '--json', androidOut]);
  count(androidOut, (r) => r);
  if (android !== 0) throw new Error('Android project check failed');

  log('Android JavaScript bundle');
  // A release bundle needs a server address; this one is only built, never run.
  await mustRun('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--clear'], {
    env: { EXPO_PUBLIC_API_BASE_URL: 'https://rider-api.invalid' },
  });

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  log('web build');
  await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], {
    env: { EXPO_PUBLIC_API_BASE_URL: base, EXPO_PUBLIC_TEST_HOOKS: '1' },
  });

  if (!haveChromium) throw new Error('browser tests need chromium');
  log(`development server on ${base}`);
  const server = await startService('devserver', 'npx', ['tsx', 'devserver/main.ts', '--port', String(port), '--web', 'dist/web'], {
    ready: /devserver listening on (\S+)/,
  });
  log('browser tests');
  const pwOut = join(results, 'playwright.json');
  const pw = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { E2E_BASE_URL: base, PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut },
  });
  server.stop();
  count(pwOut, (r) => {
    retried = retriedWalks(r);
    return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
  });
  if (pw !== 0) throw new Error('browser tests failed');
}

main()
  .then(() => {
    stopAll();
    printRetried();
    console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
  })
  .catch((err) => {
    stopAll();
    printRetried();
    console.error(`\nnpm test: ${err.message}`);
    console.log(`\n${tally.passed} passed, ${Math.max(tally.failed, 1)} failed`);
    process.exit(1);
  });
