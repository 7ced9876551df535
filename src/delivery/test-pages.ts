/** The test pages exist on the web build only (test-pages.web.ts); the Android bundle carries none. */
export function openTestPage(): boolean {
  return false;
}
