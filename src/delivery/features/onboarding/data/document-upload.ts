import { UploadFailed, type UploadAnswer, type UploadLayer } from '../../../../platform/upload';
import { uploadLayer } from '../../../../platform/upload/adapter';
import { ApiClient } from '../../../core/network/api-client';
import { ApiConfig } from '../../../core/network/api-config';
import { ApiException } from '../../../core/network/api-exception';
import { decodeBody } from '../../../core/network/body-text';
import { FormatError } from '../../../core/network/format-error';
import { NetworkError } from '../../../core/network/network-error';
import { uploadForm, type UploadFile } from '../../../core/network/uploads';

const PATH = '/api/uploads';
const FOLDER = 'rider-documents';
/** How long an attempt may wait for its answer to begin. */
export const DOCUMENT_UPLOAD_LIMIT_MS = 90_000;

/**
 * Uploads a document photo to the folder "rider-documents", reporting the share of its body handed over (0 to 1;
 * back to 0 when a renewed token sends it again), and gives the stored file's address: "path" when the answer
 * says private, else "url". Outside the JSON client, so neither the rate-limit gate nor the offline flag is
 * touched; a 401 renews the token once and sends once more.
 */
export async function uploadWithProgress(
  file: UploadFile,
  onProgress: (share: number) => void,
  layer: UploadLayer = uploadLayer,
): Promise<string> {
  const staleToken = ApiClient.storedToken();
  let answer = await attempt(layer, file, onProgress);
  if (answer.status === 401 && staleToken !== null) {
    const fresh = await ApiClient.renewAfterUnauthorized(staleToken, PATH, answer);
    if (fresh !== null) {
      onProgress(0);
      answer = await attempt(layer, file, onProgress);
    }
  }
  const text = decodeBody(answer.body, answer.headers.get('content-type'));
  if (answer.status < 200 || answer.status > 299) {
    throw ApiClient.refused(answer.status, text, { hooks: staleToken !== null });
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError(`The upload answer is not JSON (status ${answer.status}).`);
  }
  const address = addressOf(decoded);
  if (typeof address !== 'string' || address === '') throw ApiException.fromResponse(answer.status, text);
  return address;
}

/** The stored file's address in a decoded answer: the first of "path" (when private), "url", "path" present. */
export function addressOf(decoded: unknown): unknown {
  if (!isMap(decoded) || !isMap(decoded.data)) return undefined;
  const data = decoded.data;
  const present = (value: unknown) => value !== undefined && value !== null;
  if (data.private === true && present(data.path)) return data.path;
  if (present(data.url)) return data.url;
  return present(data.path) ? data.path : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One attempt, read whole: a fresh form and the token stored now; at most 90 s until the answer begins. */
async function attempt(
  layer: UploadLayer,
  file: UploadFile,
  onProgress: (share: number) => void,
): Promise<{ status: number; headers: { get(name: string): string | null }; body: Uint8Array }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const language = ApiClient.languageProvider?.();
  if (language) headers['Accept-Language'] = language;
  const token = ApiClient.storedToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DOCUMENT_UPLOAD_LIMIT_MS);
  let head: UploadAnswer;
  try {
    head = await layer.send({
      url: ApiConfig.baseUrl + PATH,
      headers,
      form: uploadForm(file, FOLDER),
      signal: controller.signal,
      onProgress: (sent, total) => {
        if (total > 0) onProgress(Math.min(1, Math.max(0, sent / total)));
      },
    });
  } catch (error) {
    if (timedOut) throw NetworkError.timeout(DOCUMENT_UPLOAD_LIMIT_MS);
    throw asNetworkError(error);
  } finally {
    clearTimeout(timer);
  }
  let body: Uint8Array;
  try {
    body = await head.body();
  } catch (error) {
    throw asNetworkError(error);
  }
  return { status: head.status, headers: { get: (name) => head.header(name) }, body };
}

function asNetworkError(error: unknown): unknown {
  if (error instanceof UploadFailed) {
    return new NetworkError(error.kind === 'socket' ? 'socket' : 'client', error.message, error);
  }
  return error;
}
