// npm start: install what is missing, build the web app, and serve it with the API and the
// realtime endpoint from the development server on one loopback port.
import { ensureInstalled, log, mustRun, startAuthEmulator, startService } from './lib.mjs';

const port = Number(process.env.PORT ?? 8001);
const base = `http://127.0.0.1:${port}`;

async function main() {
  await ensureInstalled();
  log('starting the phone-auth emulator');
  const emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  log('building the web app');
  await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], {
    env: { EXPO_PUBLIC_API_BASE_URL: base, EXPO_PUBLIC_TEST_HOOKS: '1' },
  });
  await startService('devserver', 'npx', ['tsx', 'devserver/main.ts', '--port', String(port), '--web', 'dist/web'], {
    ready: /devserver listening on (\S+)/,
    // The demo customer answers each chat message after 4 s, support each ticket message after 6 s.
    env: { VERBOSE_SERVICES: '1', DEVSERVER_CHAT_ANSWER_MS: '4000', DEVSERVER_SUPPORT_ANSWER_MS: '6000' },
  });
  log(`open ${base}/ in a browser (Ctrl+C stops everything)`);
  await new Promise(() => {});
}

main().catch((err) => {
  console.error(`npm start: ${err.message}`);
  process.exit(1);
});
