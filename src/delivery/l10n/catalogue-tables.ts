import { ar } from './ar';
import type { CatalogueTable } from './app-localizations';
import type { LanguageCode } from './catalogue';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { tr } from './tr';
import { ur } from './ur';

// Native builds and tests carry every translation: the background push handler reads the saved language's texts
// at once. The web build loads them one at a time (catalogue-tables.web.ts).
const all: Record<Exclude<LanguageCode, 'en'>, CatalogueTable> = { ar, es, fr, hi, tr, ur };

/** The translations present without a load. */
export const bundledTables: Partial<Record<LanguageCode, CatalogueTable>> = all;

/** A translation's table, for a language outside `bundledTables`. */
export function loadTable(code: Exclude<LanguageCode, 'en'>): Promise<CatalogueTable> {
  return Promise.resolve(all[code]);
}
