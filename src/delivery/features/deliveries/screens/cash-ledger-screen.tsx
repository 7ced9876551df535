/*
 * Draws the cash ledger from a controller that does all the loading and holds the paging state.
 * With a ledger present, a list shows the summary above the entries and the paging row beneath
 * them; without one, a scrollable page shows either the load error or a spinner. Scroll positions,
 * pulls and retries go back to the controller as calls, and the components are observers, so they
 * draw again when the observable values they read change. The child components get the controller
 * and the ledger as props and keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { l10n } from '../../../core/i18n/l10n';
import type { CashLedger } from '../../../core/models/cash-ledger';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { FitText } from '../../../core/widgets/fit-text';
import { LoadErrorInline } from '../../../core/widgets/load-error-inline';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderGradientBalanceCard } from '../../../core/widgets/rider-gradient-balance-card';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { BackBtn } from '../../flow/widgets/state-cards';
import { JobFormat } from '../../flow/widgets/job-format';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { CashLedgerController } from '../controllers/cash-ledger-controller';
import { CashEntryRow } from '../widgets/cash-entry-row';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { CashSettleSheet } from './cash-settle-sheet';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

const Total = observer(function Total({ label, amount }: { label: string; amount: string }) {
  // Kept in a variable because the side room is worked out from the same style that draws the
  // label, and the two must agree.
  const labelText = rText(11.5, { weight: 600, color: RiderColors.muted });
  return (
    <View style={styles.total}>
      <Text style={[labelText, OrvaFonts.sideRoom(labelText)]} numberOfLines={1}>
        {label}
      </Text>
      <FitText text={amount} style={{ ...rMono(17, { weight: 700 }), marginTop: 4 }} />
    </View>
  );
});

/** The cap and how much of it the held cash uses; shown only when a cap is set. */
const LimitCard = observer(function LimitCard({
  controller,
  ledger,
}: {
  controller: CashLedgerController;
  ledger: CashLedger;
}) {
  const t = l10n();
  // True from the moment the held cash equals the cap, not only beyond it. The text then switches
  // from the cap amount to the over-limit message, and the colours change with it.
  const over = controller.overLimit;
  const tone = over ? RiderColors.danger : RiderStyle.brand;
  // The bar's width comes from the clamped share: 120 held against 500 is 0.24, so 24%, and 640
  // against 500 stays at 100% instead of running past the track.
  return (
    <View
      testID="cash-limit"
      style={[
        styles.limit,
        { backgroundColor: over ? RiderColors.dangerSoft : RiderColors.surface },
        { borderColor: over ? RiderStyle.alpha(RiderColors.danger, 0.35) : RiderColors.line },
      ]}
    >
      <Text style={rText(13, { weight: 600, height: 1.4, color: over ? RiderColors.danger : RiderColors.ink })}>
        {over ? t.cashOverLimit : t.cashLimit(JobFormat.money(ledger.cap, ledger.currency, { decimals: 0 }))}
      </Text>
      <View style={[styles.track, { backgroundColor: RiderColors.line }]}>
        <View
          testID="cash-limit-bar"
          style={[styles.bar, { width: `${controller.capShare * 100}%`, backgroundColor: tone }]}
        />
      </View>
    </View>
  );
});

const Summary = observer(function Summary({
  controller,
  ledger,
}: {
  controller: CashLedgerController;
  ledger: CashLedger;
}) {
  const t = l10n();
  // Ties each amount in the summary to the ledger's own currency. The cap on the limit card is
  // formatted separately because it is shown without decimals.
  const money = (amount: number) => JobFormat.money(amount, ledger.currency);
  // This is the list's header, so it scrolls away with the entries. The limit card has the same
  // condition as the controller's share, a cap above 0, so no empty bar appears when there is no
  // limit. The support phone is read when the button is tapped, not when the summary is drawn, so
  // the sheet gets the value known at that moment.
  return (
    <View>
      <RiderGradientBalanceCard
        testID="cash-balance"
        label={t.cashHolding}
        amount={money(ledger.held)}
        icon="cash-multiple"
      />
      <RiderCard margin={{ start: 20, end: 20 }} padding={{ start: 16, top: 14, end: 16, bottom: 14 }}>
        <View style={styles.totals}>
          <Total label={t.cashTotalCollected} amount={money(ledger.collected)} />
          <View style={[styles.divider, { backgroundColor: RiderColors.line }]} />
          <Total label={t.cashTotalHandedIn} amount={money(ledger.settled)} />
        </View>
      </RiderCard>
      {ledger.cap > 0 ? <LimitCard controller={controller} ledger={ledger} /> : null}
      <View style={[styles.block, styles.settle]}>
        <RiderPrimaryBtn
          testID="cash-how-to-settle"
          label={t.cashHowToSettle}
          icon="hand-coin-outline"
          secondary
          expand
          onTap={() => void CashSettleSheet.show(controller.supportPhone)}
        />
      </View>
      <View style={styles.activity}>
        <RiderMLabel text={t.cashActivity} />
      </View>
    </View>
  );
});

