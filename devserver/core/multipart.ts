/*
 * Cuts an in-memory form body into parts by searching for the boundary, using headerParam for both
 * the boundary and the part names. One position moves forward through the buffer, and at the top
 * of each round it stands just behind a boundary.
 */
import { HttpError } from './http-error';

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The value of one parameter of a header such as content-type or content-disposition. */
export function headerParam(header: string, param: string): string | null {
  // The start-or-semicolon anchor keeps a search for name from matching inside filename.
  const re = new RegExp(`(?:^|;)\\s*${param}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
  const m = re.exec(header);
  if (!m) return null;
  // Group 1 is tested against undefined because a quoted empty value is a valid result.
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** Parses a multipart/form-data body held in memory; malformed input is a 400. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw new HttpError(400, 'Multipart boundary missing.');
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the boundary, so it must not end up in the part's
  // data.
  const separator = Buffer.from(`\r\n--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Malformed multipart body.');
  pos += delimiter.length;
  for (;;) {
    // Two dashes behind a boundary end the body, and a line break opens another part.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new HttpError(400, 'Malformed multipart body.');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new HttpError(400, 'Malformed multipart body.');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headEnd + 4;
    // An empty part has its separator right at dataStart, which gives zero bytes of data.
    const dataEnd = body.indexOf(separator, dataStart);
    if (dataEnd < 0) throw new HttpError(400, 'Malformed multipart body.');
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name === null) throw new HttpError(400, 'Multipart part without a name.');
    // The data is a view on the body's memory, so later writes to that buffer would show in it.
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(dataStart, dataEnd),
    });
    pos = dataEnd + separator.length;
  }
}
