import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { appearance } from '../../../../platform/appearance/adapter';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { RiderStage } from '../../../core/models/rider-stage';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderLocationBanner } from '../../../core/widgets/rider-location-banner';
import { RiderMetaChip } from '../../../core/widgets/rider-meta-chip';
import { RiderMLabel } from '../../../core/widgets/rider-m-label';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { DeliveryFlowController } from '../controllers/delivery-flow-controller';
import { FailedDeliverySheet } from '../widgets/failed-delivery-sheet';
import { JobFormat } from '../widgets/job-format';
import { TextAction } from '../widgets/text-action';
import { BackBtn } from '../widgets/state-cards';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';

const CARD_MARGIN = { start: 20, end: 20, bottom: 12 };
const CARD_PADDING = RiderStyle.insets(16);
const DEFAULT_WAIT_MINUTES = 5;

/** What the page's sections are drawn from. */
interface SectionProps {
  controller: DeliveryFlowController;
  job: RiderJob;
  busy: boolean;
  t: AppLocalizations;
}

interface StagePresentation {
  title: string;
  label: string;
  icon: OrvaIconName;
}

/** The title, primary label and icon of a job's stage; parcels have their own words for some stages. */
function stagePresentation(job: RiderJob, t: AppLocalizations): StagePresentation {
  const parcel = job.isParcel;
  switch (job.stage) {
    case RiderStage.assigned:
      return {
        title: t.flowStageAssigned,
        label: parcel ? t.parcelActionHeadToPickup : t.flowActionHeadToStore,
        icon: 'navigation-variant',
      };
    case RiderStage.toStore:
      return {
        title: parcel ? t.parcelStageToPickup : t.flowStageToStore,
        label: t.flowActionPickedUp,
        icon: 'package-variant-closed-check',
      };
    case RiderStage.pickedUp:
      return { title: t.flowStagePickedUp, label: t.flowActionStartTrip, icon: 'bike-fast' };
    case RiderStage.toCustomer:
      return { title: t.flowStageToCustomer, label: t.flowActionArrived, icon: 'map-marker-check' };
    case RiderStage.atCustomer:
      return { title: t.flowStageAtCustomer, label: t.flowActionHandOver, icon: 'hand-extended-outline' };
    case RiderStage.returning:
      return {
        title: parcel ? t.parcelStageReturning : t.flowStageReturning,
        label: parcel ? t.parcelActionReturned : t.flowActionReturned,
        icon: 'store-check-outline',
      };
    case RiderStage.delivered:
      return { title: t.badgeDelivered, label: t.actionDone, icon: 'check-bold' };
    default:
      return {
        title:
          job.end === RiderJobEnd.unassigned
            ? t.jobRemovedTitle
            : job.wasReturned
              ? t.flowReturnedTitle
              : t.flowCancelledTitle,
        label: t.flowBackToHome,
        icon: 'home-outline',
      };
  }
}

function ProgressBar({ step }: { step: number }) {
  return (
    <View testID="flow-progress" style={styles.progress}>
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          testID={`flow-progress-${i}`}
          style={[
            styles.segment,
            // Steps to come in the hairline colour: the field fill is the page's own in the light theme.
            { backgroundColor: i < step ? RiderColors.success : i === step ? RiderStyle.brand : RiderColors.line },
          ]}
        />
      ))}
    </View>
  );
}

