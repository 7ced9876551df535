import type { Page } from '@playwright/test';

/** Collects console errors and uncaught page errors; `ignoreUrls` skips errors reported for matching addresses. */
export function watchConsole(page: Page, options: { ignoreUrls?: RegExp } = {}): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (options.ignoreUrls?.test(msg.location().url)) return;
    errors.push(`${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}
