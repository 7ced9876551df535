/*
 * Starts the server from command-line options and stops it on a signal. The exit code is 2 for an
 * invalid port, 1 when starting or closing fails and 0 after a normal stop.
 */
import path from 'node:path';
import { createDevServer } from './server';

/**
 * A flag given last has no value and yields undefined, as if it were absent.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  // The flag wins over the environment, which wins over 8001.
  const portText = argValue('--port') ?? process.env.DEVSERVER_PORT ?? '8001';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`devserver: invalid port "${portText}"`);
    process.exit(2);
  }
  const web = argValue('--web');
  const uploads = argValue('--uploads');
  const server = await createDevServer({
    port,
    host: '127.0.0.1',
    webRoot: web ? path.resolve(web) : undefined,
    uploadDir: uploads ? path.resolve(uploads) : undefined,
    log: (line) => console.error(line),
  });
  console.log(`devserver listening on ${server.url}`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during closing is ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`devserver: close failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
