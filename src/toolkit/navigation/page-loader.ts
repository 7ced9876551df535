import type { AppPage, PageParts } from './app-page';

const loaded = new WeakMap<AppPage, PageParts>();
const loading = new WeakMap<AppPage, Promise<PageParts>>();

/** Loads the parts of pages that are loaded when first opened, each once; a failed load is tried again. */
export const PageLoader = {
  /** The page's parts when they are at hand, else null. */
  partsOf(page: AppPage): PageParts | null {
    if (!page.load) return page;
    return loaded.get(page) ?? null;
  },

  load(page: AppPage): Promise<PageParts> {
    const ready = PageLoader.partsOf(page);
    if (ready) return Promise.resolve(ready);
    let wait = loading.get(page);
    if (!wait) {
      wait = page.load!().then(
        (parts) => {
          loaded.set(page, parts);
          return parts;
        },
        (e: unknown) => {
          loading.delete(page);
          throw e;
        },
      );
      loading.set(page, wait);
    }
    return wait;
  },
};
