/**
 * A local file to upload: its path (a file URI on the device) and, where the platform's FormData
 * cannot read a path (web, Node), its bytes.
 */
export interface UploadFile {
  path: string;
  data?: Blob | Uint8Array;
}

/** The last segment of a file's path (empty when there is none). */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The upload form: a text field "folder" and a file part "file" sent as application/octet-stream. */
export function uploadForm(file: UploadFile, folder: string): FormData {
  const form = new FormData();
  form.append('folder', folder);
  const name = fileNameOf(file.path);
  const type = 'application/octet-stream';
  if (file.data !== undefined) {
    const blob =
      file.data instanceof Blob ? new Blob([file.data], { type }) : new Blob([file.data as BlobPart], { type });
    form.append('file', blob, name);
  } else {
    // React Native's FormData streams a part from a local URI given in this shape.
    form.append('file', { uri: file.path, name, type } as unknown as Blob);
  }
  return form;
}
