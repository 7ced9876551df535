import type { PhotoPickerLayer } from './index';
import { FakePhotoPicker } from './fake';

/** Node and tests: a picker in memory. The app builds pick adapter.native.ts or adapter.web.ts. */
export const photoPicker: PhotoPickerLayer = new FakePhotoPicker();
