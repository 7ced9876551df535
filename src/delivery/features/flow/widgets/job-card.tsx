/*
 * Shows one job as a card: badges and pay on top, then pickup and drop-off stops, an optional note
 * and optional buttons. JobCard calls small helpers that turn the job's flags into badges, a title
 * and a trailing text, and JobPickupStop draws the first stop or nothing. The helpers decide by
 * the order of their checks, so reordering them changes what a rider sees. An offer is treated
 * specially to keep the customer's name off the card.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import type { RiderBadgeVariant } from '../../../core/widgets/rider-badge-variant';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderRouteStop } from '../../../core/widgets/rider-route-stop';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { JobFormat } from './job-format';

export interface JobCardProps {
  job: RiderJob;
  /** Brand-coloured border. */
  highlight?: boolean;
  /** Shows the decline button. */
  onDecline?: () => void;
  /** Shows the primary button. */
  onPrimary?: () => void;
  /** "View request" when absent. */
  primaryLabel?: string;
  primaryIcon?: OrvaIconName;
  /**
   * Makes the card itself respond to taps, separately from the two buttons.
   */
  onTap?: () => void;
  /** Why the job cannot be taken, in a warning box. */
  note?: string | null;
  /**
   * Replaces only the card's own ID, 'job-card' by default; the IDs of its inner parts stay fixed.
   */
  testID?: string;
}

interface Badge {
  label: string;
  variant: RiderBadgeVariant;
  icon?: OrvaIconName;
}

/** Status, payment and size badges, in that order. */
function badges(job: RiderJob): Badge[] {
  const t = l10n();
  const list: Badge[] = [];
  // At most one status badge is added. Cancellation is tested first because a job can be cancelled
  // after it was collected, and it must then not read as on the way.
  if (job.isCancelled) list.push({ label: t.jobCancelledBadge, variant: 'warning', icon: 'close-circle' });
  // A job back at the store is collected by its stage but no longer on the way anywhere.
  else if (job.isCollected && !job.wasReturned)
    list.push({ label: t.badgeOnTheWay, variant: 'primary', icon: 'moped' });
  else if (job.isDelivered) list.push({ label: t.badgeDelivered, variant: 'success', icon: 'check-circle' });

  if (job.isCod) {
    // A cash job without an amount still gets its badge, showing zero, rather than passing for
    // prepaid.
    const amount = JobFormat.money(job.codAmount ?? 0, job.currency);
    list.push({ label: t.badgeCollect(amount), variant: 'cod', icon: 'cash' });
  } else {
    // `||` rather than `??`, so an empty label also falls back to the prepaid text.
    list.push({ label: job.paymentLabel || t.badgePrepaid, variant: 'prepaid' });
  }

  // A parcel never shows a count: with itemCount 5 it gets just the parcel badge. An order with
  // zero items gets no third badge.
  if (job.isParcel) list.push({ label: t.parcelBadge, variant: 'primary', icon: 'package-variant-closed' });
  else if (job.itemCount > 0) list.push({ label: t.itemCount(job.itemCount), variant: 'neutral' });
  return list;
}

function dropoffTitle(job: RiderJob): string {
  const t = l10n();
  // The customer stays unnamed until the offer is accepted.
  if (job.isOffer) return t.jobDropArea;
  // Drops null and empty parts before joining: "Sara" and "Home" give "Sara · Home", "Office"
  // alone stays as it is, and with neither the fallback is used.
  const parts = [job.dropoffName, job.dropoffLabel].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(' · ') : t.customerFallback;
}

/**
 * With an ETA of 9 and a distance of 3, a job reads "9 min" but an offer reads "≈ 3.0 km". An
 * offer without a distance gets nothing, even when an ETA is known.
 */
function dropoffTrailing(job: RiderJob): string | undefined {
  const t = l10n();
  // The loose comparison catches both null and undefined yet keeps a distance of 0, which a
  // truthiness test would lose.
  const distance = job.distanceKm == null ? null : JobFormat.distance(job.distanceKm);
  if (job.isOffer) return distance === null ? undefined : t.jobApproxDistance(distance);
  if (job.etaMinutes != null) return t.jobEtaMinutes(job.etaMinutes);
  return distance ?? undefined;
}

