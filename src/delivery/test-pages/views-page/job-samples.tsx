import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReadinessSheet } from '../../features/dashboard/widgets/readiness-sheet';
import type { ReadinessChecker } from '../../features/dashboard/widgets/readiness-sheet-state';
import { JobCard } from '../../features/flow/widgets/job-card';
import { BackBtn, EmptyStateCard } from '../../features/flow/widgets/state-cards';
import { ReadinessReport } from '../../core/device/readiness-report';
import { l10n } from '../../core/i18n/l10n';
import { RiderJob } from '../../core/models/rider-job';
import { isRtlLanguage } from '../../core/theme/is-rtl-language';

/**
 * The flag switches names and addresses between Arabic and English; ids, amounts and statuses stay
 * the same, so cards can be compared across directions.
 */
function sampleJobs(rtl: boolean) {
  const store = {
    name: rtl ? 'مطعم برجر لاب' : 'Burger Lab',
    address: rtl ? 'شارع العليا، الرياض' : 'Olaya St, Riyadh',
  };
  const drop = {
    name: rtl ? 'سارة أحمد' : 'Sara Ahmed',
    label: rtl ? 'المنزل' : 'Home',
    address: rtl ? 'حي الملقا، مبنى ١٤' : 'Al Malqa, building 14',
  };
  // Spread first into each job, so fields written after it win. The parcel relies on this: its
  // 'EUR' replaces 'USD', and its `pickup` replaces the whole store object, leaving an area but no
  // name, while the shared dropoff stays.
  const base = { currency: 'USD', pickup: store, dropoff: drop };
  return {
    active: RiderJob.fromJson({
      ...base,
      id: 101,
      status: 'picked_up',
      payout: 6.5,
      is_cod: true,
      cod_amount: 48.25,
      item_count: 3,
      eta_minutes: 12,
    }),
    offer: RiderJob.fromJson(
      { ...base, id: 102, status: 'ready', payout: 5, is_cod: true, cod_amount: 120, item_count: 2, distance_km: 3.4 },
      { offer: true },
    ),
    delivered: RiderJob.fromJson({
      ...base,
      id: 103,
      status: 'delivered',
      payout: 4.75,
      item_count: 1,
      delivered_at: '2024-03-14T17:42:00Z',
    }),
    parcel: RiderJob.fromJson({
      ...base,
      id: 7,
      kind: 'parcel',
      status: 'assigned',
      payout: 9,
      currency: 'EUR',
      pickup: { area: store.address },
      distance_km: 5.1,
    }),
    cancelled: RiderJob.fromJson({
      ...base,
      id: 104,
      status: 'cancelled',
      rider_status: 'picked_up',
      payout: 3,
      item_count: 2,
    }),
  };
}

/** Job cards of every kind, the empty-list card and the back button. */
export const JobCardSamples = observer(function JobCardSamples() {
  const t = l10n();
  // The jobs are parsed afresh at each render, so their texts follow the direction in force at
  // that moment.
  const jobs = sampleJobs(isRtlLanguage());
  return (
    <View>
      <View style={styles.back}>
        <BackBtn />
      </View>
      <JobCard
        job={jobs.active}
        highlight
        onTap={() => {}}
        onPrimary={() => {}}
        primaryLabel={t.actionContinueDelivery}
        primaryIcon="navigation"
      />
      <JobCard job={jobs.offer} onTap={() => {}} onDecline={() => {}} onPrimary={() => {}} note={t.jobCashCapReached} />
      <JobCard job={jobs.delivered} onTap={() => {}} />
      <JobCard job={jobs.parcel} highlight onPrimary={() => {}} primaryLabel={t.actionContinueDelivery} />
      <JobCard job={jobs.cancelled} />
      <EmptyStateCard icon="package-variant-closed" message={t.dashOfflineEmpty} />
    </View>
  );
});

/**
 * Covers passing, missing, blocked and switched-off states in one report. Of the two required
 * items, notifications pass and location does not; the three strong items are all optional.
 */
const mixed = new ReadinessReport([
  { item: 'notifications', state: 'ok', required: true, strong: false },
  { item: 'jobAlerts', state: 'missing', required: false, strong: true },
  { item: 'fullScreen', state: 'blocked', required: false, strong: true },
  { item: 'location', state: 'serviceOff', required: true, strong: false },
  { item: 'battery', state: 'missing', required: false, strong: true },
]);

/** A device that never changes; a fix takes a moment so the spinner shows. */
const standIn: ReadinessChecker = {
  // Each check resolves to the same report, so a fix never changes a row's state here.
  check: async () => mixed,
  // Resolves after 1500 milliseconds without a value and has no failing path.
  fix: () => new Promise((resolve) => setTimeout(resolve, 1500)),
};

/** The readiness sheet over a report of mixed states. */
export function ReadinessSheetSample() {
  // The counter serves as the sheet's React key. When `onDone` raises it from 0 to 1, React drops
  // the old sheet and mounts a new one with fresh state, so the sample can be used again without
  // reloading the page.
  const [key, setKey] = useState(0);
  return <ReadinessSheet key={key} readiness={standIn} report={mixed} onDone={() => setKey((k) => k + 1)} />;
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', paddingHorizontal: 20, paddingBottom: 12 },
});
