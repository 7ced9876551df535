/*
 * These cases pin down how an untyped configuration answer turns into a settings object, and which
 * socket and grant addresses follow from it. Most of them spread a small patch over one complete
 * answer, so the result shows the effect of the patched fields alone. Reading rules come first,
 * then the getters that combine the read values. The last block calls the grant address resolver
 * directly and, for refused addresses, repeats the check through the full read.
 */
import { RealtimeConfig } from './config';

/**
 * There is no scheme, cluster or auth_endpoint_url here, so rows that need one add it. Patching a
 * field with undefined leaves the key in place, but the reader handles that like a missing key.
 */
const full = {
  enabled: true,
  driver: 'pusher',
  key: 'app-key',
  host: 'rt.example.com',
  port: 6001,
  use_tls: true,
  auth_endpoint: '/api/realtime/auth',
  channels: ['private-rider.7'],
};

describe('RealtimeConfig.fromJson', () => {
  // Only the boolean true switches the configuration on. An array also has typeof 'object', so it
  // needs its own rejection, and none of these inputs may throw.
  it.each([
    ['enabled missing', { ...full, enabled: undefined }],
    ['enabled the text "true"', { ...full, enabled: 'true' }],
    ['no object', ['x']],
    ['null', null],
  ])('gives the disabled configuration when %s', (_, json) => {
    const config = RealtimeConfig.fromJson(json, 'https://api.example.com');
    expect(config.enabled).toBe(false);
    // TLS being on here comes from the fixed disabled instance, not from the input.
    expect(config.useTls).toBe(true);
    expect(config.channels).toEqual([]);
    expect(String(config)).toBe('RealtimeConfig(disabled)');
  });

  // Each value is present but of the wrong kind; null or undefined would count as absent. The
  // scheme is checked even though the boolean use_tls in the base answer already decides TLS.
  it.each([
    ['host', { host: 7 }],
    ['scheme', { scheme: true }],
    ['key', { key: 12 }],
    ['auth_endpoint', { auth_endpoint: {} }],
    ['channels', { channels: 'private-a' }],
  ])('fails the whole read when %s has the wrong kind', (_, patch) => {
    expect(() => RealtimeConfig.fromJson({ ...full, ...patch }, 'https://api.example.com')).toThrow(TypeError);
  });

  // The API's host replaces the configured one only if the latter is loopback and the base parses
  // to a host that is not. In the third row both are loopback, so 'localhost' stays, and in the
  // fourth the base does not parse. The base's port 8443 is never carried over.
  it.each([
    ['localhost', 'https://api.example.com', 'api.example.com'],
    ['127.0.0.1', 'https://api.example.com:8443/v1', 'api.example.com'],
    ['localhost', 'http://127.0.0.1:8001', 'localhost'],
    ['0.0.0.0', 'not a url', '0.0.0.0'],
    ['  rt.example.com ', 'https://api.example.com', 'rt.example.com'],
    ['   ', 'https://api.example.com', undefined],
  ])('reads host %p with API base %p as %p', (host, base, expected) => {
    expect(RealtimeConfig.fromJson({ ...full, host }, base).host).toBe(expected);
  });

  // Numeric text is accepted and a fraction is cut off, while true must not turn into port 1.
  it.each([
    [6001, 6001],
    ['6001', 6001],
    [6001.7, 6001],
    ['x', undefined],
    [true, undefined],
  ])('reads port %p as %p', (port, expected) => {
    expect(RealtimeConfig.fromJson({ ...full, port }, 'https://api.example.com').port).toBe(expected);
  });

  // A boolean use_tls wins over everything. The text 'true' is ignored, so in the second row
  // scheme 'http' decides and TLS is off; in the third no scheme is given and TLS stays on.
  it.each([
    [{ use_tls: false }, false],
    [{ use_tls: 'true', scheme: 'http' }, false],
    [{ use_tls: 'true' }, true],
    [{ use_tls: undefined, scheme: 'https' }, true],
    [{ use_tls: undefined, scheme: 'http' }, false],
  ])('reads TLS from %p as %p', (patch, expected) => {
    // The base is plain HTTP on purpose: the expected values hold only if the API's own protocol
    // has no influence on socket TLS.
    expect(RealtimeConfig.fromJson({ ...full, ...patch }, 'http://api.example.com').useTls).toBe(expected);
  });

  // Unusable entries are dropped one by one, whereas a channels value that is no list at all fails
  // the whole read.
  it('keeps the non-empty channel names in order', () => {
    const config = RealtimeConfig.fromJson(
      { ...full, channels: ['private-a', '', 3, 'private-dispatch.9', null] },
      'https://api.example.com',
    );
    expect(config.channels).toEqual(['private-a', 'private-dispatch.9']);
  });

  it('builds the socket address from host, port, TLS and key', () => {
    const config = RealtimeConfig.fromJson(full, 'https://api.example.com');
    expect(config.socketUri).toBe(
      'wss://rt.example.com:6001/app/app-key?protocol=7&client=orvana-rider&version=1.0.0&flash=false',
    );
    // The driver shows up only in this text form; it has no part in the address.
    expect(String(config)).toBe(`RealtimeConfig(pusher ${config.socketUri})`);
  });

  // With no host the address is built from the cluster, or from 'mt1' if that is missing too. With
  // no port, TLS selects 443 and plain 80. An IPv6 host gains brackets, and a slash or question
  // mark in the key is escaped so it cannot end the path segment.
  it.each([
    [{ host: undefined, port: undefined, cluster: 'eu' }, 'wss://ws-eu.pusher.com:443/app/app-key'],
    [{ host: undefined, port: undefined }, 'wss://ws-mt1.pusher.com:443/app/app-key'],
    [{ port: undefined, use_tls: false }, 'ws://rt.example.com:80/app/app-key'],
    [{ host: '::1', port: 6001, use_tls: false }, 'ws://[::1]:6001/app/app-key'],
    [{ key: 'a/b?c' }, 'wss://rt.example.com:6001/app/a%2Fb%3Fc'],
  ])('builds the socket address for %p', (patch, prefix) => {
    // The loopback base keeps '::1' from being swapped for the API's host name.
    const uri = RealtimeConfig.fromJson({ ...full, ...patch }, 'http://127.0.0.1:8001').socketUri;
    expect(uri.split('?')[0]).toBe(prefix);
  });

  // A host or a cluster is enough, but one of them is required: the 'mt1' fallback in the address
  // does not make a configuration usable.
  it.each([
    [{ key: '' }, false],
    [{ auth_endpoint: undefined }, false],
    [{ host: undefined }, false],
    [{ host: undefined, cluster: 'eu' }, true],
    [{}, true],
  ])('is usable with %p: %p', (patch, usable) => {
    expect(RealtimeConfig.fromJson({ ...full, ...patch }, 'https://api.example.com').isUsable).toBe(usable);
  });

  // 309 nines exceed the largest double, about 1.8e308, so conversion gives Infinity rather than a
  // port.
  it('reads a port text beyond the number range as absent', () => {
    expect(RealtimeConfig.fromJson({ ...full, port: '9'.repeat(309) }, 'https://api.example.com').port).toBeUndefined();
  });

  // encodeURIComponent throws on half of a surrogate pair. Reading has to hit that first, because
  // socketUri and toString encode the key again.
  it.each([
    ['a key with a lone surrogate', { key: 'app\uD800' }],
    ['a key with a lone low surrogate', { key: '\uDC00key' }],
  ])('refuses %s when read, so its text form cannot fail later', (_, patch) => {
    expect(() => RealtimeConfig.fromJson({ ...full, ...patch }, 'https://api.example.com')).toThrow(TypeError);
  });

  // The input must be JSON text: JSON.parse stores "__proto__" as an ordinary own key, while an
  // object literal would set the prototype. The first row therefore has no enabled field, and the
  // second is enabled with no channels.
  it.each([
    ['the whole answer', '{"__proto__":{"enabled":true,"key":"k","host":"h","auth_endpoint":"/a"}}', false],
    [
      'the channel list',
      `{"enabled":true,"key":"k","host":"h","auth_endpoint":"/a","__proto__":{"channels":["x"]}}`,
      true,
    ],
  ])('takes nothing from a "__proto__" key holding %s', (_, text, enabled) => {
    const config = RealtimeConfig.fromJson(JSON.parse(text), 'https://api.example.com');
    expect(config.enabled).toBe(enabled);
    expect(config.channels).toEqual([]);
    expect(() => String(config)).not.toThrow();
  });
});

