/*
 * Draws one card per appearance choice and hands a tap to the controller. The current preference
 * is read while rendering inside an observer, so a change of theme renders the page again with the
 * mark on the new card. Nothing here navigates, and the page holds no selection of its own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Registry } from '../../../../toolkit/registry';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { SettingsChoiceCard } from '../widgets/settings-choice-card';
import { SettingsPage } from '../widgets/settings-page';
import { AppearanceController } from './appearance-controller';

/** "/appearance": follow the device, light or dark, applied to the whole app at once. */
export const AppearanceScreen = observer(function AppearanceScreen() {
  // The initialiser runs on the first render alone, so later renders keep the same controller
  // without another lookup.
  const [controller] = useState(() => Registry.find(AppearanceController));
  const { l10n: t } = useL10n();
  const current = controller.current;
  return (
    <SettingsPage route="/appearance" title={t.themeAppearance} subtitle={t.themeAppearanceSubtitle}>
      {controller.choices.map((choice) => {
        // The three preferences differ, so at most one card is marked; the same test picks the
        // icon's colour.
        const selected = choice.pref === current;
        return (
          <SettingsChoiceCard
            key={choice.pref}
            testID={`appearance-${choice.pref}`}
            leading={<OrvaIcon name={choice.icon} size={22} color={selected ? RiderStyle.brand : RiderColors.ink} />}
            title={choice.label(t)}
            selected={selected}
            onTap={() => void controller.choose(choice.pref)}
          />
        );
      })}
    </SettingsPage>
  );
});