/** Under the entries while later pages exist: the retry of a failed page, a spinner, or "Show more". */
const MoreRow = observer(function MoreRow({ controller }: { controller: CashLedgerController }) {
  const t = l10n();
  // After the last page nothing is drawn here; the bottom spacing stays because it belongs to the
  // footer view around this row.
  if (!controller.hasMorePages) return null;
  // A running load takes precedence over an earlier failure, so the spinner replaces the error as
  // soon as the retry is under way. The retry calls loadMore() directly, since scrolling loads
  // nothing while `moreFailed` is set.
  if (controller.moreFailed && !controller.loadingMore) {
    return (
      <LoadErrorInline
        title={t.loadErrorMore}
        onRetry={() => controller.loadMore()}
        margin={{ start: 20, end: 20, top: 8 }}
      />
    );
  }
  // The button is needed beside loading on scroll: a list too short to move may send no scroll
  // report, and the next page would then be out of reach.
  return (
    <View style={styles.more}>
      {controller.loadingMore ? (
        <ActivityIndicator testID="cash-more-spinner" size="small" color={RiderStyle.brand} />
      ) : (
        <RiderPrimaryBtn
          testID="cash-show-more"
          label={t.jobShowMore}
          secondary
          compact
          onTap={() => void controller.loadMore()}
        />
      )}
    </View>
  );
});

/** "/cash-ledger": the cash held against the cap, the totals, how to hand cash in, and the entries. */
export const CashLedgerScreen = observer(function CashLedgerScreen() {
  // The initialiser runs once, on mount, so the screen keeps one controller however often it
  // draws. If none is registered the value is null: the spinner stays, and a pull to refresh
  // resolves at once.
  const [controller] = useState(() => Registry.maybeFind(CashLedgerController) ?? null);
  const t = l10n();
  const { refreshing, onRefresh } = usePullRefresh(() => controller?.load() ?? Promise.resolve());
  const refresh = riderRefreshControl(refreshing, onRefresh);
  // This value decides the layout before `failed` is looked at. A refresh that fails over a shown
  // ledger therefore keeps the list, and the controller reports it with a toast; the error page is
  // for a failure with nothing to show.
  const ledger = controller?.ledger ?? null;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Height left below the visible part: content of 2000 with offset 900 and a viewport of 800
    // leaves 300, which loads nothing, while offset 901 leaves 299 and asks for the next page.
    // Bouncing past the end gives a negative number, which also counts as near the end. Reports
    // come in quick succession, so the controller must cope with repeats.
    controller?.onScrolled(contentSize.height - (contentOffset.y + layoutMeasurement.height));
  };
  // Both branches carry the refresh control, so a pull works on the error page and during loading
  // too. Rows are keyed by position: appending a page leaves earlier keys unchanged, and entries
  // that share an order number cannot clash. After a refresh the same keys stand for new entries,
  // so a row must draw from its props and not from remembered state.
  return (
    <View testID="screen:/cash-ledger" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader leading={<BackBtn />} title={t.cashTitle} />
      {controller && ledger ? (
        <FlatList
          testID="cash-list"
          data={ledger.entries}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <CashEntryRow entry={item} currency={ledger.currency} />}
          ListHeaderComponent={<Summary controller={controller} ledger={ledger} />}
          ListEmptyComponent={
            <Text style={[styles.empty, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
              {t.cashEmpty}
            </Text>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <MoreRow controller={controller} />
            </View>
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
          refreshControl={refresh}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.grow} alwaysBounceVertical refreshControl={refresh}>
          {controller?.failed ? (
            <LoadErrorPage onRetry={() => controller.load()} />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator testID="cash-loading" color={RiderStyle.brand} />
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * `grow` and `centre` work together: the scroll content has to fill the viewport before `flex: 1`
 * has any height in which to centre the spinner. The hidden overflow on `track` keeps the bar
 * inside the rounded ends, and bar and track share one height and radius, so change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingTop: 14 },
  block: { paddingHorizontal: 20 },
  totals: { flexDirection: 'row', alignItems: 'center' },
  total: { flex: 1, alignItems: 'center' },
  divider: { width: 1, height: 34, marginHorizontal: 12 },
  limit: { marginHorizontal: 20, marginTop: 12, borderRadius: 18, borderWidth: 1, padding: 16 },
  track: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  settle: { marginTop: 12 },
  activity: { marginTop: 18 },
  empty: { paddingHorizontal: 22, paddingTop: 4 },
  more: { alignItems: 'center', paddingTop: 8 },
  footer: { paddingBottom: 32 },
});
