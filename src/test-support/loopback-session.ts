import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeSecureStorage } from '../platform/secure-storage/fake';
import { Registry } from '../toolkit/registry';
import { ApiClient } from '../delivery/core/network/api-client';
import { RateLimitGate } from '../delivery/core/network/rate-limit-gate';
import { SessionStore } from '../delivery/core/session/session-store';

/** What these tests use of the development server (the app never imports it). */
interface LoopbackServer {
  reset(): Promise<unknown>;
  readonly ctx: { readonly tokens: { issue(userId: number): string } };
}

/**
 * Tests over loopback: a fresh world on the development server and a signed-in session of the rider,
 * with the API client's process-wide hooks cleared.
 */
export async function loopbackSession(server: LoopbackServer, userId = 1): Promise<SessionStore> {
  await server.reset();
  Registry.reset();
  const token = server.ctx.tokens.issue(userId);
  const prefs = new FakePreferenceStore({ auth_user: JSON.stringify({ id: userId, name: 'Demo', role: 'delivery' }) });
  const store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), token), { permanent: true });
  ApiClient.rateLimits = new RateLimitGate();
  ApiClient.onUnauthorized = null;
  ApiClient.onForbidden = null;
  ApiClient.tokenRenewal = null;
  return store;
}
