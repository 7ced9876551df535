// Events per second and latency of RealtimeClient beside the reference client pusher-js, both
// receiving the same events from the same local server in one run. Prints figures only.
//   npx tsx bench/realtime/bench.ts [events]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import WebSocket from 'ws';
import { RealtimeClient } from '../../src/realtime/client';
import { RealtimeConfig } from '../../src/realtime/config';
import { connectorFor, type WebSocketLike } from '../../src/realtime/socket';

const EVENTS = Number(process.argv[2] ?? 20_000);
/**
 * The paced phase is capped to keep it short: 5,000 events at 2,000 per second take about 2.5
 * seconds, however large the burst is.
 */
const PACED_EVENTS = Math.min(EVENTS, 5_000);
const PACED_RATE = 2_000;
const WARM_UP = 1_000;
const CHANNEL = 'private-rider.1';

const requireCjs = createRequire(__filename);
type PusherCtor = typeof import('pusher-js').default;
const Pusher = requireCjs('pusher-js') as PusherCtor;

/**
 * Milliseconds since the epoch with a fraction. The server process stamps its events with the same
 * expression, so the difference of the two is a latency across processes on one machine.
 */
const now = () => performance.timeOrigin + performance.now();

interface Receiver {
  name: string;
  /** Connects and subscribes; resolves when the subscription is confirmed. */
  open(onEvent: (data: { seq: number; t: number }) => void): Promise<void>;
  close(): Promise<void>;
}

interface Figures {
  perSecond: number;
  p50: number;
  p95: number;
}

/**
 * These three are filled in by main, in this order, before the first measurement. The receivers
 * read them when they open, not when this module loads.
 */
let baseUrl = '';
let token = '';
let config: Record<string, unknown> = {};

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  // Standard output is piped because the address is read from it; the server's errors go straight
  // to this terminal.
  const child = spawn(tsx, [path.join(__dirname, 'server.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of the address, so text is gathered until a line break shows
    // that the first line is whole.
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n')[0];
      if (buffer.includes('\n')) resolve(line.trim());
    });
    // Matters only while the address is awaited. Once the promise has resolved, a later exit, such
    // as the one stop() causes, changes nothing.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function post(p: string, body: unknown, bearer?: string): Promise<{ data: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(baseUrl + p, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { data: Record<string, unknown> };
}

function ours(): Receiver {
  let client: RealtimeClient | null = null;
  let cancel: (() => void) | null = null;
  return {
    name: 'RealtimeClient',
    async open(onEvent) {
      client = new RealtimeClient({
        fetchConfig: async () => RealtimeConfig.fromJson(config, baseUrl),
        token: async () => token,
        connector: connectorFor((uri) => new WebSocket(uri) as unknown as WebSocketLike),
      });
      // The server stamps seq and t into each event's data; they are passed on unchanged, so both
      // receivers hand measure the same shape.
      const subscription = client.subscribe(CHANNEL).listen((event) => {
        onEvent({ seq: event.data.seq as number, t: event.data.t as number });
      });
      cancel = () => subscription.cancel();
      await waitSubscribed();
    },
    async close() {
      // Cancels the subscription before the connection goes. With nothing opened, both steps do
      // nothing.
      cancel?.();
      await client?.disconnect();
    },
  };
}

function reference(): Receiver {
  let pusher: InstanceType<PusherCtor> | null = null;
  return {
    name: 'pusher-js',
    async open(onEvent) {
      pusher = new Pusher(String(config.key), {
        cluster: 'mt1',
        wsHost: String(config.host),
        wsPort: Number(config.port),
        forceTLS: false,
        enabledTransports: ['ws'],
        disableStats: true,
        channelAuthorization: {
          transport: 'ajax',
          endpoint: baseUrl + String(config.auth_endpoint),
          headers: { Authorization: `Bearer ${token}` },
        },
      });
      const channel = pusher.subscribe(CHANNEL);
      // Bound to the one event name the benchmark server publishes.
      channel.bind('order.updated', (data: { seq: number; t: number }) => onEvent(data));
      await waitSubscribed();
    },
    async close() {
      pusher?.disconnect();
    },
  };
}

/** Waits until the server lists exactly one socket on the channel. */
async function waitSubscribed(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const res = await fetch(`${baseUrl}/__dev/realtime/sockets`);
    const list = ((await res.json()) as { data: Array<{ channels: string[] }> }).data;
    // Asking for exactly one makes a socket left from the previous run hold up the next, instead
    // of letting two receivers share the load unnoticed. It also gives both clients the same proof
    // of readiness, taken from the server's side.
    if (list.filter((s) => s.channels.includes(CHANNEL)).length === 1) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('subscription not confirmed');
}

/**
 * Waits for an empty socket list, whatever the channels, so the next receiver starts with the
 * server to itself.
 */
