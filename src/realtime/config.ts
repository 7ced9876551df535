/*
 * Turns the API's untyped configuration answer into an immutable settings object and derives the
 * socket address from it. Reading checks the kind of each text field, then settles the host and
 * the grant address against the API's base address. An answer that is not switched on gives one
 * shared disabled instance, while a malformed field in an enabled answer throws. The getters
 * compute from the frozen fields at each call, so they need no cache and no set order of calls.
 */
import { readInt } from './events';

/** The tag this client sends in the socket query. */
export const REALTIME_CLIENT_TAG = 'orvana-rider';
/** Used when the configuration names a cluster but no host. */
export const HOSTED_DOMAIN = 'pusher.com';

/**
 * IPv6 loopback is listed without brackets, the form hostnameOf returns.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '0.0.0.0', '::1']);

interface RealtimeConfigFields {
  enabled: boolean;
  driver?: string;
  key?: string;
  host?: string;
  port?: number;
  useTls: boolean;
  cluster?: string;
  authEndpoint?: string;
  channels: readonly string[];
}

/**
 * The URL constructor throws on text it cannot parse; turning that into undefined lets callers
 * treat a bad base like a missing one.
 */
function parseUrl(text: string | null | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * URL keeps the brackets of an IPv6 host, so '[::1]' becomes '::1' and can be compared with plain
 * host names.
 */
function hostnameOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Null and a missing key both mean absent. An empty string is returned unchanged, so callers
 * decide what blank means.
 */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`realtime config: "${key}" is not text`);
  return value;
}

