/*
 * Draws the rider's dashboard tab as one FlatList: its header holds everything above the offers,
 * its rows are the offers, and its empty component says why there are none. The data comes from
 * RiderState through controller.state and is read inside small observer components, so a change
 * redraws the parts that read it. Taps go back as calls on the controller, or on the state for the
 * earnings retry. A suspended profile is tested separately in StatusRow, Top, PoolEmpty and
 * DashboardList, and these four have to agree, or a title, card or offer would appear without the
 * rest.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { l10n } from '../../../core/i18n/l10n';
import { RiderOfflineReason } from '../../../core/models/rider-offline-reason';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderState } from '../../../core/state/rider-state';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorInline } from '../../../core/widgets/load-error-inline';
import { RiderLocationBanner } from '../../../core/widgets/rider-location-banner';
import { RiderOnlineBar } from '../../../core/widgets/rider-online-bar';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderSectionTitle } from '../../../core/widgets/rider-section-title';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { RiderTodayStrip } from '../../../core/widgets/rider-today-strip';
import { JobCard } from '../../flow/widgets/job-card';
import { EmptyStateCard } from '../../flow/widgets/state-cards';
import { DashboardController } from '../controllers/dashboard-controller';
import { DashAlertCard, DashNote } from '../widgets/dash-cards';

type Props = { controller: DashboardController };

/**
 * Shared by the inline errors of the earnings, active job and offer sections, so they line up at
 * the same 20 points from the sides.
 */
const CARD_MARGIN = { start: 20, end: 20, bottom: 12 };

const Header = observer(function Header({ controller }: Props) {
  const t = l10n();
  return (
    <RiderPageHeader
      child={
        <View style={styles.greeting}>
          <Text style={rText(13, { weight: 500, color: RiderColors.muted })}>{t.dashboardGreeting}</Text>
          <Text testID="dashboard-name" numberOfLines={1} style={rText(24, { weight: 800, letterSpacing: -0.48 })}>
            {controller.firstName}
          </Text>
        </View>
      }
    />
  );
});

/** The load error, the suspension or the online switch. */
const StatusRow = observer(function StatusRow({ controller }: Props) {
  const state = controller.state;
  const t = l10n();
  // Both conditions matter: a failed reload with a profile already in hand keeps the normal row,
  // and a profile that is still null without a failure falls through to the online bar.
  if (state.profile === null && state.profileFailed) {
    return <LoadErrorInline onRetry={() => controller.reload()} margin={{ start: 20, top: 14, end: 20 }} />;
  }
  // This returns before the online bar, so a suspended rider has no switch to tap.
  if (state.profile?.status === 'suspended') {
    return <DashAlertCard testID="dashboard-suspended" icon="account-cancel-outline" body={t.dashboardSuspended} />;
  }
  return <RiderOnlineBar online={state.isOnline} onTap={() => void controller.toggleOnline()} />;
});

const OfflineNotice = observer(function OfflineNotice({ controller }: Props) {
  const state = controller.state;
  const t = l10n();
  const reason = state.offlineNotice;
  // Going online hides the notice but clears nothing here. If the rider is offline again while the
  // reason is still set, the card returns.
  if (state.isOnline || reason === null) return null;
  // Any reason other than forced gets the inactivity text with its minutes. The 15 stands in only
  // when the profile or its onlineTtlMinutes is null or undefined; a value of 0 would be shown as
  // 0.
  const body =
    reason === RiderOfflineReason.forced
      ? t.offlineForcedBody
      : t.offlineInactiveBody(state.profile?.onlineTtlMinutes ?? 15);
  return (
    <DashAlertCard
      testID="dashboard-offline-notice"
      icon="power-plug-off-outline"
      title={t.offlineTakenTitle}
      body={body}
    >
      <View style={styles.twoButtons}>
        <View style={styles.half}>
          <RiderPrimaryBtn
            label={t.offlineDismiss}
            secondary
            compact
            expand
            onTap={() => void controller.dismissOfflineNotice()}
          />
        </View>
        <View style={styles.half}>
          <RiderPrimaryBtn
            label={t.offlineGoOnlineAgain}
            icon="lightning-bolt"
            compact
            expand
            busy={state.busy}
            onTap={() => void controller.goOnlineAgain()}
          />
        </View>
      </View>
    </DashAlertCard>
  );
});

