/*
 * Holds the three bodies of the review page: waiting, rejected and suspended. Each takes the same
 * controller and profile, so the page can swap one for another without adapting its props. They
 * turn the profile's reason and documents, or the support contacts, into cards, and leave each
 * main action to the controller. Sections without content are left out, except that a missing
 * support contact is replaced by a notice.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { RouteStopState } from '../../../core/models/route-stop-state';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderInfoBar } from '../../../core/widgets/rider-info-bar';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderProgressStep } from '../../../core/widgets/rider-progress-step';
import { RiderStyle } from '../../../core/widgets/rider-style';
import type { UnderReviewController } from '../controllers/under-review-controller';
import { SupportContacts } from '../support-contacts';
import { ReviewHero } from '../widgets/review-hero';

/**
 * Shared by every card in these variants; the bottom 12 is what separates stacked cards, because
 * the lists below add no gap of their own.
 */
const CARD_MARGIN = { start: 20, top: 0, end: 20, bottom: 12 };
const CARD_PADDING = RiderStyle.insets(14);

/**
 * One props type for all variants, because UnderReviewScreen picks the component at run time and
 * renders it with the same two props. The profile may be null, so variants that read it need a
 * fallback.
 */
type VariantProps = { c: UnderReviewController; profile: RiderProfile | null };

/**
 * Shown while the application waits. The button calls checkStatus and is busy while c.checking is
 * set, the same flag that drives the page's pull-to-refresh.
 */
export const PendingVariant = observer(function PendingVariant({ c }: VariantProps) {
  const { l10n } = useL10n();
  // The states are fixed rather than read from the profile: two done, one current, one to do. The
  // const assertion keeps each row a tuple, so destructuring gives the title, subtitle and state
  // their own types.
  const steps = [
    [l10n.reviewStepProfile, l10n.reviewStepProfileSub, RouteStopState.done],
    [l10n.reviewStepDocuments2, l10n.reviewStepDocumentsSub, RouteStopState.done],
    [l10n.reviewStepPending, l10n.reviewStepPendingSub, RouteStopState.current],
    [l10n.reviewStepApproved, l10n.reviewStepApprovedSub, RouteStopState.todo],
  ] as const;
  // The titles serve as React keys and must differ from each other. The connector is drawn for
  // indexes 0 to 2 of the four steps and omitted at index 3, so no line hangs below the last one.
  return (
    <View testID="review-pending">
      <ReviewHero
        icon="clock-outline"
        title={l10n.reviewTitle}
        subtitle={l10n.reviewSubtitle}
        pill={{ icon: 'calendar-clock', text: l10n.reviewEta }}
      />
      <RiderMLabel text={l10n.reviewStatusLabel} />
      <View style={styles.steps}>
        {steps.map(([title, subtitle, state], i) => (
          <RiderProgressStep
            key={title}
            title={title}
            subtitle={subtitle}
            state={state}
            connector={i < steps.length - 1}
          />
        ))}
      </View>
      <RiderInfoBar text={`${l10n.reviewNotice} ${l10n.reviewAutoCheck}`} icon="bell-outline" />
      <View style={styles.button}>
        <RiderPrimaryBtn
          testID="review-check-status"
          label={l10n.reviewCheckStatus}
          icon="refresh"
          expand
          busy={c.checking}
          onTap={() => void c.checkStatus()}
        />
      </View>
    </View>
  );
});

/**
 * Lists what the rider has to change: first the general note, then one card per rejected document,
 * then the button that hands over to fixApplication. With neither note nor documents, only the
 * hero and the button remain.
 */
export const RejectedVariant = observer(function RejectedVariant({ c, profile }: VariantProps) {
  const { l10n } = useL10n();
  // A missing, empty or blank reason ends up as null: "  " trims to an empty string, which the ||
  // turns into null. The heading and its card are then both left out.
  const reason = profile?.rejectionReason?.trim() || null;
  // A missing profile gives an empty list, which hides the heading as well. The cards keep the
  // order of this list.
  const documents = profile?.rejectedDocuments ?? [];
  // doc.type is both the React key and part of the testID, so a type should occur once in the
  // list. A document whose reason is missing or blank gets the general rejection text instead of
  // an empty one.
  return (
    <View testID="review-rejected">
      <ReviewHero
        icon="file-document-edit-outline"
        title={l10n.reviewRejectedTitle}
        subtitle={l10n.reviewRejectedSubtitle}
      />
      {reason ? (
        <>
          <RiderMLabel text={l10n.reviewRejectedReason} />
          <RiderCard margin={CARD_MARGIN} padding={CARD_PADDING} borderColor={RiderColors.danger}>
            <Text style={rText(14, { weight: 600, height: 1.45 })}>{reason}</Text>
          </RiderCard>
        </>
      ) : null}
      {documents.length > 0 ? (
        <>
          <RiderMLabel text={l10n.reviewDocumentsToFix} />
          {documents.map((doc) => (
            <RiderCard key={doc.type} testID={`review-doc-${doc.type}`} margin={CARD_MARGIN} padding={CARD_PADDING}>
              <View style={styles.row}>
                <OrvaIcon name="file-alert-outline" size={22} color={RiderColors.danger} />
                <View style={styles.rowText}>
                  <Text style={rText(14, { weight: 700 })}>{AuthErrorText.documentLabel(l10n, doc.type)}</Text>
                  <Text style={rText(12.5, { weight: 600, height: 1.4, color: RiderColors.danger })}>
                    {doc.rejectionReason?.trim()
                      ? l10n.docRejectedReason(doc.rejectionReason.trim())
                      : l10n.docRejectedNoReason}
                  </Text>
                </View>
              </View>
            </RiderCard>
          ))}
        </>
      ) : null}
      <View style={styles.button}>
        <RiderPrimaryBtn
          testID="review-fix"
          label={l10n.reviewFixApplication}
          icon="pencil-outline"
          expand
          onTap={() => void c.fixApplication()}
        />
      </View>
    </View>
  );
});

