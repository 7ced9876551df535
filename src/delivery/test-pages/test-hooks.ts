/** The Android bundle has no test hooks (test-hooks.web.ts has the web build's). */
export function installTestHooks(): void {}
