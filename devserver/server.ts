/*
 * Builds a local HTTP server out of pluggable modules and returns a handle to reset or close it.
 * Modules register their routes and upgrade handlers on a shared context before the port opens.
 * For each request the body is read in full, an injected fault may answer, delay or alter it, and
 * then a route is looked up; a GET outside the API that matches none gets the exported web app.
 * Calls under `/__dev/` skip the faults and run on the clock of the user they name, while others
 * run on that of the token's user.
 */
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { answerFault, charsetFilter } from './core/apply-fault';
import { AuthTokens, bearerToken } from './core/auth-tokens';
import { BodyThrottle, holdAfter } from './core/body-throttle';
import { registerControlRoutes } from './core/control-routes';
import { DevClock } from './core/dev-clock';
import { DevResponse } from './core/dev-response';
import { DevBus } from './core/event-bus';
import { FaultTable } from './core/faults';
import { HttpError } from './core/http-error';
import { parseMultipart } from './core/multipart';
import { Router } from './core/router';
import { serveWebApp } from './core/static-files';
import type { DevContext, DevModule, DevModuleHandle, DevRequest, JsonObject, UpgradeHandler } from './core/types';
import { devModules } from './modules';

export interface DevServerOptions {
  /** 0 picks a free port; default 8001. */
  port?: number;
  /**
   * The literal type admits only the loopback address, so other machines cannot reach the server.
   */
  host?: '127.0.0.1';
  /** Folder of the exported web app. */
  webRoot?: string;
  /** Where uploads are stored; default a fresh temp folder removed on close. */
  uploadDir?: string;
  /** The modules to register; default the list in modules.ts. */
  modules?: DevModule[];
  /** Modules registered after `modules` (tests and benchmarks add routes this way). */
  extraModules?: DevModule[];
  /** Server-side log lines; default silent. */
  log?: (line: string) => void;
  /** What the server's clock reads at start (epoch ms), running on from there and back to it on a reset; default
   * the wall clock. */
  clockAt?: number;
}

