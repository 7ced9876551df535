import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { type OrvaLanguage, OrvaLanguages } from '../../../core/i18n/orva-languages';

/**
 * The languages the rider may pick: those of the built-in table that the bootstrap also offers, in the table's
 * order. Codes match exactly (they were trimmed when the bootstrap was read); no offer, or no match, gives all.
 */
export function pickerLanguages(): readonly OrvaLanguage[] {
  const offered = Registry.maybeFind(AppConfigController)?.languages ?? [];
  if (offered.length === 0) return OrvaLanguages.all;
  const codes = new Set(offered.map((l) => l.code));
  const kept = OrvaLanguages.all.filter((l) => codes.has(l.code));
  return kept.length === 0 ? OrvaLanguages.all : kept;
}
