/*
 * Shows the steps for handing cash in as a modal sheet and closes it through the app's navigation.
 * The view and its opener are exported as one value: callers use `CashSettleSheet.show(phone)`,
 * which builds the view inside the modal host.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalHost } from '../../../../toolkit/modal-host';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { AppNav } from '../../../core/navigation/app-nav';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';

/** How to hand cash in, with the market's support phone as text (nothing dials it). */
const CashSettleSheetView = observer(function CashSettleSheet({ supportPhone }: { supportPhone: string | null }) {
  const t = l10n();
  // The bottom inset is added to the panel's own padding of 22, so an inset of 34 gives 56 and the
  // button stays above the system's gesture area.
  const insets = useSafeAreaInsets();
  // The phone line is left out for null and for an empty string alike. The button passes no result
  // back, which matches the `void` result of `show`.
  return (
    <View
      testID="cash-settle-sheet"
      style={[styles.panel, { backgroundColor: RiderColors.surface, paddingBottom: 22 + insets.bottom }]}
    >
      <Text style={rText(17, { weight: 800 })}>{t.cashHowToSettle}</Text>
      <Text style={[styles.body, rText(14, { weight: 500, height: 1.5 })]}>
        {AuthErrorText.brandCashSettleSteps(t, { siteTitle: AppConfigController.siteTitle })}
      </Text>
      {supportPhone ? (
        <Text
          testID="cash-support-phone"
          style={[styles.phone, rText(13.5, { weight: 700, color: RiderColors.muted })]}
        >
          {t.cashSupportPhone(ltr(supportPhone))}
        </Text>
      ) : null}
      <View style={styles.button}>
        <RiderPrimaryBtn testID="cash-settle-done" label={t.actionGotIt} expand onTap={() => AppNav.back()} />
      </View>
    </View>
  );
});

/**
 * The phone is captured when the sheet opens; a later change doesn't reach an open sheet. The
 * promise settles together with the modal host's.
 */
async function show(supportPhone: string | null): Promise<void> {
  await ModalHost.show<void>(() => createElement(CashSettleSheetView, { supportPhone }), { kind: 'sheet' });
}

/**
 * `Object.assign` adds `show` to the component itself and returns that same object, so it can
 * still be rendered directly, for example in a view test.
 */
export const CashSettleSheet = Object.assign(CashSettleSheetView, { show });

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 22 },
  body: { marginTop: 10 },
  phone: { marginTop: 12 },
  button: { marginTop: 20 },
});
