/*
 * Draws a dots button that opens a two-entry menu and turns the chosen entry into a navigation.
 * The component's own state is just whether the menu is open. Pressing an entry closes the menu
 * and hands a string value to the exported action function, which picks the route call. Since that
 * mapping lives outside the component, it can be called without rendering the menu.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Menu } from '../../../../ui/theme/paper-parts';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { AppNav } from '../../../core/navigation/app-nav';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';

/** The menu's entries by value; any other value does nothing. */
export function onbAccountMenuAction(value: string): void {
  // `void` drops the navigation's promise: the caller gets control back at once and is not told
  // when the page has opened.
  switch (value) {
    case 'help':
      void AppNav.toSupportTickets();
      break;
    case 'delete':
      void AppNav.toNamed('/profile/delete-account');
      break;
  }
}

/**
 * Returns a render function because the menu item decides the icon's size and passes it in. The
 * colour is fixed here instead, so the delete entry's icon has the same red as its title.
 */
function menuIcon(name: OrvaIconName, color: string) {
  return ({ size }: { size: number }) => <OrvaIcon name={name} size={size} color={color} />;
}

/** The onboarding top bar's "more" menu: the rider's support requests and account deletion. */
export const OnbAccountMenu = observer(function OnbAccountMenu() {
  const { l10n } = useL10n();
  const [open, setOpen] = useState(false);
  const choose = (value: string) => {
    // Closed before the action runs, so the menu does not stay open over the page being navigated
    // to.
    setOpen(false);
    onbAccountMenuAction(value);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: RiderColors.surface }}
      anchor={
        <Pressable
          testID="onb-account-menu"
          accessibilityRole="button"
          accessibilityLabel={l10n.onbMoreOptions}
          onPress={() => setOpen(true)}
          style={styles.anchor}
        >
          <OrvaIcon name="dots-vertical" size={20} color={RiderColors.muted} />
        </Pressable>
      }
    >
      <Menu.Item
        testID="onb-menu-help"
        leadingIcon={menuIcon('lifebuoy', RiderColors.ink)}
        title={l10n.supportTicketsTitle}
        titleStyle={rText(14, { weight: 600, color: RiderColors.ink })}
        contentStyle={styles.itemText}
        onPress={() => choose('help')}
      />
      <Menu.Item
        testID="onb-menu-delete"
        leadingIcon={menuIcon('delete-outline', RiderColors.danger)}
        title={l10n.profileDeleteAccount}
        titleStyle={rText(14, { weight: 600, color: RiderColors.danger })}
        contentStyle={styles.itemText}
        onPress={() => choose('delete')}
      />
    </Menu>
  );
});

const styles = StyleSheet.create({
  // The menu library puts the gap after the icon on the left, also in right-to-left layouts.
  itemText: { marginLeft: 0, marginStart: 12 },
  anchor: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