/** One job in a list: badges and pay, its stops, an optional warning and up to two actions. */
/** The pickup stop of a job, with the dashed connector to the drop-off; none for an order without a pickup name. */
export function JobPickupStop({ job, testID }: { job: RiderJob; testID?: string }) {
  // An empty name counts as missing. A parcel still gets its stop, titled with the sender
  // fallback.
  if (!job.pickupName && !job.isParcel) return null;
  return (
    <RiderRouteStop
      testID={testID}
      title={job.pickupName || l10n().parcelSenderFallback}
      subtitle={job.pickupAddress ?? job.pickupArea ?? ''}
      pickup
      connector
    />
  );
}

/**
 * The badge and drop-off helpers are plain calls inside this render, so observable values they
 * read are tracked by the observer and a change renders the card again.
 */
export const JobCard = observer(function JobCard({
  job,
  highlight = false,
  onDecline,
  onPrimary,
  primaryLabel,
  primaryIcon,
  onTap,
  note,
  testID,
}: JobCardProps) {
  const t = l10n();
  // Both conditions are needed: the status alone may come without a time, and the non-null
  // assertion on deliveredAt below relies on this check.
  const delivered = job.isDelivered && job.deliveredAt !== null;
  // Guards the divider together with the row, so a card without handlers does not end in a stray
  // line.
  const actions = !!onDecline || !!onPrimary;
  return (
    <RiderCard
      testID={testID ?? 'job-card'}
      margin={{ start: 20, end: 20, bottom: 12 }}
      borderColor={highlight ? RiderStyle.brand : RiderColors.line}
      onTap={onTap}
    >
      <View style={styles.header}>
        <View testID="job-card-badges" style={styles.badges}>
          {badges(job).map((b, i) => (
            <RiderBadge key={i} label={b.label} variant={b.variant} icon={b.icon} />
          ))}
        </View>
        <View style={styles.pay}>
          <Text testID="job-card-pay" style={rMono(17, { weight: 700 })}>
            {JobFormat.money(job.payout, job.currency)}
          </Text>
          <Text style={rText(10, { color: RiderColors.muted })}>{t.jobPayoutLabel}</Text>
        </View>
      </View>
      <View style={[styles.hairline, { backgroundColor: RiderColors.line }]} />
      <View style={styles.stops}>
        <JobPickupStop job={job} testID="job-card-pickup" />
        <RiderRouteStop
          testID="job-card-dropoff"
          title={dropoffTitle(job)}
          subtitle={job.dropoffAddress ?? job.dropoffArea ?? ''}
          pickup={false}
          trailing={dropoffTrailing(job)}
        />
        {delivered ? (
          <Text style={[styles.deliveredAt, rText(11.5, { color: RiderColors.muted })]}>
            {t.histDeliveredAt(JobFormat.dateTime(job.deliveredAt!))}
          </Text>
        ) : null}
      </View>
      {note ? (
        <View testID="job-card-note" style={[styles.note, { backgroundColor: RiderColors.warningSoft }]}>
          <OrvaIcon name="alert" size={14} color={RiderColors.warning} />
          <Text style={[styles.noteText, rText(11.5, { weight: 600, color: RiderColors.warningText })]}>{note}</Text>
        </View>
      ) : null}
      {actions ? (
        <>
          <View style={[styles.hairline, { backgroundColor: RiderColors.line }]} />
          <View testID="job-card-actions" style={styles.actions}>
            {onDecline ? (
              <RiderPrimaryBtn
                testID="job-card-decline"
                label={t.declineOfferNever}
                secondary
                compact
                onTap={onDecline}
              />
            ) : null}
            {onDecline && onPrimary ? <View testID="job-card-gap" style={styles.gap} /> : null}
            {onPrimary ? (
              <View style={styles.primary}>
                <RiderPrimaryBtn
                  testID="job-card-primary"
                  label={primaryLabel ?? t.actionViewRequest}
                  icon={primaryIcon}
                  compact
                  expand
                  onTap={onPrimary}
                />
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </RiderCard>
  );
});

/**
 * The badges take the width the pay column leaves and wrap within it, so a long badge does not
 * push the amount out. Likewise the primary button fills what the decline button and the gap leave
 * over. Start and end margins are used so the layout mirrors in right-to-left languages.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingTop: 14, paddingBottom: 12 },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginEnd: 12 },
  pay: { alignItems: 'flex-end' },
  hairline: { height: 1 },
  stops: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 12 },
  deliveredAt: { marginTop: 8 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginHorizontal: 12,
    marginBottom: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  noteText: { flex: 1, marginStart: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  gap: { width: 10 },
  primary: { flex: 1 },
});
