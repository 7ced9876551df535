import type { CatalogueTable } from './app-localizations';
import type { LanguageCode } from './catalogue';

// Each translation is its own chunk, loaded when its language is chosen; English is in the first bundle.
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<CatalogueTable>> = {
  ar: () => import('./ar').then((m) => m.ar),
  es: () => import('./es').then((m) => m.es),
  fr: () => import('./fr').then((m) => m.fr),
  hi: () => import('./hi').then((m) => m.hi),
  tr: () => import('./tr').then((m) => m.tr),
  ur: () => import('./ur').then((m) => m.ur),
};

/** The translations present without a load. */
export const bundledTables: Partial<Record<LanguageCode, CatalogueTable>> = {};

/** A translation's table, for a language outside `bundledTables`. */
export function loadTable(code: Exclude<LanguageCode, 'en'>): Promise<CatalogueTable> {
  return loaders[code]();
}
