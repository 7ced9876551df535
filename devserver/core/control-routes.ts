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
