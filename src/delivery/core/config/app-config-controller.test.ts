/*
 * Drives the configuration controller against a development server over real HTTP, with in-memory
 * stores in place of the device's. A document comes either from the preference cache, applied on
 * construction, or from a refresh, which applies and caches it together or changes neither.
 * Failures never reach the caller of refresh, so the tests read them from the debug log. The
 * server and the base address in the environment are shared by the tests, and whoever swaps them
 * has to put them back.
 */
import { autorun } from 'mobx';
import { createAuthModule } from '../../../../devserver/auth/auth-module';
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { Money } from '../money/money';
import { ApiClient } from '../network/api-client';
import { RateLimitGate } from '../network/rate-limit-gate';
import { SessionStore } from '../session/session-store';
import { AppConfigController } from './app-config-controller';
import { MarketInfo } from './market-info';

/**
 * Reassigned by the first test, which closes the server and starts another, so helpers read it at
 * call time.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  server = await createDevServer({ port: 0, modules: [createAuthModule({ printCodes: false })] });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

// The tests alter the server's document and faults, and the registry, log and rate-limit gate are
// shared statics, so each test begins by renewing them all.
beforeEach(async () => {
  await server.reset();
  Registry.reset();
  DebugLog.clear();
  ApiClient.rateLimits = new RateLimitGate();
});

/**
 * Builds one app run: the store is registered first, then the controller, whose constructor reads
 * the cache. The token goes straight into the store, bypassing secure storage. A test that calls
 * this twice resets the registry in between to imitate a restart.
 */
function start(prefs: Record<string, string> = {}, token: string | null = null) {
  const store = new SessionStore(new FakePreferenceStore(prefs), new FakeSecureStorage(), token);
  Registry.put(SessionStore, store);
  const config = Registry.put(AppConfigController, new AppConfigController(store));
  return { store, config };
}

/**
 * Must be awaited before the refresh that should see the document. fetch also resolves on an HTTP
 * error status, so a refused PUT would show only in the later expectations.
 */
const setBootstrap = (document?: unknown) =>
  fetch(server.url + '/__dev/bootstrap', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(document === undefined ? {} : { document }),
  });

