import type { Page } from '@playwright/test';

export type AppNavHelper = 'toLanguage' | 'toAppearance' | 'toInbox';

const moduleIds = new Map<string, number>();

/**
 * The id of the bundle module that exports `AppNav`: the web export keeps Metro's module table, and the first
 * module end after `AppNav`'s own route helpers names it.
 */
async function appNavModuleId(page: Page): Promise<number> {
  const html = await (await page.request.get('/')).text();
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const cached = moduleIds.get(scripts.join());
  if (cached !== undefined) return cached;
  for (const src of scripts) {
    const code = await (await page.request.get(src)).text();
    const at = code.indexOf('toLanguage:()=>');
    if (at < 0) continue;
    const end = /\},(\d+),\[/g;
    end.lastIndex = at;
    const found = end.exec(code);
    if (found) {
      moduleIds.set(scripts.join(), Number(found[1]));
      return Number(found[1]);
    }
  }
  throw new Error('AppNav is not in the web bundle');
}

/** Runs one of the app's own route helpers, as the profile tab's rows call them. */
export async function appNav(page: Page, helper: AppNavHelper): Promise<void> {
  const id = await appNavModuleId(page);
  await page.evaluate(
    async ([moduleId, name]) => {
      const load = (globalThis as unknown as { __r: (id: number) => { AppNav?: Record<string, () => Promise<void>> } })
        .__r;
      const nav = load(moduleId).AppNav;
      if (!nav || typeof nav[name] !== 'function') throw new Error(`module ${moduleId} is not AppNav`);
      await nav[name]();
    },
    [id, helper] as const,
  );
}
