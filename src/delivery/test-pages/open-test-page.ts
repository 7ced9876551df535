/** The test pages exist on the web build only (open-test-page.web.ts); the Android bundle carries none. */
export function openTestPage(): boolean {
  return false;
}
