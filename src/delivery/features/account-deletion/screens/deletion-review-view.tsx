/*
 * Explains what deleting the account means and, if the summary permits it, collects the user's
 * confirmation. The summary is read for the texts, blockers and wallet; the controller holds what
 * is typed or ticked, the busy flag and the error. The inputs write through the controller's
 * setters, and its `canSubmit` in turn decides whether the delete button reacts. No input is kept
 * in local state here, so these views can be unmounted without dropping what the controller holds.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaButton } from '../../../../ui/widgets/orva-button';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import type { AccountDeletionController } from '../controllers/account-deletion-controller';
import type { AccountDeletionSummary } from '../models/account-deletion-summary';
import { DeletionBullet, DeletionCard } from '../widgets/deletion-card';
import { DeletionCheckRow } from '../widgets/deletion-check-row';
import { DeletionErrorLine } from '../widgets/deletion-error-line';
import { DeletionTextField } from '../widgets/deletion-text-field';

/**
 * Passed to the reason field as `maxLength`, so it both caps the typing and forms the right-hand
 * side of the counter, as in "12/500".
 */
const REASON_LIMIT = 500;

/** The form under the cards: the wallet to give up, the reason, the typed word and the delete button. */
const DeletionForm = observer(function DeletionForm({
  controller,
  summary,
}: {
  controller: AccountDeletionController;
  summary: AccountDeletionSummary;
}) {
  // The button's press handler is null until `controller.canSubmit` is true. The rules for the
  // wallet consent and the typed word therefore belong in the controller; this form shows no
  // reason for a disabled button.
  const { l10n } = useL10n();
  // A null wallet drops the whole consent card, and with it the one control here that sets
  // `forfeit`. The submit condition has to allow for an account that was never asked.
  const wallet = summary.wallet;
  return (
    <>
      {wallet !== null ? (
        <DeletionCard testID="deletion-wallet" icon="wallet-outline" title={l10n.fieldWalletName} tone="warning">
          <Text style={[OrvaTextStyles.body, { color: OrvaColors.ink }]}>
            {l10n.accountDeleteWalletWarning(ltr(wallet.formatted))}
          </Text>
          <DeletionCheckRow
            testID="deletion-forfeit"
            label={l10n.accountDeleteWalletConsent}
            value={controller.forfeit}
            onChanged={(v) => controller.setForfeit(v)}
          />
        </DeletionCard>
      ) : null}
      <DeletionTextField
        testID="deletion-reason"
        label={l10n.accountDeleteReasonLabel}
        value={controller.reason}
        onChanged={(t) => controller.setReason(t)}
        lines={2}
        maxLength={REASON_LIMIT}
      />
      <DeletionTextField
        testID="deletion-word"
        label={l10n.accountDeleteTypeToConfirm(controller.confirmWord)}
        value={controller.typedWord}
        onChanged={(t) => controller.setTypedWord(t)}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <DeletionErrorLine error={controller.error} />
      <OrvaButton
        label={l10n.accountDeleteButton}
        variant="danger"
        expand
        loading={controller.busy}
        onPressed={controller.canSubmit ? () => void controller.submit() : null}
      />
    </>
  );
});

/** What is deleted and kept, what must be finished first, and (when the server allows it) the form. */
export const DeletionReviewView = observer(function DeletionReviewView({
  controller,
  summary,
}: {
  /**
   * Handed on to the form unchanged; the cards above it depend on the summary alone.
   */
  controller: AccountDeletionController;
  summary: AccountDeletionSummary;
}) {
  const { l10n } = useL10n();
  // `keyboardShouldPersistTaps="handled"` lets a tap on the checkbox or button work while the
  // keyboard is open, instead of being spent on closing it. The form hangs on `canDelete`, not on
  // the blocker list being empty, so the two can be shown together if the summary says so. With
  // `graceDays` 0 or less the intro uses the immediate wording; with 14 it names 14 days.
  return (
    <ScrollView testID="deletion-review" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={[styles.intro, OrvaTextStyles.body, { color: OrvaColors.ink }]}>
        {summary.graceDays <= 0 ? l10n.accountDeleteIntroNow : l10n.accountDeleteIntro(summary.graceDays)}
      </Text>
      {summary.blockers.length > 0 ? (
        <DeletionCard
          testID="deletion-blockers"
          icon="alert-octagon-outline"
          title={l10n.accountDeleteBlockedTitle}
          tone="danger"
        >
          {summary.blockers.map((b, i) => (
            <DeletionBullet key={i} text={b.message} />
          ))}
        </DeletionCard>
      ) : null}
      <DeletionCard icon="delete-outline" title={l10n.accountDeleteWhatGoes}>
        {summary.deletes.map((text, i) => (
          <DeletionBullet key={i} text={text} />
        ))}
      </DeletionCard>
      <DeletionCard icon="archive-outline" title={l10n.accountDeleteWhatStays}>
        {summary.keeps.map((text, i) => (
          <DeletionBullet key={i} text={text} />
        ))}
      </DeletionCard>
      {summary.canDelete ? <DeletionForm controller={controller} summary={summary} /> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
  intro: { marginBottom: 16 },
});
