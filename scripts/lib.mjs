// Orchestration helpers: Node built-ins only, so they run before the install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Services that were started and have neither been stopped nor exited. startService adds to it,
 * stopService and the child's exit handler remove from it, and stopAll walks what is left.
 */
const started = new Set();

export function log(line) {
  process.stdout.write(`» ${line}\n`);
}

/** Runs a command to its end; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } });
    // A child ended by a signal has a null code, which becomes 1, so a killed command is not taken
    // for a success.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    // A command that cannot be spawned resolves with 127, the shell's code for a command not
    // found, so callers handle one kind of result and need no catch.
    child.on('error', () => resolve(127));
  });
}

export async function mustRun(cmd, args, options) {
  const code = await run(cmd, args, options);
  if (code !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} exited with ${code}`);
  }
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const modules = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm rewrites node_modules/.package-lock.json when it installs, so its time stands for the last
  // install. A lock file changed after that is newer and leads to a fresh npm ci; equal times
  // count as up to date.
  if (existsSync(modules) && statSync(modules).mtimeMs >= statSync(lock).mtimeMs) return;
  log('installing dependencies (npm ci)');
  await mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
}

/** Debian's chromium for the browser tests: installed when absent and we are root, otherwise explained. */
export async function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  if (onPath('chromium') || onPath('chromium-browser')) return true;
  if (process.getuid?.() === 0) {
    log('installing chromium (apt-get)');
    await run('apt-get', ['update', '-qq']);
    await mustRun('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
    return true;
  }
  log('chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH');
  return false;
}

/** A free TCP port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 lets the system choose. The socket is closed before the port is handed over, so that
    // the caller's own process can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a long-running process in its own group and waits for a line matching `ready`. */
export function startService(name, cmd, args, { ready, env, timeoutMs = 60_000 } = {}) {
  return new Promise((resolve, reject) => {
    // `detached` puts the child at the head of its own process group, so stopService can signal it
    // together with the processes it spawns in turn.
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const service = { name, pid: child.pid, child, stop: () => stopService(service) };
    started.add(service);
    let buffered = '';
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      stopService(service);
      reject(new Error(`${name} did not start within ${timeoutMs / 1000}s:\n${buffered.slice(-2000)}`));
    }, timeoutMs);
    const onData = (chunk) => {
      const text = chunk.toString();
      if (env?.VERBOSE_SERVICES || process.env.VERBOSE_SERVICES) process.stdout.write(`[${name}] ${text}`);
      if (done) return;
      // The pattern is tried on all output so far, since a ready line may arrive split over two
      // chunks. Once ready, chunks are still read but no longer kept.
      buffered += text;
      const m = buffered.match(ready);
      if (m) {
        done = true;
        clearTimeout(timer);
        // The caller gets a copy, which is not in `started`. Its stop() closes over the original
        // object and works; stopService(copy) would return without doing anything.
        resolve({ ...service, match: m });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      started.delete(service);
      if (!done) {
        done = true;
        clearTimeout(timer);
        reject(new Error(`${name} exited with ${code} before it was ready:\n${buffered.slice(-2000)}`));
      }
    });
  });
}

export function stopService(service) {
  if (!started.has(service)) return;
  started.delete(service);
  try {
    // A negative pid addresses the whole process group, not just the direct child.
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Busy loops standing for a machine's other work: "half" keeps half the cores busy, a number that many cores.
 * Each loop is a service, so stopAll ends them whatever the run's outcome.
 */
export function startLoad(setting) {
  const cores = availableParallelism();
  const asked = setting === 'half' ? Math.floor(cores / 2) : Number(setting);
  if (!Number.isInteger(asked) || asked < 1) throw new Error(`TEST_LOAD=${setting}: use "half" or a number of cores`);
  const loops = Math.min(asked, cores);
  for (let i = 0; i < loops; i++) {
    const child = spawn(process.execPath, ['-e', 'for (;;);'], { detached: true, stdio: 'ignore' });
    started.add({ name: `load-${i}`, pid: child.pid, child });
  }
  return loops;
}

export function stopAll() {
  for (const s of [...started]) stopService(s);
}

// Ctrl+C in a terminal does not reach the detached groups, so they have to be stopped here before
// leaving.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
// Covers the other ways out, such as process.exit(1) after a failure. An exit handler can only do
// synchronous work, which process.kill is. After a signal this runs a second time and finds the
// set empty.
process.on('exit', stopAll);

/** The phone-auth emulator (project demo-rider) on free loopback ports; resolves with its host:port. */
export async function startAuthEmulator() {
  const { mkdtempSync, rmSync, writeFileSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'rider-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const service = await startService(
    'auth-emulator',
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-rider', '--config', config],
    { ready: /All emulators ready/, timeoutMs: 90_000, env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' } },
  );
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return { ...service, host: `127.0.0.1:${auth}` };
}