describe('RealtimeConfig.resolveAuthEndpoint', () => {
  // A relative path is attached to the root of the base, so '/v1/' disappears while port 8443
  // stays. The separate address is used when the endpoint is blank or cannot be joined to a base.
  it.each([
    [
      'a relative path on a base with a port and its own path',
      undefined,
      'https://api.example.com:8443/v1/',
      'broadcasting/auth',
      'https://api.example.com:8443/broadcasting/auth',
    ],
    [
      'an absolute path',
      undefined,
      'https://api.example.com',
      '/api/realtime/auth',
      'https://api.example.com/api/realtime/auth',
    ],
    [
      'an absolute address',
      undefined,
      'https://api.example.com',
      'https://auth.example.com/grant',
      'https://auth.example.com/grant',
    ],
    [
      'auth_endpoint_url when the endpoint is blank',
      ' https://auth.example.com/g ',
      'https://api.example.com',
      '  ',
      'https://auth.example.com/g',
    ],
    ['nothing when both are missing', '   ', 'https://api.example.com', undefined, undefined],
    [
      'auth_endpoint_url when the base is unusable',
      'https://auth.example.com/g',
      'nonsense',
      'auth',
      'https://auth.example.com/g',
    ],
    [
      'plain HTTP on the API host of a plain-HTTP base',
      undefined,
      'http://127.0.0.1:8001',
      '/api/realtime/auth',
      'http://127.0.0.1:8001/api/realtime/auth',
    ],
  ])('gives %s', (_, url, base, endpoint, expected) => {
    expect(RealtimeConfig.resolveAuthEndpoint(url, base, endpoint)).toBe(expected);
  });

  // The grant request carries the bearer token.
  it.each([
    ['plain HTTP while the API is HTTPS', 'https://api.example.com', 'http://api.example.com/auth'],
    ['plain HTTP to another host', 'http://127.0.0.1:8001', 'http://evil.example.com/auth'],
    ['plain HTTP with no base to compare', undefined, 'http://api.example.com/auth'],
  ])('refuses %s', (_, base, endpoint) => {
    // All three endpoints are absolute, so they are taken as they stand and then dropped by the
    // final address check.
    expect(RealtimeConfig.resolveAuthEndpoint(undefined, base, endpoint)).toBeUndefined();
    // Key and host are still valid here, so the missing grant address alone makes the
    // configuration unusable.
    expect(RealtimeConfig.fromJson({ ...full, auth_endpoint: endpoint }, base).isUsable).toBe(false);
  });
});