/** The notices and warnings between the switch and the figures. */
const Notices = observer(function Notices({ controller }: Props) {
  const state = controller.state;
  const t = l10n();
  const online = state.isOnline;
  // Carried jobs count separately from being online, because a rider can go offline in the middle
  // of a delivery.
  const carrying = state.carrying.length > 0;
  // The job limit, cash cap and battery notes need the rider online. The location banner is also
  // drawn for an offline rider who is carrying, and the still-delivering note only for that one.
  // Offline with nothing carried, the whole group is empty.
  return (
    <>
      {online && state.atJobLimit ? (
        <DashNote
          testID="dashboard-job-limit"
          icon="briefcase-check-outline"
          text={t.dashAtJobLimit(state.maxActiveJobs)}
        />
      ) : null}
      {online && state.profile?.cashCapReached ? (
        <DashNote testID="dashboard-cash-cap" icon="cash-lock" text={t.dashCashCapBanner} />
      ) : null}
      {online || carrying ? <RiderLocationBanner margin={{ start: 20, top: 12, end: 20 }} /> : null}
      {online && controller.batteryRisk ? (
        <DashNote
          testID="dashboard-battery"
          icon="battery-alert-variant-outline"
          text={t.dashBatteryRisk}
          action={<RiderPrimaryBtn label={t.dashBatteryFix} compact onTap={() => void controller.fixBattery()} />}
        />
      ) : null}
      {!online && carrying ? (
        <DashNote testID="dashboard-still-delivering" icon="moped-outline" text={t.dashOfflineStillDelivering} />
      ) : null}
    </>
  );
});

const EarningsError = observer(function EarningsError({ controller }: Props) {
  const state = controller.state;
  // Once earningsLoaded is true, a failure is no longer reported here, and the strip above keeps
  // its place without an error under it.
  if (state.earningsLoaded || !state.earningsFailed) return null;
  return (
    <LoadErrorInline title={l10n().dashEarningsFailed} onRetry={() => state.refreshEarnings()} margin={CARD_MARGIN} />
  );
});

const ActiveJobs = observer(function ActiveJobs({ controller }: Props) {
  const state = controller.state;
  const t = l10n();
  const jobs = state.activeJobs;
  // The error is considered only for an empty list, so a failed load never replaces job cards that
  // are already there. Empty without a failure draws nothing, not even the section title.
  if (jobs.length === 0) {
    if (!state.activeFailed) return null;
    return (
      <>
        <RiderSectionTitle title={t.dashboardActive} />
        <LoadErrorInline onRetry={() => controller.retryJobs()} margin={CARD_MARGIN} />
      </>
    );
  }
  // With two jobs the title carries the count and the route action appears; with one job the title
  // is the plain one, and both action and handler are undefined.
  const several = jobs.length > 1;
  return (
    <View testID="dashboard-active">
      <RiderSectionTitle
        title={several ? t.dashActiveCount(jobs.length) : t.dashboardActive}
        action={several ? t.dashboardRoute : undefined}
        onAction={several ? () => controller.openRoute() : undefined}
      />
      {jobs.map((job) => (
        <JobCard
          key={job.id}
          testID={`active-job-${job.id}`}
          job={job}
          highlight
          onTap={() => controller.openActive(job)}
          onPrimary={() => controller.openActive(job)}
          primaryLabel={t.actionContinueDelivery}
          primaryIcon={isRtlLanguage() ? 'arrow-left' : 'arrow-right'}
        />
      ))}
    </View>
  );
});

/** Everything above the offer pool, in the list's fixed order. */
const Top = observer(function Top({ controller }: Props) {
  // A profile that is null gives false here, so the offers title is shown while the profile is
  // missing. Only a known suspension removes it.
  const suspended = controller.state.profile?.status === 'suspended';
  return (
    <View>
      <Header controller={controller} />
      <StatusRow controller={controller} />
      <OfflineNotice controller={controller} />
      <Notices controller={controller} />
      <RiderTodayStrip cells={controller.todayCells} />
      <EarningsError controller={controller} />
      <ActiveJobs controller={controller} />
      {suspended ? null : <RiderSectionTitle title={l10n().dashboardAvailable} />}
    </View>
  );
});