describe('AppConfigController', () => {
  it('without cache or answer keeps the built-in configuration', async () => {
    // With the server closed the request fails at the connection, yet the awaited refresh still
    // resolves and leaves one log line.
    await server.close();
    const { config } = start();
    await config.refresh();
    expect(config.loaded).toBe(false);
    expect(Money.format(1234.5)).toBe('$1,234.50');
    expect(AppConfigController.siteTitle).toBe('Orvana');
    expect(config.market.dialCode).toBe('+1');
    expect(DebugLog.lines()).toEqual([expect.stringMatching(/^bootstrap refresh failed: /)]);
    // The next beforeEach resets this server and afterAll closes it, so a live one has to be in
    // place, and its new port needs the address set again.
    server = await createDevServer({ port: 0, modules: [createAuthModule({ printCodes: false })] });
    process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  });

  it('applies the cached document in its constructor, before any refresh', () => {
    const cached = {
      market: { currency: { symbol: '£', code: 'GBP' } },
      branding: { site_title: 'Cached' },
      languages: [{ code: 'fr' }],
    };
    const { config } = start({ app_bootstrap: JSON.stringify(cached) });
    expect([
      config.loaded,
      config.market.code,
      AppConfigController.siteTitle,
      config.languages.map((l) => l.code),
    ]).toEqual([true, 'GBP', 'Cached', ['fr']]);
  });

  // The first text does not parse; the other two are valid JSON but not objects. toBe asks for the
  // very built-in instance, not an equal copy.
  it.each(['not json', '[1]', '"text"'])('treats a cached %j as no cache', (raw) => {
    const { config } = start({ app_bootstrap: raw });
    expect(config.loaded).toBe(false);
    expect(config.market).toBe(MarketInfo.builtIn);
  });

  it('applies and caches the server document, and screens see the change', async () => {
    const { store, config } = start();
    const seen: string[] = [];
    // autorun runs once immediately, recording USD, and again when the observed market changes,
    // recording NZD. Exactly two entries mean that no intermediate value was visible.
    const stop = autorun(() => seen.push(config.market.code));
    await config.refresh();
    stop();
    expect(seen).toEqual(['USD', 'NZD']);
    expect(config.loaded).toBe(true);
    expect([config.market.dialCode, config.market.phoneDigits, config.market.distanceUnit]).toEqual(['+64', 9, 'km']);
    expect(config.branding.primaryColor?.css).toBe('#E8590CFF');
    expect(config.supportEmail).toBe('riders@orvana.example');
    expect(config.languages.map((l) => l.code)).toEqual(['en', 'ar', 'ur', 'hi', 'fr', 'tr', 'es']);
    expect(store.bootstrapDocument).toMatchObject({ market: { currency: { code: 'NZD' } } });
    expect(DebugLog.lines()).toEqual([]);
  });

  it('keeps the configuration in force when a reader fails, and does not cache', async () => {
    const good = { market: { currency: { code: 'AUD' } }, branding: { site_title: 'Good' } };
    const { store, config } = start({ app_bootstrap: JSON.stringify(good) });
    // The market and branding here are readable and only the numeric language code is bad. AUD
    // staying in force shows that no part is applied before every reader has succeeded; the empty
    // language list is the cached document's own.
    await setBootstrap({
      market: { currency: { code: 'EUR' } },
      branding: { site_title: 'Bad' },
      languages: [{ code: 5 }],
    });
    await config.refresh();
    expect([config.market.code, config.branding.siteTitle, config.languages]).toEqual(['AUD', 'Good', []]);
    expect(store.bootstrapDocument).toEqual(good);
    expect(DebugLog.lines()).toEqual([expect.stringMatching(/^bootstrap refresh failed: .*"code"/)]);
  });

  it('a document nested deeper than the cache writes out starts the next run as it ran this one', async () => {
    let deep: unknown = 'NZ';
    // Wraps the text in 40 arrays, which then sit where the readers expect a plain text.
    for (let i = 0; i < 40; i++) deep = [deep];
    await setBootstrap({
      market: { country_code: deep, currency: { code: 'NZD' } },
      branding: { site_title: { deep } },
    });
    const first = start();
    await first.config.refresh();
    const ran = [first.config.market, first.config.branding.siteTitle];
    // Proves the first run accepted the document; had it been rejected, the comparison below would
    // not be testing a server document at all.
    expect(first.config.market.code).toBe('NZD');
    Registry.reset();
    // Feeds the text that the first run cached into a new store, as a restart would.
    const next = start({ app_bootstrap: first.store.bootstrapJson! });
    expect([next.config.market, next.config.branding.siteTitle]).toEqual(ran);
  });

  it('keeps the configuration in force when the document cannot be saved', async () => {
    const good = {
      market: { currency: { code: 'AUD' } },
      branding: { site_title: 'Good' },
      languages: [{ code: 'fr' }],
    };
    const prefs = new FakePreferenceStore({ app_bootstrap: JSON.stringify(good) });
    // Only the first write fails. The store is built by hand here because the test needs the
    // preference object to break its backend and read its disk.
    jest.spyOn(prefs.backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    const store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), null));
    const config = Registry.put(AppConfigController, new AppConfigController(store));
    await config.refresh();
    expect([config.market.code, config.branding.siteTitle, config.languages.map((l) => l.code)]).toEqual([
      'AUD',
      'Good',
      ['fr'],
    ]);
    expect(prefs.backend.disk.get('app_bootstrap')).toBe(JSON.stringify(good));
    expect(DebugLog.lines()).toEqual([expect.stringMatching(/^bootstrap refresh failed: .*disk full/)]);
  });

  it('a later reader failing leaves loaded unset on a first start', async () => {
    const { config } = start();
    // Branding that is present but not an object makes its reader throw, and with no cache to fall
    // back on, loaded stays false.
    await setBootstrap({ branding: 'oops' });
    await config.refresh();
    expect(config.loaded).toBe(false);
  });

  it('logs an answer without a "data" object and changes nothing', async () => {
    await fetch(server.url + '/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/bootstrap', status: 200, body: '{"data":[1]}' }),
    });
    const { store, config } = start();
    await config.refresh();
    expect([config.loaded, store.bootstrapJson]).toEqual([false, null]);
    expect(DebugLog.lines()[0]).toMatch(/^bootstrap refresh failed: /);
  });

  it('sends the bearer token only when one is stored', async () => {
    const token = server.ctx.tokens.issue(1);
    const seen: (string | undefined)[] = [];
    const probe = await createDevServer({
      port: 0,
      modules: [
        {
          name: 'probe',
          // The comma expression records the header and then answers with an empty document. A
          // missing header is pushed as undefined, so each request leaves an entry.
          register: (ctx) =>
            void ctx.router.get('/api/bootstrap', (req, res) => (seen.push(req.headers.authorization), res.data({}))),
        },
      ],
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = probe.url;
    try {
      await start().config.refresh();
      Registry.reset();
      await start({}, token).config.refresh();
    } finally {
      await probe.close();
      // Restored even when a refresh throws, since later requests would otherwise go to the closed
      // probe.
      process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
    }
    expect(seen).toEqual([undefined, `Bearer ${token}`]);
  });
});
