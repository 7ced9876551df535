/** How a request failed without an HTTP answer. All of them mean "offline" to the app. */
export type NetworkErrorKind = 'socket' | 'timeout' | 'tls' | 'client';

/** A request that got no HTTP answer: a socket error, a time-out, a TLS handshake failure or an HTTP client error. */
export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
    readonly reason?: unknown,
  ) {
    super(message);
    this.name =
      kind === 'timeout'
        ? 'TimeoutError'
        : kind === 'tls'
          ? 'TlsHandshakeError'
          : kind === 'socket'
            ? 'SocketError'
            : 'HttpClientError';
  }

  static timeout(ms: number): NetworkError {
    return new NetworkError('timeout', `No answer within ${Math.round(ms / 1000)} s`);
  }
}

const TLS_CODES = /CERT|SSL|TLS|EPROTO|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH/i;
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * Sorts what fetch threw. Browsers and React Native say only "Network request failed" (a TypeError),
 * which is a socket error; Node's fetch names the cause's code.
 */
export function sortFetchError(error: unknown): NetworkError | null {
  if (error instanceof NetworkError) return error;
  // Duck-typed: fetch's errors may come from another realm (Node's own under a test runner).
  if (typeof error !== 'object' || error === null) return null;
  const { name, message: text, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  if (typeof text !== 'string') return null;
  const code = codeOf(cause) ?? codeOf(error);
  const causeText = typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
  const message = text + (typeof causeText === 'string' ? `: ${causeText}` : '');
  if (code) {
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT')
      return new NetworkError('timeout', message, error);
    if (TLS_CODES.test(code)) return new NetworkError('tls', message, error);
    if (SOCKET_CODES.has(code) || code.startsWith('E')) return new NetworkError('socket', message, error);
    return new NetworkError('client', message, error);
  }
  if (name === 'TypeError') {
    // Invalid addresses and bad headers are our own mistakes, not the network's.
    if (/invalid url|failed to parse url|invalid header/i.test(message)) return null;
    return new NetworkError('socket', message, error);
  }
  return null;
}

function codeOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' && code.length > 0 ? code : null;
}
