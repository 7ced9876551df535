/*
 * Presents one offered job to the rider: a countdown ring on a dark top, and below it a card with
 * badges, stops, payout and the two answers. The screen finds the controller and its job, then
 * hands both to OfferView, which passes them down. Countdown, BlockNote and Buttons are observers
 * of their own and read the live values straight from the controller, so OfferView itself does not
 * read the ticking seconds. An answer travels back as a call to the controller's accept or
 * decline.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { useLightStatusBar } from '../../../core/theme/use-light-status-bar';
import { RiderState } from '../../../core/state/rider-state';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderMetaChip } from '../../../core/widgets/rider-meta-chip';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderRouteStop } from '../../../core/widgets/rider-route-stop';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { IncomingRequestController } from '../controllers/incoming-request-controller';
import { OfferPhase } from '../controllers/offer-phase';
import { JobFormat } from '../widgets/job-format';
import { JobPickupStop } from '../widgets/job-card';

/** The upper part is dark in both themes, with light text and light status-bar icons. */
const TOP_FILL = '#1A1512';
const TOP_INK = '#FFFFFF';
const TOP_FADED = 'rgba(255,255,255,0.72)';
const RING_TRACK = 'rgba(255,255,255,0.14)';
/**
 * Shared by the SVG and the ring style, so the seconds stay centred inside the circle; change the
 * size here and not in one of them.
 */
const RING = 96;
const STROKE = 6;
/**
 * A stroke is drawn half inside and half outside its radius. With 96 and 6 the radius is 45, so
 * the outer edge reaches 48, exactly half the box; a radius of 48 would have its edge cut off.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 282.74 for a radius of 45. Dash and gap are both this long, so a single dash can cover the
 * whole ring and the offset alone decides how much of it shows.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Draws a faint full track and over it the brand-coloured arc for the time left. An SVG circle
 * begins at three o'clock, hence the rotation by -90 degrees about the centre. The offset is the
 * circumference times the share already used: with a quarter of the window left it is about
 * 212.06, which leaves an arc of about 70.69.
 */
const Countdown = observer(function Countdown({ controller }: { controller: IncomingRequestController }) {
  // The share of the window still left, for example 15 of 30 seconds gives 0.5. A window of zero
  // counts as an empty ring instead of dividing by zero. The share is clamped to 0..1 where the
  // offset is computed, so seconds outside the window cannot push the arc past full or empty.
  const value = controller.windowSeconds > 0 ? controller.secondsLeft / controller.windowSeconds : 0;
  // Formatted once for both the visible text and the accessibility label, so the spoken time
  // matches the one on screen.
  const number = JobFormat.number(controller.secondsLeft);
  const unit = l10n().jobSecondsShort;
  return (
    <View
      testID="offer-countdown"
      style={styles.ring}
      accessibilityRole="timer"
      accessibilityLabel={`${number} ${unit}`}
    >
      {/* Starts at the top and empties clockwise, as a clock does in every reading direction. */}
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle cx={RING / 2} cy={RING / 2} r={RADIUS} stroke={RING_TRACK} strokeWidth={STROKE} fill="none" />
        <Circle
          testID="offer-countdown-ring"
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={RiderStyle.brand}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - Math.min(1, Math.max(0, value)))}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <Text testID="offer-seconds" style={rMono(30, { weight: 800, color: TOP_INK })}>
        {number}
      </Text>
      <Text style={rText(11, { weight: 600, color: TOP_FADED })}>{unit}</Text>
    </View>
  );
});

/**
 * Exactly one payment badge comes first: cash to collect, or prepaid. The item count is for
 * non-parcel jobs with at least one item, and parcels get their own badge instead. A prepaid job
 * with three items and no distance therefore shows two badges.
 */
function Chips({ job }: { job: RiderJob }) {
  const t = l10n();
  const parcel = job.isParcel;
  // A missing cash amount is shown as zero. The distance test is against null, not truthiness, so
  // a distance of 0 still gets its chip while null and undefined do not.
  return (
    <View testID="offer-badges" style={styles.chips}>
      {job.isCod ? (
        <RiderBadge
          label={t.badgeCollect(JobFormat.money(job.codAmount ?? 0, job.currency))}
          variant="cod"
          icon="cash"
        />
      ) : (
        <RiderBadge label={t.badgePrepaid} variant="prepaid" />
      )}
      {!parcel && job.itemCount > 0 ? <RiderBadge label={t.itemCount(job.itemCount)} variant="neutral" /> : null}
      {parcel ? <RiderBadge label={t.parcelBadge} variant="primary" icon="package-variant-closed" /> : null}
      {parcel && job.collectAt === 'pickup' ? <RiderMetaChip label={t.parcelCashAtPickup} icon="cash" /> : null}
      {job.distanceKm != null ? (
        <RiderMetaChip label={t.jobApproxDistance(JobFormat.distance(job.distanceKm))} icon="map-marker-distance" />
      ) : null}
    </View>
  );
}

/**
 * Explains why the offer cannot be accepted. It appears under the same two conditions that make
 * Buttons withhold the accept handler, so change both together. Returning null also removes the
 * note's top margin.
 */
const BlockNote = observer(function BlockNote({ controller }: { controller: IncomingRequestController }) {
  const state = controller.state;
  const t = l10n();
  if (!controller.blockedByCashCap && !state.atJobLimit) return null;
  const text = controller.blockedByJobLimit ? t.jobMaxActive(state.maxActiveJobs) : t.jobCashCapReached;
  return (
    <View testID="offer-block-note" style={[styles.blockNote, { backgroundColor: RiderColors.dangerSoft }]}>
      <OrvaIcon name="alert-circle" size={16} color={RiderColors.danger} />
      <Text style={[styles.blockText, rText(12.5, { weight: 600, color: RiderColors.danger })]}>{text}</Text>
    </View>
  );
});

