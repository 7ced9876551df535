import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderState } from '../../../core/state/rider-state';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorInline } from '../../../core/widgets/load-error-inline';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderSegTabs } from '../../../core/widgets/rider-seg-tabs';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { JobCard } from '../../flow/widgets/job-card';
import { DeliveriesController, DeliveriesTab } from '../controllers/deliveries-controller';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

type Row = { kind: 'job'; job: RiderJob } | { kind: 'more' };

/**
 * The row after the last card while more can be loaded: a spinner that asks for the next page after each frame
 * it is drawn in (the list draws it only once it scrolls near), or the retry after a failed page.
 */
const MoreRow = observer(function MoreRow({ controller }: { controller: DeliveriesController }) {
  const failed = controller.failed;
  const loading = controller.loading;
  const count = controller.history.length;
  useEffect(() => {
    if (failed) return undefined;
    const frame = requestAnimationFrame(() => void controller.loadMore());
    return () => cancelAnimationFrame(frame);
  }, [controller, failed, loading, count]);
  if (failed) {
    return (
      <LoadErrorInline
        title={l10n().loadErrorMore}
        onRetry={() => controller.loadMore()}
        margin={{ start: 20, end: 20, bottom: 12 }}
      />
    );
  }
  return (
    <View testID="deliveries-more" style={styles.more}>
      <ActivityIndicator size="small" color={RiderStyle.brand} />
    </View>
  );
});

/** A job's card: highlighted with the continue button while it is in hand; a tap opens it either way. */
const DeliveryCard = observer(function DeliveryCard({
  job,
  controller,
}: {
  job: RiderJob;
  controller: DeliveriesController;
}) {
  const t = l10n();
  const open = () => controller.open(job);
  const working = controller.inHand(job);
  return (
    <JobCard
      testID={`delivery-${job.id}`}
      job={job}
      highlight={working}
      onPrimary={working ? open : undefined}
      primaryLabel={working ? t.actionContinueDelivery : undefined}
      primaryIcon={working ? (isRtlLanguage() ? 'arrow-left' : 'arrow-right') : undefined}
      onTap={open}
    />
  );
});

// One row object per job for as long as the job record lives, so cards already drawn are not drawn again when
// a page is appended.
const rows = new WeakMap<RiderJob, Row>();
function rowOf(job: RiderJob): Row {
  let row = rows.get(job);
  if (!row) {
    row = { kind: 'job', job };
    rows.set(job, row);
  }
  return row;
}
const MORE: Row = { kind: 'more' };
const keyOf = (row: Row) => (row.kind === 'job' ? String(row.job.id) : 'more');

/** A tab without jobs: its error, its spinner, or what it would list. */
const EmptyTab = observer(function EmptyTab({ controller }: { controller: DeliveriesController }) {
  const t = l10n();
  const state = Registry.maybeFind(RiderState);
  const active = controller.tab === DeliveriesTab.active;
  if (active ? state?.activeFailed : controller.failed) {
    return <LoadErrorPage onRetry={() => (active ? state?.refreshJobs() : controller.refreshHistory())} />;
  }
  if (!active && controller.loading) {
    return <ActivityIndicator testID="deliveries-loading" color={RiderStyle.brand} style={styles.spinner} />;
  }
  const message =
    controller.tab === DeliveriesTab.today
      ? t.histNoneToday
      : controller.tab === DeliveriesTab.history
        ? t.deliveriesNone
        : t.deliveriesNoActive;
  return (
    <View testID="deliveries-empty" style={styles.empty}>
      <OrvaIcon name="package-variant" size={40} color={RiderColors.muted} />
      <Text style={[styles.emptyText, rText(14, { weight: 600, color: RiderColors.muted })]}>{message}</Text>
    </View>
  );
});

const TabList = observer(function TabList({ controller }: { controller: DeliveriesController }) {
  const { refreshing, onRefresh } = usePullRefresh(() => controller.refreshHistory());
  const refresh = riderRefreshControl(refreshing, onRefresh);
  const jobs = controller.visible;
  if (jobs.length === 0) {
    return (
      <ScrollView
        testID="deliveries-list"
        contentContainerStyle={styles.emptyContent}
        alwaysBounceVertical
        refreshControl={refresh}
      >
        <EmptyTab controller={controller} />
      </ScrollView>
    );
  }
  const rows: Row[] = jobs.map(rowOf);
  if (controller.showMore) rows.push(MORE);
  return (
    <FlatList
      // A new list per tab, so each starts at its top.
      key={controller.tab}
      testID="deliveries-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) =>
        item.kind === 'more' ? (
          <MoreRow controller={controller} />
        ) : (
          <DeliveryCard job={item.job} controller={controller} />
        )
      }
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={refresh}
      windowSize={9}
    />
  );
});

/** The Deliveries tab of "/main": Active, Today and History. */
export const DeliveriesScreen = observer(function DeliveriesScreen() {
  // Found once: the shell removes its controllers on the way out, before this page is gone.
  const [controller] = useState(() => Registry.maybeFind(DeliveriesController) ?? null);
  useControllerReady(controller);
  const t = l10n();
  return (
    <View testID="screen:deliveries" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader title={t.navDeliveries} />
      {controller ? (
        <>
          <View style={styles.tabs}>
            <RiderSegTabs
              labels={[t.tabActive, t.tabToday, t.tabHistory]}
              selected={controller.tab}
              onChanged={(i) => controller.selectTab(i)}
            />
          </View>
          <TabList controller={controller} />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { paddingTop: 12 },
  listContent: { paddingTop: 4, paddingBottom: 16 },
  emptyContent: { flexGrow: 1, paddingTop: 40 },
  more: { alignItems: 'center', paddingTop: 4, paddingBottom: 16 },
  spinner: { marginTop: 8 },
  empty: { alignItems: 'center', paddingHorizontal: 32 },
  emptyText: { marginTop: 10, textAlign: 'center' },
});
