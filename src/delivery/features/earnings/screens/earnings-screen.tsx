/*
 * Draws the rider's earnings page from EarningsController, which is looked up once and read inside
 * observer components, so a change in the state it exposes redraws the part that read it. The page
 * component picks one of three bodies: the figures once something has loaded, the load error if
 * nothing has, or a spinner. The figures body shows the chosen period above the running balance,
 * and it keeps showing old figures with a stale line when a later refresh fails. Nothing is
 * computed here beyond signs and formatting; taps, tab changes and reloads all go back to the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { FitText } from '../../../core/widgets/fit-text';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderGradientBalanceCard } from '../../../core/widgets/rider-gradient-balance-card';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderSegTabs } from '../../../core/widgets/rider-seg-tabs';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { usePullRefresh } from '../../../core/widgets/use-pull-refresh';
import { JobFormat } from '../../flow/widgets/job-format';
import { EarningsController } from '../controllers/earnings-controller';
import { BalanceRow } from '../widgets/balance-row';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

/** The per-delivery figure of a period without deliveries. */
const NO_FIGURE = '\u2014';

/**
 * Two of these share a row, each with flex 1, so they stay equally wide on both sides of the
 * divider whatever the length of the values. The label is cut to one line. The value arrives
 * formatted, or as the dash, and goes through ltr before it is drawn.
 */
const Figure = observer(function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The same style object draws the label and is handed to OrvaFonts.sideRoom, so a change of size
  // or weight here reaches both.
  const labelText = rText(11.5, { weight: 600, color: RiderColors.muted });
  return (
    <View style={styles.figure}>
      <Text style={[labelText, OrvaFonts.sideRoom(labelText)]} numberOfLines={1}>
        {label}
      </Text>
      <FitText testID={testID} text={ltr(value)} style={{ ...rMono(19, { weight: 700 }), marginTop: 4 }} />
    </View>
  );
});

/** Earned, cash held and paid out, ending in what is owed either way. */
const Balance = observer(function Balance({ controller }: { controller: EarningsController }) {
  const t = l10n();
  const e = controller.earnings;
  // Every amount on the card goes through this helper, so all share the one currency of the
  // earnings. Callers choose the sign: cash held of 52.5 is passed as -52.5 because it is taken
  // away from what was earned, while a pending payout is passed as it is and its row appears only
  // above 0.
  const money = (amount: number) => JobFormat.money(amount, e.currency);
  // Picks both the label and the colour of the result row, and the note under the card reads the
  // same getter, so the three cannot disagree. The sign is told in words: for a net of -12.5 the
  // row says that the rider owes and shows 12.5. A null balance shows the dash instead of a sum.
  const owes = controller.owes;
  // Shared by the label and its sideRoom call. The end room of 12 passed there repeats the
  // marginEnd of resultLabel, so the two numbers should change together; sideRoom comes last in
  // the style array and wins where both set the same property.
  const resultText = rText(14.5, { weight: 800 });
  return (
    <RiderCard testID="earnings-balance" margin={{ start: 20, end: 20 }}>
      <BalanceRow
        testID="earnings-all-time"
        label={t.earningsAllTime}
        amount={money(e.total)}
        color={RiderColors.successText}
      />
      <BalanceRow
        testID="earnings-cash-held"
        label={t.earningsCashHeld}
        amount={money(-e.cashHeld)}
        color={RiderColors.warning}
        onTap={() => controller.openCashLedger()}
        divided
      />
      <BalanceRow
        testID="earnings-paid-out"
        label={t.earnPaidOut}
        amount={money(-e.paidOut)}
        color={RiderColors.ink}
        onTap={() => controller.openPayouts()}
        divided
      />
      {e.pendingPayout > 0 ? (
        <BalanceRow
          testID="earnings-pending"
          label={t.earnPendingPayout}
          amount={money(e.pendingPayout)}
          color={RiderColors.muted}
          onTap={() => controller.openPayouts()}
          divided
        />
      ) : null}
      <View
        testID="earnings-net"
        style={[styles.result, { backgroundColor: RiderColors.field, borderTopColor: RiderColors.line }]}
      >
        <Text style={[styles.resultLabel, resultText, OrvaFonts.sideRoom(resultText, { end: 12 })]} numberOfLines={2}>
          {owes ? t.earnYouOwe : t.earningsNet}
        </Text>
        <Text
          testID="earnings-net-amount"
          style={rMono(17, { weight: 800, color: owes ? RiderColors.danger : RiderColors.success })}
        >
          {ltr(controller.balance === null ? NO_FIGURE : money(controller.balance))}
        </Text>
      </View>
    </RiderCard>
  );
});

