export interface RealtimeHttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

export interface RealtimeHttpResponse {
  status: number;
  body: string;
}

/** How the client asks for channel grants; the app passes one over its own HTTP client. */
export type RealtimeHttp = (request: RealtimeHttpRequest) => Promise<RealtimeHttpResponse>;

/** A grant request over the platform fetch, aborted at its time limit. */
export const fetchRealtimeHttp: RealtimeHttp = async (request) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
};