function StageBlock({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  const { title } = stagePresentation(job, t);
  if (job.isCancelled) {
    const body =
      job.end === RiderJobEnd.unassigned
        ? t.jobRemovedBody
        : job.wasReturned
          ? t.flowReturnedBody
          : t.flowCancelledBody;
    return (
      <RiderCard
        testID="flow-ended"
        margin={{ ...CARD_MARGIN, top: 16 }}
        padding={CARD_PADDING}
        borderColor={RiderColors.danger}
      >
        <View style={styles.row}>
          <OrvaIcon name="alert-octagon-outline" size={22} color={RiderColors.danger} />
          <View style={styles.rowTexts}>
            <Text accessibilityRole="header" style={rText(16, { weight: 800 })}>
              {title}
            </Text>
            <Text style={[styles.gap4, rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
              {body}
            </Text>
          </View>
        </View>
      </RiderCard>
    );
  }
  return (
    <View style={styles.stage}>
      <ProgressBar step={job.progressStep} />
      <Text
        testID="flow-stage-title"
        accessibilityRole="header"
        style={[styles.stageTitle, rText(22, { weight: 800, height: 1.25 })]}
      >
        {title}
      </Text>
    </View>
  );
}

function Notice({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <RiderCard testID={testID} margin={CARD_MARGIN} padding={CARD_PADDING} borderColor={color}>
      <View style={styles.row}>
        <OrvaIcon name="alert-circle-outline" size={20} color={color} />
        <Text style={[styles.rowTexts, rText(13, { weight: 600, height: 1.45 })]}>{text}</Text>
      </View>
    </RiderCard>
  );
}

/** Rebuilds on every tick of the clock; nothing else on the page does. */
const WaitCard = observer(function WaitCard({ controller, job }: Pick<SectionProps, 'controller' | 'job'>) {
  const t = l10n();
  const over = job.waitOverAt(controller.clock);
  return (
    <RiderCard
      testID="flow-wait-card"
      margin={CARD_MARGIN}
      padding={CARD_PADDING}
      borderColor={over ? RiderColors.warning : RiderStyle.brand}
    >
      <View style={styles.row}>
        <OrvaIcon name="timer-sand" size={22} color={RiderStyle.brand} />
        <View style={styles.rowTexts}>
          <Text testID="flow-wait-elapsed" style={rText(15, { weight: 800 })}>
            {t.flowWaitingFor(ltr(controller.waitedText))}
          </Text>
          <Text style={[styles.gap4, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
            {over ? t.flowWaitOver : t.flowWaitHint(job.doorstepWaitMinutes ?? DEFAULT_WAIT_MINUTES)}
          </Text>
        </View>
      </View>
    </RiderCard>
  );
});

function ReturningCard({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  const muted = rText(13, { weight: 500, color: RiderColors.muted, height: 1.45 });
  return (
    <RiderCard testID="flow-return-card" margin={CARD_MARGIN} padding={CARD_PADDING} borderColor={RiderColors.warning}>
      <View style={styles.row}>
        <OrvaIcon name="keyboard-return" size={22} color={RiderColors.warning} />
        <View style={styles.rowTexts}>
          <Text style={rText(15, { weight: 800 })}>{t.flowStageReturning}</Text>
          {job.deliveryFailureReason ? (
            <Text style={[styles.gap4, rText(13, { weight: 600, height: 1.45 })]}>
              {t.flowFailedReason(FailedDeliverySheet.reasonLabel(t, job.deliveryFailureReason))}
            </Text>
          ) : null}
          <Text style={[styles.gap4, muted]}>{t.flowReturningBody(job.pickupName ?? t.flowStoreFallback)}</Text>
          {job.isCod ? (
            <Text style={[styles.gap4, rText(13, { weight: 700, color: RiderColors.codText, height: 1.45 })]}>
              {t.flowNoCashToCollect}
            </Text>
          ) : null}
        </View>
      </View>
    </RiderCard>
  );
}

function ChatButton({ label, unread, onTap }: { label: string; unread: number; onTap: () => void }) {
  const t = l10n();
  const badge = unread >= 1;
  return (
    <View style={styles.chatBox}>
      <RiderPrimaryBtn
        testID="flow-chat"
        label={label}
        icon="chat-outline"
        secondary
        compact
        expand
        accessibilityLabel={badge ? `${label}, ${t.chatUnreadBadge(unread)}` : undefined}
        onTap={onTap}
      />
      {badge ? (
        <View
          testID="flow-chat-badge"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.badge, { backgroundColor: RiderColors.danger, borderColor: RiderColors.surface }]}
        >
          <Text style={rText(11, { weight: 800, color: '#FFFFFF', height: 1.2 })}>
            {unread > 9 ? '9+' : String(unread)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const PlaceCard = observer(function PlaceCard({ controller, job, t }: Omit<SectionProps, 'busy'>) {
  const storeLeg = controller.atStoreLeg;
  const parcel = job.isParcel;
  let name: string;
  let address: string | null;
  if (storeLeg) {
    name = job.pickupName ?? (parcel ? t.parcelSenderFallback : t.flowStoreFallback);
    address = job.pickupAddress ?? job.pickupArea;
  } else {
    name = job.dropoffName ?? t.customerFallback;
    if (job.dropoffLabel) name = `${name} · ${job.dropoffLabel}`;
    address = job.dropoffAddress ?? job.dropoffArea;
  }
  return (
    <RiderCard testID="flow-place" margin={CARD_MARGIN} padding={CARD_PADDING}>
      <Text style={rText(12, { weight: 700, color: RiderColors.muted })}>
        {storeLeg ? t.flowPickupFromLabel : t.flowDeliverToLabel}
      </Text>
      <View style={[styles.row, styles.gap8]}>
        <View style={[styles.placeTile, { backgroundColor: storeLeg ? RiderColors.primarySoft : RiderColors.field }]}>
          <OrvaIcon
            name={storeLeg ? (parcel ? 'account-outline' : 'storefront-outline') : 'map-marker-outline'}
            size={22}
            color={storeLeg ? RiderStyle.brand : RiderColors.muted}
          />
        </View>
        <View style={styles.rowTexts}>
          <Text testID="flow-place-name" style={rText(15, { weight: 800 })}>
            {name}
          </Text>
          {address ? (
            <Text style={[styles.gap2, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
              {address}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.placeButtons}>
        <View style={styles.placeButton}>
          <RiderPrimaryBtn
            testID="flow-directions"
            label={t.flowDirections}
            icon="directions"
            compact
            expand
            onTap={() => void controller.navigate()}
          />
        </View>
        <View style={styles.placeButton}>
          <RiderPrimaryBtn
            testID="flow-call"
            label={t.flowCall}
            icon="phone-outline"
            secondary
            compact
            expand
            onTap={() => void controller.call()}
          />
        </View>
        {parcel ? null : (
          <View style={styles.placeButton}>
            <ChatButton label={t.chatButton} unread={controller.chatUnread} onTap={() => void controller.openChat()} />
          </View>
        )}
      </View>
    </RiderCard>
  );
});

function StoreStatusCard({ controller, job, busy, t }: SectionProps) {
  const ready = job.isReadyForPickup;
  // Only a store packs: a parcel's card holds the arrival alone.
  const packing = !job.isParcel;
  const text = ready
    ? job.readyAt
      ? t.flowReadySince(JobFormat.time(job.readyAt))
      : t.flowStoreReady
    : t.flowStorePreparing;
  return (
    <RiderCard
      testID="flow-store-status"
      margin={CARD_MARGIN}
      padding={CARD_PADDING}
      borderColor={packing && ready ? RiderColors.success : RiderColors.line}
    >
      {packing ? (
        <View style={styles.row}>
          <OrvaIcon
            name={ready ? 'check-circle' : 'progress-clock'}
            size={20}
            color={ready ? RiderColors.successText : RiderColors.warning}
          />
          <Text style={[styles.rowTexts, rText(13.5, { weight: 700, height: 1.4 })]}>{text}</Text>
        </View>
      ) : null}
      {job.atPickup ? (
        <Text style={[packing ? styles.gap8 : null, rText(12.5, { weight: 500, color: RiderColors.muted })]}>
          {t.flowStoreKnowsYoureHere}
        </Text>
      ) : (
        <View style={packing ? styles.gap12 : null}>
          <RiderPrimaryBtn
            testID="flow-at-store"
            label={t.flowArrivedAtStore}
            icon="storefront-outline"
            secondary
            compact
            expand
            onTap={busy ? undefined : () => void controller.arrivedAtPickup()}
          />
        </View>
      )}
    </RiderCard>
  );
}

function Facts({ job, storeLeg, t }: { job: RiderJob; storeLeg: boolean; t: AppLocalizations }) {
  const cash = ltr(JobFormat.money(job.codAmount ?? 0, job.currency));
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

function Items({ job, t }: { job: RiderJob; t: AppLocalizations }) {
  if (job.items.length === 0) return null;
  return (
    <View testID="flow-items">
      <RiderMLabel text={t.flowItems} />
      <RiderCard margin={CARD_MARGIN} padding={{ start: 16, top: 6, end: 16, bottom: 6 }}>
        {job.items.map((item, i) => (
          <View key={i} style={[styles.item, i > 0 ? { borderTopWidth: 1, borderTopColor: RiderColors.line } : null]}>
            <Text style={[styles.qty, rMono(13.5, { weight: 800 })]}>{ltr(`${item.qty}×`)}</Text>
            <View style={styles.rowTexts}>
              <Text style={rText(13.5, { weight: 700, height: 1.35 })}>{item.title}</Text>
              {item.optionsSummary ? (
                <Text style={[styles.gap2, rText(12, { weight: 500, color: RiderColors.muted, height: 1.35 })]}>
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

function SecondaryActions({ controller, job, busy, t }: SectionProps) {
  const stage = job.stage;
  const atDoor = stage === RiderStage.toCustomer || stage === RiderStage.atCustomer;
  const tap = (run: () => Promise<void>) => (busy ? undefined : () => void run());
  return (
    <View testID="flow-secondary" style={styles.secondary}>
      <TextAction
        testID="flow-problem"
        label={t.flowProblem}
        icon="alert-outline"
        color={RiderColors.warning}
        onTap={tap(() => controller.reportProblem())}
      />
      {atDoor ? (
        <TextAction
          testID="flow-couldnt-deliver"
          label={t.flowCouldntDeliver}
          icon="close-circle-outline"
          color={RiderColors.danger}
          onTap={tap(() => controller.couldntDeliver())}
        />
      ) : null}
      {job.beforePickup ? (
        <TextAction
          testID="flow-give-up"
          label={t.flowGiveUp}
          icon="cancel"
          color={RiderColors.danger}
          onTap={tap(() => controller.giveUp())}
        />
      ) : null}
    </View>
  );
}

function Body({ controller, job, busy }: { controller: DeliveryFlowController; job: RiderJob; busy: boolean }) {
  const t = l10n();
  const ended = job.isCancelled;
  const stage = job.stage;
  const storeLeg = controller.atStoreLeg;
  return (
    <>
      <StageBlock job={job} t={t} />
      {ended || stage === RiderStage.delivered ? null : <RiderLocationBanner margin={CARD_MARGIN} />}
      {!ended && job.awaitingPayment ? (
        <Notice testID="flow-unpaid" text={t.podUnpaid} color={RiderColors.danger} />
      ) : null}
      {!ended && stage === RiderStage.atCustomer ? <WaitCard controller={controller} job={job} /> : null}
      {!ended && stage === RiderStage.returning ? <ReturningCard job={job} t={t} /> : null}
      {ended ? null : <PlaceCard controller={controller} job={job} t={t} />}
      {!ended && stage === RiderStage.toStore ? (
        <StoreStatusCard controller={controller} job={job} busy={busy} t={t} />
      ) : null}
      <Facts job={job} storeLeg={storeLeg} t={t} />
      <Items job={job} t={t} />
      {ended || stage === RiderStage.delivered || stage === RiderStage.returning ? null : (
        <SecondaryActions controller={controller} job={job} busy={busy} t={t} />
      )}
    </>
  );
}

const Footer = observer(function Footer({ controller, job }: Pick<SectionProps, 'controller' | 'job'>) {
  const t = l10n();
  const state = Registry.find(RiderState);
  const { label, icon } = stagePresentation(job, t);
  const run = job.isCancelled
    ? () => controller.exitToDashboard()
    : job.stage === RiderStage.delivered
      ? () => AppNav.back()
      : () => void controller.primary();
  return (
    <RiderStickyFooter>
      <RiderPrimaryBtn
        testID="flow-primary"
        label={label}
        icon={icon}
        expand
        busy={state.busy}
        held={controller.held}
        onTap={run}
      />
    </RiderStickyFooter>
  );
});

/** "/delivery-flow": the focused job at its stage, with the stage's actions; every rule is the controller's. */
export const DeliveryFlowScreen = observer(function DeliveryFlowScreen() {
  const controller = Registry.maybeFind(DeliveryFlowController) ?? null;
  useControllerReady(controller);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    appearance.setSystemBarStyle(RiderColors.overlay);
  }, []);
  const state = Registry.maybeFind(RiderState) ?? null;
  const job = state?.focusedJob ?? null;
  const refresh = () => {
    if (!controller) return;
    setRefreshing(true);
    void controller.refreshJob().finally(() => setRefreshing(false));
  };
  return (
    <View testID="screen:/delivery-flow" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        leading={<BackBtn />}
        title={job ? ltr(job.number) : undefined}
        trailing={
          job ? (
            <Text testID="flow-payout" style={rMono(16, { weight: 800 })}>
              {JobFormat.money(job.payout, job.currency)}
            </Text>
          ) : undefined
        }
      />
      {controller && state && job ? (
        <>
          <ScrollView
            testID="flow-scroll"
            style={styles.page}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={riderRefreshControl(refreshing, refresh)}
          >
            <Body controller={controller} job={job} busy={state.busy} />
          </ScrollView>
          <Footer controller={controller} job={job} />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  stage: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 14 },
  progress: { flexDirection: 'row', columnGap: 6 },
  segment: { flex: 1, height: 5, borderRadius: 999 },
  stageTitle: { marginTop: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowTexts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  placeTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Side by side, sharing the row; a label too long for its share (a narrow phone, a long translation) moves its
  // button to a row of its own instead of being cut.
  placeButtons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 14 },
  placeButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  chatBox: { alignSelf: 'stretch' },
  badge: {
    position: 'absolute',
    top: -6,
    end: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  secondary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 6,
    paddingHorizontal: 20,
    paddingTop: 4,
  },
  disabled: { opacity: 0.45 },
});
