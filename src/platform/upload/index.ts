/** One multipart POST whose body is counted as it is handed over. */
export interface UploadRequest {
  url: string;
  /** The form's own content type (with its boundary) is set by the layer. */
  headers: Record<string, string>;
  form: FormData;
  /** Aborting ends the attempt; the layer then fails with `UploadFailed` of kind "aborted". */
  signal: AbortSignal;
  /** Bytes handed to the connection so far and the body's total length. */
  onProgress: (sent: number, total: number) => void;
}

/** The head of an answer; `body()` reads it whole. */
export interface UploadAnswer {
  status: number;
  header(name: string): string | null;
  body(): Promise<Uint8Array>;
}

export type UploadFailureKind = 'socket' | 'aborted';

/** No HTTP answer came: the connection failed, or the attempt was aborted. */
export class UploadFailed extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'UploadFailed';
  }
}

/**
 * Streamed uploads with progress: XMLHttpRequest on the web and on Android (both report upload progress,
 * which fetch cannot), Node's own HTTP client in Node.
 */
export interface UploadLayer {
  /** Resolves once the answer's head has arrived. */
  send(request: UploadRequest): Promise<UploadAnswer>;
}
