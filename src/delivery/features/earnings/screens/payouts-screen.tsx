/*
 * Lists the payouts held by PayoutsController and lets the rider load further pages. With at least
 * one payout it draws a FlatList whose footer offers the next page; with none it draws a scroll
 * view holding the error, a spinner or the empty card. Both share one refresh control, so the page
 * can be pulled in either case. Loading, failure and paging live in the controller, and the
 * observers here redraw as it changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderPayout } from '../../../core/models/rider-payout';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { BackBtn, EmptyStateCard } from '../../flow/widgets/state-cards';
import { PayoutsController } from '../controllers/payouts-controller';
import { PayoutRow } from '../widgets/payout-row';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

/** After the last payout while later pages exist: a spinner while a page loads, else "Show more". */
const MoreRow = observer(function MoreRow({ controller }: { controller: PayoutsController }) {
  // After the last page the footer takes no space at all.
  if (!controller.hasMore) return null;
  // The loading flag covers a refresh as well as a next page, so the button also gives way to the
  // spinner during a pull. That matches loadMore, which returns at once while anything is loading.
  return (
    <View style={styles.more}>
      {controller.loading ? (
        <ActivityIndicator testID="payouts-more-spinner" size="small" color={RiderStyle.brand} />
      ) : (
        <RiderPrimaryBtn
          testID="payouts-show-more"
          label={l10n().jobShowMore}
          secondary
          compact
          onTap={() => void controller.loadMore()}
        />
      )}
    </View>
  );
});

/** No payouts listed: the load error, a spinner, or the empty card. */
const Empty = observer(function Empty({ controller }: { controller: PayoutsController }) {
  // Tested first, so the error page stays for as long as failed is set, even if a load is running.
  // A refresh that fails over listed payouts never gets here, because this component is drawn for
  // an empty list.
  if (controller.failed) return <LoadErrorPage onRetry={() => controller.load()} />;
  if (controller.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="payouts-loading" color={RiderStyle.brand} />
      </View>
    );
  }
  // Reached when no load is running and none has failed, so the rider is not told there are no
  // payouts while an answer is still awaited.
  return (
    <View style={styles.emptyCard}>
      <EmptyStateCard icon="bank-outline" message={l10n().earnPayoutsEmpty} />
    </View>
  );
});

/**
 * The position is the key. Appending a page leaves the keys of the rows above unchanged, but after
 * a refresh a key may belong to another payout, so a row should keep no local state of its own.
 */
const keyOf = (_: RiderPayout, i: number) => String(i);

/** "/payouts": the payouts sent to the rider, newest first, page by page. */
export const PayoutsScreen = observer(function PayoutsScreen() {
  // The initialiser runs on the first render only, so the screen keeps the same controller for its
  // whole life even if the registry changes.
  const [controller] = useState(() => Registry.maybeFind(PayoutsController) ?? null);
  useControllerReady(controller);
  const t = l10n();
  const { refreshing, onRefresh } = usePullRefresh(() => controller?.load() ?? Promise.resolve());
  const refresh = riderRefreshControl(refreshing, onRefresh);
  // Without a controller the list is empty, which leads to the scroll view with nothing inside it.
  const payouts = controller?.payouts ?? [];
  return (
    <View testID="screen:/payouts" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader leading={<BackBtn />} title={t.earnPayoutsTitle} />
      {controller && payouts.length > 0 ? (
        <FlatList
          testID="payouts-list"
          data={payouts}
          keyExtractor={keyOf}
          renderItem={({ item }) => <PayoutRow payout={item} />}
          ListFooterComponent={<MoreRow controller={controller} />}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          refreshControl={refresh}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.grow} alwaysBounceVertical refreshControl={refresh}>
          {controller ? <Empty controller={controller} /> : null}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyCard: { paddingTop: 16 },
  listContent: { flexGrow: 1, paddingTop: 10, paddingBottom: 32 },
  more: { alignItems: 'center', paddingTop: 8 },
});