const Buttons = observer(function Buttons({ controller }: { controller: IncomingRequestController }) {
  const state = controller.state;
  const t = l10n();
  // The common gate for both answers: once the phase leaves open, or while the state is busy,
  // neither button has a handler, so a second answer cannot be sent from here.
  const usable = !state.busy && controller.phase === OfferPhase.open;
  // Stricter than usable: a rider at the cash cap or the job limit cannot accept, but can still
  // decline.
  const canAccept = usable && !controller.blockedByCashCap && !state.atJobLimit;
  // The accept button's busy look follows the accepting phase and not state.busy, so other work
  // takes the handlers away without making this button look as if it were accepting.
  return (
    <View style={styles.buttons}>
      <View style={styles.declineSlot}>
        <RiderPrimaryBtn
          testID="offer-decline"
          label={t.declineOfferNever}
          secondary
          expand
          onTap={usable ? () => controller.decline() : undefined}
        />
      </View>
      <View style={styles.acceptSlot}>
        <RiderPrimaryBtn
          testID="offer-accept"
          label={t.offerActionAccept}
          icon="check-bold"
          success
          expand
          busy={controller.phase === OfferPhase.accepting}
          onTap={canAccept ? () => void controller.accept() : undefined}
        />
      </View>
    </View>
  );
});

/**
 * Takes a job that is known to exist, so the sections below need no null checks for it. While the
 * job is still an offer, the drop-off title is a general area label and a note says that details
 * follow after accepting; afterwards the title is the recipient's name, or the customer fallback
 * when the name is missing or empty.
 */
const OfferView = observer(function OfferView({
  controller,
  job,
}: {
  controller: IncomingRequestController;
  job: RiderJob;
}) {
  const t = l10n();
  // Added to the padding by hand, so the dark fill and the card reach the screen edges while their
  // content keeps clear of the system bars. A top inset of 40 gives 68 of padding.
  const insets = useSafeAreaInsets();
  const parcel = job.isParcel;
  // Payout and buttons stand outside the ScrollView, so a long address or several badges scroll
  // while the amount and the answers stay in view.
  return (
    <>
      <View style={[styles.top, { paddingTop: insets.top + 28 }]}>
        <Countdown controller={controller} />
        <Text accessibilityRole="header" style={[styles.title, rText(22, { weight: 800, color: TOP_INK })]}>
          {parcel ? t.parcelRequestTitle : t.requestTitle}
        </Text>
        <Text style={[styles.subtitle, rText(14, { weight: 500, color: TOP_FADED })]}>
          {job.pickupName ? t.requestSubtitle(job.pickupName) : t.requestSubtitleGeneric}
        </Text>
      </View>
      <View style={[styles.card, { backgroundColor: RiderColors.surface }]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
          <Chips job={job} />
          <View style={styles.stops}>
            <JobPickupStop job={job} testID="offer-pickup" />
            <RiderRouteStop
              testID="offer-dropoff"
              title={job.isOffer ? t.jobDropArea : job.dropoffName || t.customerFallback}
              subtitle={job.dropoffAddress ?? job.dropoffArea ?? ''}
              pickup={false}
            />
          </View>
          {job.isOffer ? (
            <Text style={[styles.details, rText(12, { weight: 500, height: 1.45, color: RiderColors.muted })]}>
              {t.jobDetailsAfterAccept}
            </Text>
          ) : null}
          <BlockNote controller={controller} />
        </ScrollView>
        <View style={[styles.hairline, { backgroundColor: RiderColors.line }]} />
        <View style={styles.payout}>
          <Text style={rText(13, { weight: 600, color: RiderColors.muted })}>{t.requestPayout}</Text>
          <Text testID="offer-payout" style={rMono(26, { weight: 800 })}>
            {JobFormat.money(job.payout, job.currency)}
          </Text>
        </View>
        <View style={{ paddingBottom: insets.bottom + 16 }}>
          <Buttons controller={controller} />
        </View>
      </View>
    </>
  );
});

/** "/incoming-request": one offered job with its countdown; every rule is the controller's. */
export const IncomingRequestScreen = observer(function IncomingRequestScreen() {
  const controller = Registry.maybeFind(IncomingRequestController) ?? null;
  useControllerReady(controller);
  useLightStatusBar();
  const job = controller?.job ?? null;
  // Without a job the page is just the dark fill. The offer also waits until RiderState is
  // registered, since BlockNote and Buttons read controller.state without a null check.
  return (
    <View testID="screen:/incoming-request" style={[styles.page, { backgroundColor: TOP_FILL }]}>
      {controller && job && Registry.isRegistered(RiderState) ? <OfferView controller={controller} job={job} /> : null}
    </View>
  );
});

/**
 * The card takes the height left under the dark top, and its hidden overflow clips the content to
 * the rounded corners. The slot weights of 1 and 2 make accept twice as wide as decline, after the
 * gap of 10 is taken off.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  card: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 8 },
  stops: { marginTop: 20 },
  details: { marginTop: 14 },
  blockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  blockText: { flex: 1, marginStart: 8 },
  hairline: { height: 1 },
  payout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  buttons: { flexDirection: 'row', paddingHorizontal: 20, columnGap: 10 },
  declineSlot: { flex: 1 },
  acceptSlot: { flex: 2 },
});
