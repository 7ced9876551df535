import type { Page } from '@playwright/test';

export type AppNavHelper = 'toLanguage' | 'toAppearance' | 'toInbox';

interface TestWindow {
  __riderTest?: { appNav: Record<string, (...args: unknown[]) => Promise<void>> };
}

/**
 * Runs one of the app's own route helpers (`AppNav`), as the profile tab's rows call them, through the test hook
 * that builds for the development server carry (`window.__riderTest`).
 */
export async function appNav(page: Page, helper: AppNavHelper | 'toNamed', ...args: unknown[]): Promise<void> {
  await page.waitForFunction(() => (globalThis as TestWindow).__riderTest !== undefined);
  await page.evaluate(
    async ([name, rest]) => {
      const nav = (globalThis as TestWindow).__riderTest!.appNav;
      if (typeof nav[name] !== 'function') throw new Error(`AppNav has no ${name}`);
      await nav[name](...rest);
    },
    [helper, args] as const,
  );
}