async function waitClosed(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const res = await fetch(`${baseUrl}/__dev/realtime/sockets`);
    if (((await res.json()) as { data: unknown[] }).data.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Takes the value at a rank without interpolating. For 5,000 sorted samples, p95 is index 4,750.
 * The upper bound matters at p = 100, where the index would otherwise be one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * One full run of one client: open, ask for the events, wait for the last, close, then wait for
 * the server to drop the socket. Each run makes a new receiver, so no connection or sample carries
 * over.
 */
async function measure(make: () => Receiver, count: number, blast: Record<string, unknown>): Promise<Figures> {
  const receiver = make();
  const latencies: number[] = [];
  let last = 0;
  let done: () => void = () => {};
  // The promise body runs at once, so done is already the real resolver when the receiver opens on
  // the next lines.
  const finished = new Promise<void>((resolve) => (done = resolve));
  // Numbering starts again at 1 with each blast, so the set must be new for each run. Its size,
  // not the number of calls, decides when the run is complete.
  const seen = new Set<number>();
  await receiver.open(({ seq, t }) => {
    const at = now();
    if (seen.has(seq)) throw new Error(`${receiver.name} got event ${seq} twice`);
    seen.add(seq);
    latencies.push(at - t);
    last = at;
    if (seen.size === count) done();
  });
  // Taken before the request, so the rate includes the time it takes to ask for the events.
  const started = now();
  await post('/__bench/blast', { channel: CHANNEL, count, ...blast });
  // Running out of time resolves the wait instead of rejecting it. The receiver is then still
  // closed, and the count check below reports how many events came.
  const timeout = setTimeout(() => done(), 120_000);
  await finished;
  clearTimeout(timeout);
  await receiver.close();
  await waitClosed();
  if (seen.size !== count) throw new Error(`${receiver.name} received ${seen.size} of ${count} events`);
  latencies.sort((a, b) => a - b);
  // The rate runs from the request to the last arrival: 20,000 events in 800 ms give 25,000 per
  // second.
  return {
    perSecond: (count / (last - started)) * 1000,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
  };
}

function row(label: string, f: Figures): string {
  return `${label.padEnd(16)} ${f.perSecond.toFixed(0).padStart(9)}  ${f.p50.toFixed(2).padStart(8)}  ${f.p95.toFixed(2).padStart(8)}`;
}

async function main(): Promise<void> {
  const server = await startServer();
  baseUrl = server.url;
  try {
    token = String((await post('/__dev/token', { user_id: 1 })).data.access_token);
    const res = await fetch(`${baseUrl}/api/realtime/config`, { headers: { authorization: `Bearer ${token}` } });
    config = (await res.json()) as Record<string, unknown>;

    // One uncounted run for each client, so that first-use costs such as module loading and code
    // compilation fall outside the phases.
    for (const make of [ours, reference]) await measure(make, WARM_UP, { batch: 100 });

    // Each phase runs A, B, B, A and reports the mean of the two runs of each client.
    const phases: Array<[string, number, Record<string, unknown>]> = [
      [`burst, ${EVENTS} events`, EVENTS, { batch: 100 }],
      [`paced ${PACED_RATE}/s, ${PACED_EVENTS} events`, PACED_EVENTS, { batch: 10, rate: PACED_RATE }],
    ];
    for (const [title, count, blast] of phases) {
      const a1 = await measure(ours, count, blast);
      const b1 = await measure(reference, count, blast);
      const b2 = await measure(reference, count, blast);
      const a2 = await measure(ours, count, blast);
      // The A, B, B, A order cancels a steady drift. If each run were 1 ms slower than the one
      // before, A would have 1 and 4, B would have 2 and 3, and both would average 2.5.
      // Percentiles are averaged too, not recomputed from merged samples.
      const mean = (x: Figures, y: Figures): Figures => ({
        perSecond: (x.perSecond + y.perSecond) / 2,
        p50: (x.p50 + y.p50) / 2,
        p95: (x.p95 + y.p95) / 2,
      });
      const a = mean(a1, a2);
      const b = mean(b1, b2);
      console.log(`\n${title}`);
      console.log(`${'client'.padEnd(16)} ${'events/s'.padStart(9)}  ${'p50 ms'.padStart(8)}  ${'p95 ms'.padStart(8)}`);
      console.log(row('RealtimeClient', a));
      console.log(row('pusher-js 8.6.0', b));
      console.log(
        `ratio            ${(a.perSecond / b.perSecond).toFixed(2).padStart(9)}  ${(a.p50 / b.p50).toFixed(2).padStart(8)}  ${(a.p95 / b.p95).toFixed(2).padStart(8)}`,
      );
    }
  } finally {
    server.stop();
  }
}

// Exits explicitly, so a handle still open in either client cannot keep the process running after
// the figures are printed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
