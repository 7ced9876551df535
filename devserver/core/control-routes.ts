import type { Fault, FaultTable } from './faults';
import { HttpError } from './http-error';
import type { DevContext } from './types';

/** The user the demo and the tests act as until the auth module signs someone in. */
export const DEMO_USER_ID = 1;

/** The `/__dev/` control API: health, reset, tokens for tests, and fault injection. */
export function registerControlRoutes(ctx: DevContext, deps: { faults: FaultTable; reset: () => Promise<void> }): void {
  const { router, tokens } = ctx;
  router.get('/__dev/health', (_req, res) => res.json(200, { ok: true }));

  router.post('/__dev/reset', async (_req, res) => {
    await deps.reset();
    res.json(200, { ok: true });
  });

  router.post('/__dev/token', (req, res) => {
    const userId = req.body.user_id === undefined ? DEMO_USER_ID : Number(req.body.user_id);
    if (!Number.isInteger(userId) || userId < 1)
      throw HttpError.validation({ user_id: ['The user id must be a positive integer.'] });
    const ttlMs = req.body.ttl_ms === undefined ? undefined : Number(req.body.ttl_ms);
    if (ttlMs !== undefined && !(ttlMs > 0)) throw HttpError.validation({ ttl_ms: ['The ttl_ms must be positive.'] });
    res.data({ access_token: tokens.issue(userId, { ttlMs }), token_type: 'Bearer', user_id: userId }, { status: 201 });
  });

  // A token that stops working as if the server's session timed out.
  router.post('/__dev/token/expire', (req, res) => {
    let expired = 0;
    if (typeof req.body.token === 'string') expired = tokens.revoke(req.body.token) ? 1 : 0;
    else if (req.body.user_id !== undefined) expired = tokens.expireUser(Number(req.body.user_id));
    else expired = tokens.expireUser();
    res.data({ expired });
  });

  // The server's "now", moved for the calls of one user (`user_id`) or of everyone: `at` is an ISO time or epoch
  // milliseconds, null the wall clock again. The moved clock keeps running.
  router.post('/__dev/clock', (req, res) => {
    const userId = req.body.user_id === undefined || req.body.user_id === null ? null : Number(req.body.user_id);
    if (userId !== null && !(Number.isInteger(userId) && userId > 0))
      throw HttpError.validation({ user_id: ['The user id must be a positive integer.'] });
    const raw = req.body.at;
    const at = raw === null ? null : typeof raw === 'number' ? raw : typeof raw === 'string' ? Date.parse(raw) : NaN;
    if (at !== null && !Number.isFinite(at))
      throw HttpError.validation({ at: ['The at must be an ISO time, epoch milliseconds or null.'] });
    ctx.clock.set(at, userId);
    res.data(clockJson(ctx, userId));
  });
  router.get('/__dev/clock', (req, res) => {
    const userId = req.query.user_id === undefined ? null : Number(req.query.user_id);
    res.data(clockJson(ctx, Number.isInteger(userId) ? userId : null));
  });

  router.get('/__dev/faults', (_req, res) => res.data(deps.faults.list().map(faultJson)));
  router.post('/__dev/faults', (req, res) => {
    const list = Array.isArray(req.body.faults) ? (req.body.faults as unknown[]) : [req.body];
    res.data(
      list.map((f) => faultJson(deps.faults.add(f))),
      { status: 201 },
    );
  });
  router.delete('/__dev/faults', (_req, res) => {
    deps.faults.clear();
    res.data([]);
  });
}

function clockJson(ctx: DevContext, userId: number | null): Record<string, unknown> {
  return { user_id: userId, now: new Date(ctx.clock.within(userId, ctx.clock.now)).toISOString() };
}

function faultJson(f: Fault): Record<string, unknown> {
  return {
    id: f.id,
    method: f.method,
    path: f.path,
    times: f.times,
    status: f.status,
    message: f.message,
    errors: f.errors,
    code: f.code,
    retry_after: f.retryAfter,
    body: f.body,
    body_base64: f.bodyBase64,
    content_type: f.contentType,
    charset: f.charset,
    stall_ms: f.stallMs,
    drop: f.drop,
    drop_after: f.dropAfter,
    headers: f.headers,
  };
}