/** The key goes into the socket address; one that cannot be percent-encoded is refused when read. */
function encodableKey(key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  try {
    // The result is discarded; the call matters only because it throws on a lone surrogate.
    encodeURIComponent(key);
  } catch {
    throw new TypeError('realtime config: "key" is not well-formed text');
  }
  return key;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

/**
 * The bearer token goes with every grant request, so the address must not leak it:
 * plain HTTP only when the API itself is plain HTTP (development) and on the API's own host.
 */
function isSafeGrantAddress(endpoint: string, base: URL | undefined): boolean {
  // Text without a scheme does not parse and is refused, so relative paths must be resolved before
  // this check.
  const url = parseUrl(endpoint);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  // Only host names are compared, so the grant address may use a different port from the API.
  return base !== undefined && base.protocol === 'http:' && hostnameOf(base) === hostnameOf(url);
}

/** The realtime server settings the API hands out. */
export class RealtimeConfig implements RealtimeConfigFields {
  readonly enabled: boolean;
  readonly driver?: string;
  readonly key?: string;
  readonly host?: string;
  readonly port?: number;
  readonly useTls: boolean;
  readonly cluster?: string;
  readonly authEndpoint?: string;
  readonly channels: readonly string[];

  constructor(fields: RealtimeConfigFields) {
    this.enabled = fields.enabled;
    this.driver = fields.driver;
    this.key = fields.key;
    this.host = fields.host;
    this.port = fields.port;
    this.useTls = fields.useTls;
    this.cluster = fields.cluster;
    this.authEndpoint = fields.authEndpoint;
    // The copy cuts the tie to the caller's array, and it is frozen separately because freezing
    // the instance does not reach into the list.
    this.channels = Object.freeze([...fields.channels]);
    // This has to stay last: an assignment after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Being frozen, one instance can serve every disabled answer.
   */
  static readonly disabled = new RealtimeConfig({ enabled: false, useTls: true, channels: [] });

  /** Reads the configuration answer; a field of the wrong kind throws (the fetch treats that as disabled). */
  static fromJson(json: unknown, baseUrl?: string | null): RealtimeConfig {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return RealtimeConfig.disabled;
    const map = json as Record<string, unknown>;
    // This precedes the field checks, so an answer that is not enabled never throws, however
    // malformed its other fields are.
    if (map.enabled !== true) return RealtimeConfig.disabled;

    const base = parseUrl(baseUrl);
    const host = optionalText(map, 'host');
    const scheme = optionalText(map, 'scheme');
    const driver = optionalText(map, 'driver');
    const key = encodableKey(optionalText(map, 'key'));
    const cluster = optionalText(map, 'cluster');
    const authEndpoint = optionalText(map, 'auth_endpoint');
    const authEndpointUrl = optionalText(map, 'auth_endpoint_url');
    const channels = map.channels;
    if (channels !== undefined && channels !== null && !Array.isArray(channels)) {
      throw new TypeError('realtime config: "channels" is not a list');
    }

    // Without a boolean use_tls, only the exact scheme 'http' turns TLS off, so a missing scheme
    // means TLS. A null channel list reads as empty.
    return new RealtimeConfig({
      enabled: true,
      driver,
      key,
      host: RealtimeConfig.resolveHost(host, base),
      port: readInt(map.port),
      useTls: typeof map.use_tls === 'boolean' ? map.use_tls : scheme !== 'http',
      cluster,
      authEndpoint: RealtimeConfig.resolveAuthEndpoint(authEndpointUrl, baseUrl, authEndpoint),
      channels: (channels ?? []).filter((c): c is string => typeof c === 'string' && c.length > 0),
    });
  }

  /** A loopback host from a server that is itself reached by name means "the API's own host". */
  static resolveHost(host: string | undefined, base: URL | undefined): string | undefined {
    // A blank host becomes undefined, which lets socketUri fall back to the cluster.
    const trimmed = nonEmpty(host?.trim());
    if (trimmed === undefined) return undefined;
    if (!LOOPBACK_HOSTS.has(trimmed) || !base) return trimmed;
    const baseHost = hostnameOf(base);
    return baseHost && !LOOPBACK_HOSTS.has(baseHost) ? baseHost : trimmed;
  }

  /**
   * Tries an absolute endpoint first, then a path joined to the base, then the separate address.
   * The choice is final: an endpoint refused by the last check gives undefined and does not fall
   * back to authEndpointUrl.
   */
  static resolveAuthEndpoint(
    authEndpointUrl: string | undefined,
    baseUrl: string | null | undefined,
    authEndpoint: string | undefined,
  ): string | undefined {
    const base = parseUrl(baseUrl);
    const endpoint = (authEndpoint ?? '').trim();
    let resolved: string | undefined;
    if (/^https?:\/\//i.test(endpoint)) {
      resolved = endpoint;
    } else if (endpoint && base && base.protocol && base.hostname) {
      // URL leaves port empty when it is the protocol's default, so no bare colon is added.
      const port = base.port ? `:${base.port}` : '';
      const path = endpoint.startsWith('/') ? endpoint : `/${endpoint}`;
      resolved = `${base.protocol}//${base.hostname}${port}${path}`;
    } else {
      resolved = nonEmpty(authEndpointUrl?.trim());
    }
    return resolved !== undefined && isSafeGrantAddress(resolved, base) ? resolved : undefined;
  }

  get isUsable(): boolean {
    // The port is not required, since socketUri supplies a default.
    return this.enabled && !!this.key && !!this.authEndpoint && (!!this.host || !!this.cluster);
  }

  get socketUri(): string {
    const scheme = this.useTls ? 'wss' : 'ws';
    // An undefined host selects the cluster name; cluster 'eu' gives 'ws-eu.' before the domain,
    // and an empty cluster counts as missing.
    const rawHost = this.host ?? `ws-${this.cluster || 'mt1'}.${HOSTED_DOMAIN}`;
    // Without brackets, the colons of an IPv6 host would run into the port separator: '::1' with
    // 6001 must become '[::1]:6001'.
    const host = rawHost.includes(':') && !rawHost.startsWith('[') ? `[${rawHost}]` : rawHost;
    const port = this.port ?? (this.useTls ? 443 : 80);
    const query = `protocol=7&client=${encodeURIComponent(REALTIME_CLIENT_TAG)}&version=1.0.0&flash=false`;
    return `${scheme}://${host}:${port}/app/${encodeURIComponent(this.key ?? '')}?${query}`;
  }

  toString(): string {
    // Returning here avoids printing a made-up fallback address for a configuration with no host.
    if (!this.enabled) return 'RealtimeConfig(disabled)';
    return `RealtimeConfig(${this.driver ?? 'null'} ${this.socketUri})`;
  }
}
