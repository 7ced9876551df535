/*
 * Renders the job's details as two read-only sections: a wrapping row of chips and a card of order
 * lines. Both work from the job passed in and keep no state. The caller's storeLeg flag decides
 * whether the drop-off notes and instructions appear.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderMetaChip } from '../../../core/widgets/rider-meta-chip';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { CARD_MARGIN, flowCardStyles as card } from './flow-section';
import { JobFormat } from './job-format';

/** The job's chips: items, payment, distance, ETA; on the customer leg the notes and instructions too. */
export function FlowFacts({ job, storeLeg, t }: { job: RiderJob; storeLeg: boolean; t: AppLocalizations }) {
  // Computed before the cash test below, so it also runs for jobs that carry no amount; a missing
  // amount is formatted as 0.
  const cash = ltr(JobFormat.money(job.codAmount ?? 0, job.currency));
  // One payment chip shows for every job: a cash job says collect or confirmed, another uses its
  // own payment label or the prepaid wording. Distance and ETA are compared with null, so a value
  // of 0 still gets its chip, while an item count of 0 hides the first one. Empty notes count as
  // no notes. Instructions are keyed by index, so two equal texts can both appear.
  return (
    <View testID="flow-facts" style={styles.facts}>
      {job.itemCount > 0 ? <RiderMetaChip label={t.itemCount(job.itemCount)} icon="basket-outline" /> : null}
      {job.isCod ? (
        // Cash already taken (from a parcel's sender) is not to be asked for again at the door.
        <RiderMetaChip label={job.cashCollected ? t.podCashConfirmed(cash) : t.badgeCollect(cash)} icon="cash" />
      ) : (
        <RiderMetaChip label={job.paymentLabel ?? t.badgePrepaid} icon="check-decagram-outline" highlight />
      )}
      {job.distanceKm !== null ? (
        <RiderMetaChip label={JobFormat.distance(job.distanceKm)} icon="map-marker-distance" />
      ) : null}
      {job.etaMinutes !== null ? <RiderMetaChip label={t.jobEtaMinutes(job.etaMinutes)} icon="clock-outline" /> : null}
      {!storeLeg && job.dropoffNotes ? <RiderMetaChip label={job.dropoffNotes} icon="note-text-outline" /> : null}
      {!storeLeg
        ? job.instructions.map((label, i) => <RiderMetaChip key={i} label={label} icon="information-outline" />)
        : null}
    </View>
  );
}

/** The order's lines: quantity, title and options; nothing for a job without items. */
export function FlowItems({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  // Tests the lines themselves, not itemCount, so the count chip above can show while this section
  // is absent.
  if (job.items.length === 0) return null;
  // Lines after the first carry a top border, so three lines get two dividers and none at the
  // card's upper edge. The index is the key, which lets two lines with the same title coexist. An
  // empty options summary is left out together with its gap.
  return (
    <View testID="flow-items">
      <RiderMLabel text={t.flowItems} />
      <RiderCard margin={CARD_MARGIN} padding={{ start: 16, top: 6, end: 16, bottom: 6 }}>
        {job.items.map((item, i) => (
          <View key={i} style={[styles.item, i > 0 ? { borderTopWidth: 1, borderTopColor: RiderColors.line } : null]}>
            <Text style={[styles.qty, rMono(13.5, { weight: 800 })]}>{ltr(`${item.qty}×`)}</Text>
            <View style={card.rowTexts}>
              <Text style={rText(13.5, { weight: 700, height: 1.35 })}>{item.title}</Text>
              {item.optionsSummary ? (
                <Text style={[card.gap2, rText(12, { weight: 500, color: RiderColors.muted, height: 1.35 })]}>
                  {item.optionsSummary}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </RiderCard>
    </View>
  );
}

/**
 * The fixed quantity width lines up the titles: with the 12 of start margin on the texts, each
 * begins 48 from the line's start, whether the quantity is 2 or 12.
 */
const styles = StyleSheet.create({
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    rowGap: 8,
    paddingHorizontal: 20,
    paddingTop: 2,
    paddingBottom: 14,
  },
  item: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  qty: { width: 36 },
});
