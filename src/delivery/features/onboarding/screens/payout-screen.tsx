/*
 * Draws one payout form for two situations that c.manage tells apart: a step of the application,
 * and later editing from the profile. PayoutController holds the chosen method, the texts and the
 * saving flag; the inputs show its values and send edits back through its setters, and the
 * observer wrapper redraws the page when they change. The method switches the wording, keyboard
 * and formatter around fields that both methods share, while the button leads to the same submit
 * call in both situations.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import { RiderState } from '../../../core/state/rider-state';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderField } from '../../../core/widgets/rider-field';
import { RiderInfoBar } from '../../../core/widgets/rider-info-bar';
import { RiderOnbHeader } from '../../../core/widgets/rider-onb-header';
import { RiderSteps5 } from '../../../core/widgets/rider-steps5';
import { RiderVehicleChip } from '../../../core/widgets/rider-vehicle-chip';
import { PayoutController, type PayoutMethod } from '../controllers/payout-controller';
import { AsciiDigitsFormatter } from '../widgets/ascii-digits-formatter';
import { DigitsFormatter } from '../widgets/digits-formatter';
import { OnbInput } from '../widgets/onb-input';
import { OnbStepScaffold } from '../widgets/onb-step-scaffold';
import { OnbTopBar } from '../widgets/onb-top-bar';

/** The two tiles of the method chooser, the wallet first. */
const METHODS: readonly {
  /**
   * Compared with c.method to mark the selected tile and passed to setMethod on a tap. It is also
   * the React key, so no two entries may share a value.
   */
  value: PayoutMethod;
  testID: string;
  icon: OrvaIconName;
  /**
   * A function rather than a string, because this table is built once at module load while the
   * texts are known only at render, when the hook supplies l10n.
   */
  label: (l: AppLocalizations) => string;
}[] = [
  { value: 'mobile_wallet', testID: 'payout-wallet', icon: 'cellphone', label: (l) => l.earnMethodWallet },
  { value: 'bank', testID: 'payout-bank', icon: 'bank-outline', label: (l) => l.payoutBank },
];

/**
 * Bank account texts may hold letters, so this formatter converts digits and drops nothing. One
 * instance serves all renders, as it keeps no state between edits.
 */
const BANK_FORMATTERS = [new AsciiDigitsFormatter()];
/**
 * Drops everything but digits and spaces: "010-123 4" becomes "010123 4" with the caret at its
 * end, position 8. An edit that needs no change keeps its caret.
 */
const WALLET_FORMATTERS = [new DigitsFormatter(true)];