/** In place of the pool's cards: offline, the pool's load error, or nothing near. */
const PoolEmpty = observer(function PoolEmpty({ controller }: Props) {
  const state = controller.state;
  const t = l10n();
  // This has to come first: Top leaves out the offers title for a suspended rider, and a card here
  // would stand without its heading.
  if (state.profile?.status === 'suspended') return null;
  // Tested before the load error, so an offline rider reads that they are offline even when
  // availableFailed is also set.
  if (!state.isOnline) {
    return <EmptyStateCard testID="dashboard-offline-empty" icon="power-sleep" message={t.dashOfflineEmpty} />;
  }
  // The list draws this component only when it has no rows, so a failed refresh with offers still
  // on screen does not show this error.
  if (state.availableFailed) {
    return <LoadErrorInline title={t.dashRequestsFailed} onRetry={() => controller.retryJobs()} margin={CARD_MARGIN} />;
  }
  return <EmptyStateCard testID="dashboard-no-requests" icon="radar" message={t.dashboardNoRequests} />;
});

/**
 * Tapping the card and pressing its main button do the same thing, viewRequest; declining is the
 * only separate action.
 */
const PoolOffer = observer(function PoolOffer({ controller, job }: Props & { job: RiderJob }) {
  return (
    <JobCard
      testID={`offer-${job.id}`}
      job={job}
      onTap={() => void controller.viewRequest(job)}
      onPrimary={() => void controller.viewRequest(job)}
      onDecline={() => void controller.decline(job)}
      note={controller.poolNote(job)}
    />
  );
});

/**
 * Kept at module level so the list gets the same component type on every render; one created
 * inside DashboardList would be a new type each time and be remounted.
 */
const Footer = () => <View style={styles.footer} />;

/**
 * The list needs string keys, so id 7 becomes "7". Ids must be unique within the pool, or rows
 * would be confused with each other.
 */
const jobKey = (job: RiderJob) => String(job.id);

const DashboardList = observer(function DashboardList({ controller }: Props) {
  const state = controller.state;
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  // The spinner follows the promise of reload, not the state's own flags. Using finally drops it
  // after a rejection as well as after success.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.reload().finally(() => setRefreshing(false));
  }, [controller]);
  // Depends on the controller alone, so the function keeps its identity between renders. PoolOffer
  // is an observer and can redraw without a new renderItem.
  const renderItem: ListRenderItem<RiderJob> = useCallback(
    ({ item }) => <PoolOffer controller={controller} job={item} />,
    [controller],
  );
  // The state may still hold offers while the rider is offline or suspended. With 7 and 8 in
  // availableJobs and isOnline false, the list receives no rows and PoolEmpty takes over.
  const showPool = state.isOnline && state.profile?.status !== 'suspended';
  const pool = showPool ? state.availableJobs : EMPTY;
  // Everything above the offers is passed as the list header, so the page scrolls as one and the
  // pull to refresh covers all of it. The bottom inset is added to the footer's 28 points: an
  // inset of 34 leaves 62 below the last row.
  return (
    <FlatList
      testID="dashboard-list"
      style={styles.list}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
      data={pool}
      keyExtractor={jobKey}
      renderItem={renderItem}
      ListHeaderComponent={<Top controller={controller} />}
      ListEmptyComponent={<PoolEmpty controller={controller} />}
      ListFooterComponent={Footer}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[RiderStyle.brand]}
          tintColor={RiderStyle.brand}
          progressBackgroundColor={RiderColors.surface}
        />
      }
    />
  );
});

/**
 * One shared array, so the data prop does not change from render to render while the pool is
 * hidden. It is declared below its user, which works because it is read only when the component
 * renders.
 */
const EMPTY: readonly RiderJob[] = [];

/** The dashboard tab of "/main": the switch, what stands in the rider's way, today's figures, the jobs in
 * progress and the offers near the rider. Every control calls the controller. */
export const DashboardScreen = observer(function DashboardScreen() {
  const controller = Registry.maybeFind(DashboardController) ?? null;
  // Called with null too, and ahead of the conditional drawing below, because hooks must run in
  // the same order on every render.
  useControllerReady(controller);
  // DashboardList and its children take a controller and a rider state for granted. When either is
  // not registered, only the coloured page with its testID is drawn.
  return (
    <View testID="screen:dashboard" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      {controller && Registry.isRegistered(RiderState) ? <DashboardList controller={controller} /> : null}
    </View>
  );
});

/**
 * The two halves share what the 10 point gap leaves: in a row 300 wide, each button gets 145.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  greeting: { alignItems: 'flex-start' },
  twoButtons: { flexDirection: 'row', columnGap: 10 },
  half: { flex: 1 },
  footer: { height: 28 },
});
