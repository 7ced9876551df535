import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { l10nFor } from './app-locale';
import { OrvaLanguages } from './orva-languages';

/** An icon of the app's icon set, by name and weight; the kit's icon view draws it. */
export interface ArrowIcon {
  readonly name: 'arrow-right' | 'arrow-left';
  readonly weight: 'bold';
}

/** What a view reads for its texts and reading direction. */
export interface L10nContextX {
  readonly l10n: AppLocalizations;
  readonly isRtl: boolean;
  /** Points toward the end of the line as displayed: right in left-to-right layouts, left in right-to-left ones. */
  readonly forwardArrow: ArrowIcon;
}

const FORWARD_LTR: ArrowIcon = Object.freeze({ name: 'arrow-right', weight: 'bold' });
const FORWARD_RTL: ArrowIcon = Object.freeze({ name: 'arrow-left', weight: 'bold' });

const Context = createContext<L10nContextX | null>(null);

/**
 * The texts and direction of `languageCode` for every view below. The app root puts one around all pages,
 * fed from the app locale, so the views read the same language as `l10n`.
 */
export function L10nProvider({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const value = useMemo<L10nContextX>(() => {
    const l10n = l10nFor(languageCode);
    const isRtl = OrvaLanguages.byCode(l10n.localeName).rtl;
    return { l10n, isRtl, forwardArrow: isRtl ? FORWARD_RTL : FORWARD_LTR };
  }, [languageCode]);

  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The view's catalogue and direction. Every page is under the app root's provider; outside one this fails. */
export function useL10n(): L10nContextX {
  const value = useContext(Context);
  if (!value) throw new Error('useL10n: no L10nProvider above this view');
  return value;
}
