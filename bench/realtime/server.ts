// The benchmark's realtime server, run as its own process so that publishing does not share
// the receiving clients' event loop. Prints its address on the first line of stdout.
import { createDevServer } from '../../devserver/server';
import { createRealtimeModule } from '../../devserver/realtime/realtime-module';
import { realtimeSettingsFromEnv } from '../../devserver/realtime/realtime-settings';

const now = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const server = await createDevServer({
    port: 0,
    modules: [
      createRealtimeModule(realtimeSettingsFromEnv),
      {
        name: 'bench',
        register(ctx) {
          // Publishes `count` events on `channel`, `batch` per turn of the event loop, each stamped
          // with its publish time; `rate` (events/s) paces them instead.
          ctx.router.post('/__bench/blast', (req, res) => {
            const channel = String(req.body.channel);
            const count = Number(req.body.count ?? 1000);
            const batch = Number(req.body.batch ?? 100);
            const rate = req.body.rate === undefined ? 0 : Number(req.body.rate);
            let seq = 0;
            const turn = () => {
              const until = Math.min(count, seq + batch);
              while (seq < until) {
                seq += 1;
                ctx.bus.emit('realtime', { channel, event: 'order.updated', data: { id: seq, seq, t: now() } });
              }
              if (seq < count) {
                if (rate > 0) setTimeout(turn, (batch / rate) * 1000);
                else setImmediate(turn);
              }
            };
            setImmediate(turn);
            res.data({ count, batch, rate }, { status: 202 });
          });
        },
      },
    ],
  });
  console.log(server.url);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
