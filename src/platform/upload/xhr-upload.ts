import type { HttpResponse } from './http-client';
import { NetworkError } from './network-error';

export interface StreamedUploadRequest {
  url: string;
  headers: Record<string, string>;
  form: FormData;
  timeoutMs: number;
  /** Bytes sent so far and the total, as the platform reports them. */
  onProgress?: (sent: number, total: number) => void;
}

interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  timeout: number;
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

/** A multipart POST over XMLHttpRequest, which reports upload progress where fetch cannot. */
export function streamedUpload(
  request: StreamedUploadRequest,
  makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = request.timeoutMs;
    if (request.onProgress) {
      const report = request.onProgress;
      xhr.upload.onprogress = (event) => report(event.loaded, event.total);
    }
    xhr.onload = () => {
      const raw = xhr.response;
      const body =
        raw instanceof ArrayBuffer
          ? new Uint8Array(raw)
          : typeof raw === 'string'
            ? new TextEncoder().encode(raw)
            : new Uint8Array();
      resolve({ status: xhr.status, headers: { get: (name) => xhr.getResponseHeader(name) }, body });
    };
    xhr.onerror = () => reject(new NetworkError('socket', 'Upload failed: network error'));
    xhr.ontimeout = () => reject(NetworkError.timeout(request.timeoutMs));
    xhr.onabort = () => reject(new NetworkError('client', 'Upload aborted'));
    xhr.send(request.form);
  });
}
