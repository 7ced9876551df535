/*
 * Uploads through the browser's own XMLHttpRequest, which `xhrUpload` creates by default.
 */
import type { UploadLayer } from './index';
import { xhrUpload } from './xhr-upload';

export const uploadLayer = xhrUpload() satisfies UploadLayer;
