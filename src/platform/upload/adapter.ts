/*
 * Sends a multipart form with Node's HTTP client and counts the body as it is written. The form is
 * encoded to bytes first, which gives the total length; a loop then writes the chunks while the
 * response and error handlers settle the promise. `answered` links the two sides: once a response
 * has arrived, the loop stops and later request errors are ignored.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { UploadFailed, type UploadAnswer, type UploadLayer, type UploadRequest } from './index';

const CHUNK_BYTES = 16 * 1024;

/** Until the request can take more, or has closed. */
function drained(req: ClientRequest): Promise<void> {
  // A request that has closed will not drain any more, so waiting for 'drain' alone could hang the
  // writing loop.
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.on('drain', done);
    req.on('close', done);
  });
}

/** Node (tests over loopback): the form serialised once, then written chunk by chunk, each counted. The app
 * builds pick adapter.web.ts or adapter.native.ts. */
export const uploadLayer: UploadLayer = {
  async send(request: UploadRequest): Promise<UploadAnswer> {
    // `Response` encodes the form and sets the content type with the boundary used in those bytes,
    // so both must come from the same object.
    const encoded = new Response(request.form);
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new UploadFailed('aborted', 'Upload aborted'));
        return;
      }
      let answered = false;
      const req = httpRequest(request.url, {
        method: 'POST',
        headers: { ...request.headers, 'content-type': contentType, 'content-length': String(bytes.length) },
        signal: request.signal,
      });
      req.on('response', (res: IncomingMessage) => {
        answered = true;
        const body = new Promise<Uint8Array>((resolveBody, rejectBody) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolveBody(new Uint8Array(Buffer.concat(chunks))));
          res.on('error', () => rejectBody(new UploadFailed('socket', 'Upload answer cut off')));
        });
        // Marks a rejection as handled for callers that never read the body; those that do still
        // see it.
        body.catch(() => undefined);
        resolve({
          status: res.statusCode ?? 0,
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return Array.isArray(value) ? value.join(', ') : (value ?? null);
          },
          body: () => body,
        });
      });
      req.on('error', (error) => {
        // A server may answer before it has read the whole body; its answer stands.
        if (answered) return;
        const aborted = request.signal.aborted || (error as { name?: string }).name === 'AbortError';
        reject(new UploadFailed(aborted ? 'aborted' : 'socket', `Upload failed: ${error.message}`));
      });
      void (async () => {
        let sent = 0;
        for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
          if (answered || req.destroyed) return;
          const chunk = bytes.subarray(at, at + CHUNK_BYTES);
          sent += chunk.length;
          // A body of 40,000 bytes reports 16,384, then 32,768, then 40,000.
          request.onProgress(sent, bytes.length);
          // `write` returns false when the buffer is full; waiting here keeps the progress near
          // what the connection takes.
          if (!req.write(chunk)) await drained(req);
        }
        req.end();
      })();
    });
  },
};
