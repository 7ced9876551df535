import { UploadFailed, type UploadAnswer, type UploadLayer, type UploadRequest } from './index';

/** One scripted attempt: progress steps, then an answer, a failure, or nothing (it waits until aborted). */
export interface FakeAttempt {
  progress?: number[];
  status?: number;
  body?: string;
  fail?: Error;
  hang?: boolean;
}

/** Uploads in memory: each `send` plays the next scripted attempt and is recorded with its headers. */
export class FakeUploadLayer implements UploadLayer {
  readonly sent: UploadRequest[] = [];
  readonly attempts: FakeAttempt[] = [];

  will(...attempts: FakeAttempt[]): this {
    this.attempts.push(...attempts);
    return this;
  }

  async send(request: UploadRequest): Promise<UploadAnswer> {
    this.sent.push(request);
    const attempt = this.attempts.shift() ?? { status: 500, body: '{"message":"no attempt scripted"}' };
    const total = 1000;
    for (const part of attempt.progress ?? []) request.onProgress(Math.round(part * total), total);
    if (attempt.fail) throw attempt.fail;
    if (attempt.hang) {
      await new Promise<void>((_, reject) =>
        request.signal.addEventListener('abort', () => reject(new UploadFailed('aborted', 'Upload aborted'))),
      );
    }
    const bytes = new TextEncoder().encode(attempt.body ?? '');
    return {
      status: attempt.status ?? 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      body: async () => bytes,
    };
  }
}
