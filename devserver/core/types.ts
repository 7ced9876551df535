import type { BodyThrottle } from './body-throttle';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AuthTokens } from './auth-tokens';
import type { DevClock } from './dev-clock';
import type { DevBus } from './event-bus';
import type { DevResponse } from './dev-response';
import type { MultipartPart } from './multipart';
import type { Router } from './router';

export type JsonObject = { [key: string]: unknown };

export interface DevRequest {
  method: string;
  /** Path without the query, percent-decoding left to the router's params. */
  path: string;
  query: Record<string, string>;
  /** Route parameters (`:name` segments), decoded. */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** A JSON or form body as an object; empty when there is none. */
  body: JsonObject;
  rawBody: Buffer;
  /** Text fields and file parts of a multipart body. */
  fields: Record<string, string>;
  files: MultipartPart[];
  raw: IncomingMessage;
}

export type DevHandler = (req: DevRequest, res: DevResponse) => unknown;

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface DevContext {
  router: Router;
  bus: DevBus;
  tokens: AuthTokens;
  /** Folder under which uploaded files are stored. */
  uploadDir: string;
  /** The address clients use, e.g. "http://127.0.0.1:8001" (known once listening). */
  readonly url: string;
  /** Routes WebSocket upgrade requests whose path starts with `pathPrefix` to `handler`. */
  onUpgrade(pathPrefix: string, handler: UpgradeHandler): void;
  /** The signed-in user id of a request, or a 401 `{message: "Unauthenticated."}`. */
  requireUser(req: DevRequest): number;
  /** Server-side log line (silent in tests unless a logger is given). */
  log(line: string): void;
  /** Slow request-body reads by path (cleared by a reset). */
  throttle: BodyThrottle;
  /** The server's "now" (`clock.now()`), which `POST /__dev/clock` moves; cleared by a reset. */
  clock: DevClock;
}

/** What a module's register may hand back: per-server state kept in the closure. */
export interface DevModuleHandle {
  reset?(): void | Promise<void>;
  close?(): void | Promise<void>;
}

export interface DevModule {
  name: string;
  register(ctx: DevContext): void | DevModuleHandle | Promise<void | DevModuleHandle>;
  reset?(): void | Promise<void>;
}

export type { ServerResponse };