/** "/onboarding/payout": step 4 of the application, and the payout details from the profile ("manage"). */
export const PayoutScreen = observer(function PayoutScreen() {
  // The result is used without a null check, so PayoutController has to be registered before this
  // screen renders; RiderState below may be absent and then counts as not pending.
  const c = Registry.find(PayoutController);
  const { l10n } = useL10n();
  // Decided when the page is built, not followed.
  const [built] = useState(() => ({
    pendingVerification: Registry.maybeFind(RiderState)?.profile?.payoutPendingVerification ?? false,
    reverify: c.needsReverification,
  }));
  // Selects only labels, hints, keyboard, capitalisation and formatter; the provider and account
  // inputs read the same controller values for either method.
  const bank = c.isBank;
  // The saved number appears only as the hint and in the note under the field, not as the input's
  // value, which stays whatever c.account holds. With null, the hint falls back to the method's
  // generic text and the note is left out.
  const masked = c.savedMasked;
  // In manage mode the sign-out action and the step bar disappear, and a plain gap takes the bar's
  // place. The badge and the reverify bar read the values captured in built, so a change while the
  // page is open neither adds nor removes them.
  const body = (
    <>
      <OnbTopBar onBack={() => c.back()} onSignOut={c.manage ? undefined : () => void c.signOut()} />
      <RiderOnbHeader
        eyebrow={c.manage ? l10n.profile2Payout : l10n.onbStep(4, 5)}
        title={l10n.profile2Payout}
        subtitle={l10n.payoutSubtitle}
      />
      {c.manage ? <View style={styles.gap} /> : <RiderSteps5 step={4} />}
      {built.pendingVerification ? (
        <View style={styles.badge}>
          <RiderBadge testID="payout-pending-verification" label={l10n.payout2PendingVerification} variant="warning" />
        </View>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={l10n.profile2Payout} style={styles.methods}>
        {METHODS.map((m) => (
          <View key={m.value} style={styles.method}>
            <RiderVehicleChip
              testID={m.testID}
              label={m.label(l10n)}
              icon={m.icon}
              selected={c.method === m.value}
              onTap={() => c.setMethod(m.value)}
            />
          </View>
        ))}
      </View>
      <RiderField label={l10n.fieldAccountHolder}>
        <OnbInput
          testID="field-holder"
          accessibilityLabel={l10n.fieldAccountHolder}
          value={c.holder}
          onChanged={(t) => c.setHolder(t)}
          maxLength={160}
          autoCapitalize="words"
          autoComplete="name"
        />
      </RiderField>
      <RiderField label={bank ? l10n.fieldBankName : l10n.fieldWalletName}>
        <OnbInput
          testID="field-provider"
          accessibilityLabel={bank ? l10n.fieldBankName : l10n.fieldWalletName}
          value={c.provider}
          onChanged={(t) => c.setProvider(t)}
          hint={bank ? l10n.payout2BankHint : l10n.payout2WalletHint}
          maxLength={160}
          autoCapitalize="words"
        />
      </RiderField>
      <RiderField label={bank ? l10n.payout2AccountHint : l10n.fieldWalletNumber}>
        {/* A fresh field per method: the keyboard and the formatter are fixed when a field is made. */}
        <OnbInput
          key={`account-${c.method}`}
          testID="field-account"
          accessibilityLabel={bank ? l10n.payout2AccountHint : l10n.fieldWalletNumber}
          value={c.account}
          onChanged={(t) => c.setAccount(t)}
          hint={masked ?? (bank ? l10n.payout2AccountHint : l10n.payout2WalletNumberHint)}
          mono
          ltr
          maxLength={64}
          returnKeyType="done"
          keyboardType={bank ? 'visible-password' : 'phone-pad'}
          autoCapitalize={bank ? 'characters' : 'none'}
          formatters={bank ? BANK_FORMATTERS : WALLET_FORMATTERS}
        />
        {masked !== null ? (
          <Text testID="payout-keep-saved" style={[styles.note, rText(12, { weight: 500, color: RiderColors.muted })]}>
            {l10n.payout2KeepSaved(ltr(masked))}
          </Text>
        ) : null}
      </RiderField>
      {built.reverify ? <RiderInfoBar text={l10n.payout2Reverify} icon="information-outline" highlight /> : null}
      <RiderInfoBar text={l10n.payoutPrivacy} icon="shield-lock-outline" highlight />
    </>
  );
  // Only the button's text and icon depend on c.manage here. The promise of submit is not awaited,
  // so the page learns that a save is running from c.saving.
  return (
    <OnbStepScaffold
      route="/onboarding/payout"
      body={body}
      saving={c.saving}
      onContinue={() => void c.submit()}
      label={c.manage ? l10n.payout2Save : l10n.payoutSubmit}
      icon={c.manage ? 'content-save-outline' : 'check-circle-outline'}
    />
  );
});

/**
 * A flex of 1 with a zero basis gives both method tiles the same width, however long their labels
 * are.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  badge: { paddingStart: 20, paddingEnd: 20, paddingBottom: 12, alignItems: 'flex-start' },
  methods: { flexDirection: 'row', gap: 10, paddingStart: 20, paddingEnd: 20, paddingBottom: 16 },
  method: { flex: 1, flexBasis: 0 },
  note: { marginTop: 6, alignSelf: 'flex-start' },
});
