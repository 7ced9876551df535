/*
 * Runs the web direction layer against a plain object serving as the document element. The adapter
 * looks up `document` and `navigator` inside its methods, so setting them after the import is
 * early enough.
 */
import { directionLayer } from './adapter.web';

describe('web direction layer', () => {
  const root = { dir: '', lang: '' };

  beforeAll(() => {
    // Configurable, or the deletes in afterAll would fail and leave the globals behind.
    Object.defineProperty(globalThis, 'document', { value: { documentElement: root }, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: { language: 'ur-PK' }, configurable: true });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('sets the page direction and language at once', () => {
    expect(directionLayer.apply('ar', true)).toEqual({ restartNeeded: false });
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(directionLayer.isRtl()).toBe(true);
    directionLayer.apply('fr', false);
    expect(root).toEqual({ dir: 'ltr', lang: 'fr' });
    expect(directionLayer.isRtl()).toBe(false);
  });

  it("reads the browser's language as the device locale", () => {
    expect(directionLayer.deviceLocale()).toBe('ur-PK');
  });
});
