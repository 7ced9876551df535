import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { bearerToken } from '../core/auth-tokens';
import { HttpError } from '../core/http-error';
import { mimeOf } from '../core/static-files';
import type { DevModule } from '../core/types';

/** Upload folders and whether their files are private (served only to a signed-in user). */
export const UPLOAD_FOLDERS: Record<string, { private: boolean }> = {
  'delivery-proof': { private: false },
  'support-attachments': { private: false },
  'rider-documents': { private: true },
};

/**
 * 10,485,760 bytes, the 10240 kilobytes of the error message; a file of exactly this size is
 * accepted.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** POST /api/uploads (multipart "folder" + "file") and GET /uploads/<folder>/<name> serving them back. */
export const uploadsModule: DevModule = {
  name: 'uploads',
  register(ctx) {
    /** Every file received since the last reset, oldest first. */
    let received: Array<{ folder: string; path: string; name: string; size: number; user_id: number }> = [];
    /** Who uploaded each private file: only they are served it. */
    const owners = new Map<string, number>();

    ctx.router.post('/api/uploads', async (req, res) => {
      const userId = ctx.requireUser(req);
      const folder = req.fields.folder;
      const file = req.files.find((f) => f.name === 'file');
      const errors: Record<string, string[]> = {};
      if (!folder) errors.folder = ['The folder field is required.'];
      else if (!(folder in UPLOAD_FOLDERS)) errors.folder = ['The selected folder is invalid.'];
      if (!file) errors.file = ['The file field is required.'];
      else if (file.data.length === 0) errors.file = ['The file must not be empty.'];
      else if (file.data.length > MAX_FILE_BYTES) errors.file = ['The file may not be greater than 10240 kilobytes.'];
      if (Object.keys(errors).length > 0 || !file || !folder) throw HttpError.validation(errors);

      // Stored under a name of our own: the client's file name only lends its extension.
      const ext = /\.([a-z0-9]{1,8})$/i.exec(file.filename ?? '')?.[1]?.toLowerCase();
      const name = `${randomUUID()}${ext ? '.' + ext : ''}`;
      await fs.mkdir(path.join(ctx.uploadDir, folder), { recursive: true });
      await fs.writeFile(path.join(ctx.uploadDir, folder, name), file.data);
      const relative = `${folder}/${name}`;
      const isPrivate = UPLOAD_FOLDERS[folder].private;
      if (isPrivate) owners.set(relative, userId);
      received.push({ folder, path: relative, name: file.filename ?? '', size: file.data.length, user_id: userId });
      res.data(
        {
          path: relative,
          private: isPrivate,
          ...(isPrivate ? {} : { url: `${ctx.url}/uploads/${relative}` }),
          name: file.filename ?? '',
          size: file.data.length,
        },
        { status: 201 },
      );
    });

    ctx.router.get('/uploads/:folder/:name', async (req, res) => {
      const { folder, name } = req.params;
      const info = UPLOAD_FOLDERS[folder];
      if (!info || !/^[A-Za-z0-9-]+(\.[a-z0-9]{1,8})?$/.test(name)) throw HttpError.notFound();
      if (info.private) {
        const userId = ctx.tokens.verify(bearerToken(req));
        if (userId === null) throw HttpError.unauthenticated();
        // Another rider's document is not found either, so its name tells nothing.
        if (owners.get(`${folder}/${name}`) !== userId) throw HttpError.notFound();
      }
      let data: Buffer;
      try {
        data = await fs.readFile(path.join(ctx.uploadDir, folder, name));
      } catch {
        throw HttpError.notFound();
      }
      res.send(200, data, { 'content-type': mimeOf(name) });
    });

    ctx.router.get('/__dev/uploads', (_req, res) => res.data({ count: received.length, files: received }));

    // Uploads read at a slow rate (only one user's, with `user_id`), so that the app's progress bar can be watched;
    // null reads at full speed.
    ctx.router.post('/__dev/uploads/throttle', (req, res) => {
      const rate = req.body.bytes_per_second;
      if (rate !== null && !(typeof rate === 'number' && Number.isInteger(rate) && rate >= 1 && rate <= 1e9)) {
        throw HttpError.validation({
          bytes_per_second: ['The bytes per second must be a whole number from 1 to 1000000000, or null.'],
        });
      }
      const userId = req.body.user_id ?? null;
      if (userId !== null && !(typeof userId === 'number' && Number.isSafeInteger(userId))) {
        throw HttpError.validation({ user_id: ['The user id must be an integer.'] });
      }
      ctx.throttle.set('/api/uploads', rate, userId);
      res.data({ bytes_per_second: rate, user_id: userId });
    });

    return {
      async reset() {
        received = [];
        owners.clear();
        for (const folder of Object.keys(UPLOAD_FOLDERS)) {
          await fs.rm(path.join(ctx.uploadDir, folder), { recursive: true, force: true });
        }
      },
    };
  },
};
