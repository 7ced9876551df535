/*
 * Lists the languages the controller offers, each under its own name with the English name below,
 * and passes a tap on to the controller. The controller does the switching, closing and
 * confirming, so this page keeps no state beyond its controller. The list and the current code are
 * read in an observer's render, which lets a change in either show here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Registry } from '../../../../toolkit/registry';
import { OrvaFlag } from '../../../../ui/widgets/orva-flag';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderFonts } from '../../../core/theme/rider-fonts';
import { SettingsChoiceCard } from '../widgets/settings-choice-card';
import { SettingsPage } from '../widgets/settings-page';
import { LanguageController } from './language-controller';

/** "/language": the languages both the app and the server offer; a tap switches, closes and confirms. */
export const LanguageScreen = observer(function LanguageScreen() {
  const [controller] = useState(() => Registry.find(LanguageController));
  const { l10n: t } = useL10n();
  // Compared with each card's code below. When the language in force is not offered, no card
  // matches and none is marked.
  const current = controller.currentCode;
  return (
    <SettingsPage route="/language" title={t.profileLanguage} subtitle={t.languageSubtitle}>
      {controller.languages.map((language) => (
        <SettingsChoiceCard
          key={language.code}
          testID={`language-${language.code}`}
          leading={<OrvaFlag country={language.flagCode} size={28} />}
          title={language.nativeName}
          titleFallback={RiderFonts.scriptFallbackOf(language.code)}
          subtitle={language.englishName}
          selected={language.code === current}
          onTap={() => void controller.choose(language)}
        />
      ))}
    </SettingsPage>
  );
});