/**
 * The body once earnings have loaded. It can be on screen while controller.failed is true, which
 * means the last refresh failed: the figures stay and the stale line appears under the period
 * total. The tab labels are matched to periods by position alone (0 today, 1 week, 2 month), so
 * reordering them means changing what selectTab and tab understand as well.
 */
const Loaded = observer(function Loaded({ controller }: { controller: EarningsController }) {
  const t = l10n();
  const e = controller.earnings;
  // Follows the chosen tab, so the total, the delivery count and the per-delivery figure change
  // together, while the balance card below reads the earnings as a whole and stays the same.
  const period = controller.selected;
  // Null stands for a period with no deliveries to divide by, and is drawn as a dash. The test is
  // against null, not falsiness, so a true average of 0 would still be shown as money.
  const perDelivery = controller.perDelivery;
  return (
    <View style={styles.loaded}>
      <RiderSegTabs
        labels={[t.tabToday, t.periodWeek, t.periodMonth]}
        selected={controller.tab}
        onChanged={(i) => controller.selectTab(i)}
      />
      <RiderGradientBalanceCard
        testID="earnings-period-total"
        label={t.earningsPeriodTotal}
        amount={JobFormat.money(period.earned, e.currency)}
        icon="wallet-outline"
      />
      {controller.failed ? (
        <Text testID="earnings-stale" style={[styles.stale, rText(12, { weight: 500, color: RiderColors.muted })]}>
          {t.earnStale}
        </Text>
      ) : null}
      <RiderCard margin={{ start: 20, end: 20 }} padding={{ start: 16, top: 14, end: 16, bottom: 14 }}>
        <View style={styles.figures}>
          <Figure testID="earnings-deliveries" label={t.navDeliveries} value={JobFormat.number(period.deliveries)} />
          <View style={[styles.divider, { backgroundColor: RiderColors.line }]} />
          <Figure
            testID="earnings-per-delivery"
            label={t.earningsPerDelivery}
            value={perDelivery === null ? NO_FIGURE : JobFormat.money(perDelivery, e.currency)}
          />
        </View>
      </RiderCard>
      <View style={styles.section}>
        <RiderMLabel text={t.earningsReconciliation} />
      </View>
      <Balance controller={controller} />
      <Text
        testID="earnings-note"
        style={[styles.note, rText(12, { weight: 500, color: RiderColors.muted, height: 1.45 })]}
      >
        {controller.owes ? t.earnYouOweNote : t.earnNetNote}
      </Text>
      <View style={styles.history}>
        <RiderPrimaryBtn
          testID="earnings-payout-history"
          label={t.earnPayoutHistory}
          icon="history"
          secondary
          expand
          onTap={() => controller.openPayouts()}
        />
      </View>
    </View>
  );
});

/** The Earnings tab of "/main": the chosen period's figures and the balance; the whole page pulls to refresh. */
export const EarningsScreen = observer(function EarningsScreen() {
  // Found once: the shell removes its controllers on the way out, before this page is gone.
  const [controller] = useState(() => Registry.maybeFind(EarningsController) ?? null);
  // Called with null too when no controller is registered: hooks must run in the same order on
  // every render, so this cannot move inside the branch that checks the controller.
  useControllerReady(controller);
  const t = l10n();
  // Pulling runs the same reload as the retry button of the error page. Without a controller the
  // promise resolves at once, so a refresh would have nothing to wait for.
  const { refreshing, onRefresh } = usePullRefresh(() => controller?.reload() ?? Promise.resolve());
  // The header is drawn in every case, even without a controller. Inside the list, loaded is
  // tested before failed: swapping them would replace good figures with the error page after one
  // failed refresh.
  return (
    <View testID="screen:earnings" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader title={t.navEarnings} />
      {controller ? (
        <ScrollView
          testID="earnings-list"
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={riderRefreshControl(refreshing, onRefresh)}
        >
          {controller.loaded ? (
            <Loaded controller={controller} />
          ) : controller.failed ? (
            <LoadErrorPage onRetry={() => controller.reload()} />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator testID="earnings-loading" color={RiderStyle.brand} />
            </View>
          )}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The flexGrow on content lets a short page fill the scroll view, which gives the flex 1 of centre
 * a height to centre the spinner in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loaded: { paddingTop: 12, paddingBottom: 24 },
  stale: { paddingHorizontal: 22, marginTop: -4, marginBottom: 12 },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figure: { flex: 1, alignItems: 'center' },
  divider: { width: 1, height: 38, marginHorizontal: 12 },
  section: { marginTop: 18 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: 17,
    borderBottomRightRadius: 17,
  },
  resultLabel: { flex: 1, marginEnd: 12 },
  note: { paddingHorizontal: 22, marginTop: 10 },
  history: { paddingHorizontal: 20, marginTop: 16 },
});
