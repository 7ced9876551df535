// Requests per second through ApiClient beside bare fetch, same loopback endpoint. Prints figures only.
//   npx tsx bench/api-client/bench.ts [requests]
import { ApiClient } from '../../src/delivery/core/network/api-client';
import { newHttpClient } from '../../src/delivery/core/network/http-client';
import { createDevServer } from '../../devserver/server';

const REQUESTS = Number(process.argv[2] ?? 2000);
const WARM_UP = 200;

/**
 * Requests run strictly one after another, so the rate reflects the latency of a single call, not
 * concurrent throughput. The warm-up calls stay outside the clock, and the answer is milliseconds
 * per request.
 */
async function timeIt(label: string, run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const started = process.hrtime.bigint();
  for (let i = 0; i < REQUESTS; i++) await run();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // With 2000 requests in 500 ms this gives 4000 req/s, and the line below shows 250 µs/request.
  const perSecond = (REQUESTS / ms) * 1000;
  console.log(
    `${label.padEnd(10)} ${REQUESTS} requests  ${ms.toFixed(0).padStart(6)} ms  ${perSecond.toFixed(0).padStart(6)} req/s  ${((ms * 1000) / REQUESTS).toFixed(0).padStart(5)} µs/request`,
  );
  return ms / REQUESTS;
}

async function main(): Promise<void> {
  const server = await createDevServer({
    port: 0,
    modules: [],
    extraModules: [
      {
        name: 'bench',
        register: (ctx) => void ctx.router.get('/api/bench/ping', (_req, res) => res.data({ ok: true })),
      },
    ],
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // it is set before the client is built.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  try {
    const url = `${server.url}/api/bench/ping`;
    const api = new ApiClient(newHttpClient());
    const bare = async () => {
      const res = await fetch(url, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } });
      // Reading the body makes the bare figure cover the whole response, not just its headers.
      return res.json();
    };
    const client = () => api.get('/api/bench/ping');
    const results = { fetch: [] as number[], client: [] as number[] };
    // Alternating the two within each round spreads slow drift in the machine over both.
    for (let round = 1; round <= 3; round++) {
      console.log(`round ${round}`);
      results.fetch.push(await timeIt('fetch', bare));
      results.client.push(await timeIt('ApiClient', client));
    }
    const best = (xs: number[]) => Math.min(...xs);
    // Milliseconds to microseconds: 0.30 against 0.25 gives 50.
    const overheadUs = (best(results.client) - best(results.fetch)) * 1000;
    console.log(`ApiClient overhead: ${overheadUs.toFixed(0)} µs/request (best of rounds)`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
