import type { UploadLayer } from './index';
import { xhrUpload } from './xhr-upload';

// React Native's XMLHttpRequest streams a FormData part from its file URI and reports the bytes sent.
export const uploadLayer = xhrUpload() satisfies UploadLayer;