export interface DevServer {
  url: string;
  port: number;
  ctx: DevContext;
  faults: FaultTable;
  /** Every module's state back to its seed, faults cleared, tokens forgotten. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * 25 MiB, or 26,214,400 bytes. A body of exactly this size still passes; one byte more gives 413.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * Resolves once the port is open. It rejects when a module fails to register or the port cannot be
 * bound, for example because it is in use.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  // Remembers who made the folder: close deletes only one created here and leaves a caller's
  // folder alone.
  const ownUploadDir = options.uploadDir === undefined;
  const uploadDir = options.uploadDir ?? mkdtempSync(path.join(os.tmpdir(), 'devserver-uploads-'));
  mkdirSync(uploadDir, { recursive: true });

  const router = new Router();
  const bus = new DevBus();
  const tokens = new AuthTokens();
  const faults = new FaultTable();
  const throttle = new BodyThrottle();
  const clock = new DevClock(options.clockAt ?? null);
  const upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  const stalls = new Set<NodeJS.Timeout>();
  let url = '';

  const ctx: DevContext = {
    router,
    bus,
    tokens,
    uploadDir,
    // A getter, because the port is known only after listening. A plain property would keep the
    // empty string that modules see while they register.
    get url() {
      return url;
    },
    onUpgrade(prefix, handler) {
      upgrades.push({ prefix, handler });
      // Longest prefix first, because the upgrade lookup takes the first match: `/ws/chat` wins
      // over `/ws` whichever was registered first.
      upgrades.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    requireUser: (req) => tokens.requireUser(req),
    log,
    throttle,
    clock,
  };

  const modules = [...(options.modules ?? devModules), ...(options.extraModules ?? [])];
  const handles: { module: DevModule; handle: DevModuleHandle | void }[] = [];

  // Modules are reset one after another in registration order, and a handle's own reset replaces
  // the module's. The event goes out last, so its listeners find every module already back at its
  // seed.
  const reset = async (): Promise<void> => {
    faults.clear();
    throttle.clear();
    clock.reset();
    tokens.reset();
    for (const { module, handle } of handles) {
      if (handle && handle.reset) await handle.reset();
      else if (module.reset) await module.reset();
    }
    bus.emit('reset', {});
  };

  registerControlRoutes(ctx, { faults, reset });
  // Each registration is awaited before the next, so extra modules find what the earlier ones put
  // on the context.
  for (const module of modules) handles.push({ module, handle: await module.register(ctx) });

  // Waits and resolves to true, or to false as soon as the client goes away. Whichever comes first
  // undoes the other, so no timer or listener stays behind.
  const stall = (ms: number, res: ServerResponse): Promise<boolean> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        stalls.delete(timer);
        res.off('close', onClose);
        resolve(true);
      }, ms);
      const onClose = () => {
        clearTimeout(timer);
        stalls.delete(timer);
        resolve(false);
      };
      stalls.add(timer);
      res.once('close', onClose);
    });

  const handle = async (raw: IncomingMessage, rawRes: ServerResponse): Promise<void> => {
    const res = new DevResponse(rawRes);
    const address = new URL(raw.url ?? '/', 'http://127.0.0.1');
    const method = (raw.method ?? 'GET').toUpperCase();
    const urlPath = address.pathname;
    try {
      const userOf = () => tokens.verify(bearerToken(raw));
      // The body is read before a fault is taken, so a request refused with 413 does not use one
      // up.
      const rawBody = await readBody(raw, () => throttle.rateFor(method, urlPath, userOf));
      const isControl = urlPath.startsWith('/__dev/');
      const fault = isControl ? null : faults.take(method, urlPath);
      if (fault) {
        // A stall can be combined with the other effects, which follow once it is over. False
        // means the client has left, so the route must not run.
        if (fault.stallMs !== null && !(await stall(fault.stallMs, rawRes))) return;
        if (fault.drop) {
          raw.socket.destroy();
          return;
        }
        if (fault.status !== null || fault.body !== null || fault.bodyBase64 !== null) {
          answerFault(fault, res);
          return;
        }
        // A fault that gets this far lets the route do its work and only changes what becomes of
        // the answer: re-encoded, or dropped after the handler ran.
        if (fault.charset !== null) res.filter = charsetFilter(fault.charset);
        res.lost = fault.dropAfter;
      }
      const { route, allowed } = router.match(method, urlPath);
      if (!route) {
        // The path exists under other methods. DELETE on a path with only a POST route gives 405
        // with `allow: POST`.
        if (allowed.length > 0)
          throw new HttpError(405, 'Method not allowed.', { headers: { allow: allowed.join(', ') } });
        // These paths get a JSON 404, since the web app fallback would answer a mistyped API call
        // with a page and status 200. `/app.js` lacks the slash after `app` and is still served as
        // a file.
        if (urlPath.startsWith('/api/') || isControl || urlPath === '/api' || urlPath.startsWith('/app/')) {
          throw HttpError.notFound(`No route for ${method} ${urlPath}.`);
        }
        if (method !== 'GET' && method !== 'HEAD') throw HttpError.notFound();
        await serveWebApp(options.webRoot, urlPath, res, raw.headers['accept-encoding']);
        return;
      }
      const req: DevRequest = {
        method,
        path: urlPath,
        query: Object.fromEntries(address.searchParams),
        params: route.params,
        headers: raw.headers,
        rawBody,
        body: {},
        fields: {},
        files: [],
        raw,
      };
      // Must come before the clock is chosen, because a control call may name its user in the
      // body.
      parseBody(req);
      await clock.within(isControl ? namedUser(req) : userOf(), () => route.handler(req, res));
      // A handler has to answer before its promise settles. Without this check the client would
      // wait forever; now it gets a 500.
      if (!res.sent) throw new Error(`handler of ${method} ${urlPath} sent no answer`);
    } catch (error) {
      // An answer cannot be replaced once sent, so a later failure in the handler changes nothing
      // for the client.
      if (res.sent) return;
      if (error instanceof HttpError) {
        res.error(error.status, error.message, error.options);
      } else {
        // An unexpected error keeps its stack in the log, and the client sees only a general
        // message.
        log(
          `devserver: ${method} ${urlPath} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        res.error(500, 'Server Error.');
      }
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const upgradePath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const target = upgrades.find((u) => upgradePath.startsWith(u.prefix));
    if (!target) {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    target.handler(req, socket, head);
  });
  server.on('clientError', (_err, socket) => {
    // A client that has already cut the connection cannot be answered, so the socket is checked
    // first.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8001, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  url = `http://${host}:${port}`;

  let closed = false;
  return {
    url,
    port,
    ctx,
    faults,
    reset,
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of stalls) clearTimeout(timer);
      stalls.clear();
      // Modules close while the bus and the connections still work. They must also end their
      // upgraded sockets here, which closeAllConnections leaves open and server.close would wait
      // for.
      for (const { handle: h } of handles) if (h && h.close) await h.close();
      bus.removeAll();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close alone waits for open connections to finish; cutting them lets its callback
        // run.
        server.closeAllConnections();
      });
      if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The whole body; with a rate, read at about that many bytes a second (the client's sending slows with it).
 * The rate is asked after every chunk, so a change applies to uploads already running. */
function readBody(req: IncomingMessage, rate: () => number | null = () => null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'The request body is too large.'));
        // The rest is still read but thrown away: the size stays over the limit, so later chunks
        // end here too, and rejecting again has no effect.
        req.resume();
        return;
      }
      chunks.push(chunk);
      const bytesPerSecond = rate();
      if (bytesPerSecond !== null) {
        req.pause();
        // Unref keeps a held upload from keeping the process alive.
        setTimeout(() => req.resume(), holdAfter(chunk.length, bytesPerSecond)).unref();
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The user a control acts on (`user_id` of the body or the query), whose clock it reads. */
function namedUser(req: DevRequest): number | null {
  // The body wins over the query. '12' gives 12, while a missing id, 0 or 1.5 gives null.
  const id = Number(req.body.user_id ?? req.query.user_id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * Fills body, fields and files by content type. An empty body or an unlisted type leaves them
 * empty, and the handler still has the raw bytes.
 */
function parseBody(req: DevRequest): void {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (req.rawBody.length === 0) return;
  if (type.startsWith('multipart/form-data')) {
    // The original header is passed on because the boundary is case-sensitive and `type` has been
    // lowercased.
    for (const part of parseMultipart(req.rawBody, req.headers['content-type'] ?? '')) {
      if (part.filename !== null) req.files.push(part);
      else req.fields[part.name] = part.data.toString('utf8');
    }
    req.body = { ...req.fields };
  } else if (type.startsWith('application/x-www-form-urlencoded')) {
    // Of a repeated key the last value stays: `a=1&a=2` gives a as '2'.
    req.body = Object.fromEntries(new URLSearchParams(req.rawBody.toString('utf8')));
  } else if (type.startsWith('application/json') || type.includes('+json') || type === '') {
    const text = req.rawBody.toString('utf8').trim();
    if (text === '') return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'The request body is not valid JSON.');
    }
    // typeof also says 'object' for null and arrays, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpError(400, 'The request body must be a JSON object.');
    }
    req.body = value as JsonObject;
  }
}