interface ContactCardProps {
  icon: OrvaIconName;
  label: string;
  /**
   * The text to display, which may contain spaces; the tap handler does not take its target from
   * here.
   */
  value: string;
  onTap: () => void;
  /**
   * Also the React key in the contact list, so it has to be unique among the cards.
   */
  testID: string;
}

/**
 * The value passes through ltr because numbers and addresses have to read left to right even
 * inside a right-to-left page.
 */
function ContactCard({ icon, label, value, onTap, testID }: ContactCardProps) {
  return (
    <RiderCard testID={testID} margin={CARD_MARGIN} padding={CARD_PADDING} onTap={onTap}>
      <View style={styles.row}>
        <View style={[styles.square, { backgroundColor: RiderColors.primarySoft }]}>
          <OrvaIcon name={icon} size={20} color={RiderStyle.brand} />
        </View>
        <View style={styles.rowText}>
          <Text style={rText(12, { weight: 600, color: RiderColors.muted })}>{label}</Text>
          <Text style={rText(14.5, { weight: 700 })}>{ltr(value)}</Text>
        </View>
      </View>
    </RiderCard>
  );
}

/**
 * Shows the reason if there is one, then the ways to reach support, then the button that calls
 * openApp.
 */
export const SuspendedVariant = observer(function SuspendedVariant({ c, profile }: VariantProps) {
  const { l10n, forwardArrow } = useL10n();
  // Suspension has no field of its own here: the reason comes from the same rejectionReason that
  // the rejected variant reads, with blank text again treated as null.
  const reason = profile?.rejectionReason?.trim() || null;
  // Both getters return trimmed text or null, so the null checks below also cover blank
  // configuration values and no empty card can appear.
  const phone = SupportContacts.phone;
  const email = SupportContacts.email;
  // The phone before the e-mail.
  const contacts: ContactCardProps[] = [];
  if (phone !== null)
    contacts.push({
      testID: 'review-contact-phone',
      icon: 'phone-outline',
      label: l10n.fieldPhone,
      value: phone,
      // Reads the configured number again and removes its spaces before dialling: a card showing
      // "010 123 4567" opens tel:0101234567. If the launch fails, SupportContacts shows a toast,
      // so nothing is handled here.
      onTap: () => void SupportContacts.call(),
    });
  if (email !== null)
    contacts.push({
      testID: 'review-contact-email',
      icon: 'email-outline',
      label: l10n.helpEmail,
      value: email,
      onTap: () => void SupportContacts.sendEmail(),
    });
  // The notice and the cards exclude each other: an empty contacts array gives the notice, one or
  // two entries give only cards.
  return (
    <View testID="review-suspended">
      <ReviewHero
        icon="account-cancel-outline"
        title={l10n.reviewSuspendedTitle}
        subtitle={l10n.reviewSuspendedSubtitle}
      />
      {reason ? (
        <RiderCard margin={CARD_MARGIN} padding={CARD_PADDING}>
          <Text style={rText(14, { weight: 600, height: 1.45 })}>{reason}</Text>
        </RiderCard>
      ) : null}
      <RiderMLabel text={l10n.reviewContactSupport} />
      {contacts.length === 0 ? <RiderInfoBar text={l10n.helpNoContact} icon="information-outline" /> : null}
      {contacts.map((contact) => (
        <ContactCard key={contact.testID} {...contact} />
      ))}
      <View style={styles.button}>
        <RiderPrimaryBtn
          testID="review-open-app"
          label={l10n.reviewOpenApp}
          icon={forwardArrow.name}
          expand
          onTap={() => void c.openApp()}
        />
      </View>
    </View>
  );
});

/**
 * The row text takes the width left beside the icon through flex 1, so long reasons wrap inside
 * the card instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  steps: { paddingStart: 22, paddingEnd: 22, paddingBottom: 4 },
  button: { paddingStart: 20, paddingEnd: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  square: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
