/*
 * Draws the rider's current jobs as one list of stops, with totals above it and a button for the
 * next stop below. The screen takes its controller from `Registry` and passes it down; the parts
 * that read it are observers of their own, so each redraws for the values it uses. No state is
 * kept here: a tap on a row or on the footer button goes to `controller.open` with that stop's
 * job. The texts of a row are worked out apart from its layout, in `stopTexts`.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { l10n } from '../../../core/i18n/l10n';
import { RouteStopState } from '../../../core/models/route-stop-state';
import { RiderState } from '../../../core/state/rider-state';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { FitText } from '../../../core/widgets/fit-text';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderProgressStep } from '../../../core/widgets/rider-progress-step';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { BatchRouteController, type RouteStop } from '../controllers/batch-route-controller';
import { JobFormat } from '../widgets/job-format';
import { BackBtn } from '../widgets/state-cards';

type Props = { controller: BatchRouteController };

/**
 * The right-to-left mark: an invisible character that counts as right-to-left text, so a line
 * starting with it takes that direction.
 */
const RLM = '\u200f';

/**
 * Not an observer: it receives finished strings, and `Stats`, which reads the controller, redraws
 * it when they change.
 */
function Stat({ label, value, accent, testID }: { label: string; value: string; accent?: boolean; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text numberOfLines={2} style={[styles.label, rText(11, { weight: 500, color: RiderColors.muted })]}>
        {label}
      </Text>
      <FitText
        testID={testID}
        text={value}
        style={rMono(15, { weight: 800, color: accent ? RiderColors.primaryStrong : RiderColors.ink })}
      />
    </View>
  );
}

const Stats = observer(function Stats({ controller }: Props) {
  const t = l10n();
  // One element used in two places. Its colour is given here, at render, because
  // `StyleSheet.create` runs only once, when the module loads.
  const divider = <View style={[styles.divider, { backgroundColor: RiderColors.line }]} />;
  return (
    <RiderCard
      testID="route-stats"
      margin={{ start: 20, end: 20 }}
      padding={{ start: 14, top: 14, end: 14, bottom: 14 }}
    >
      <View style={styles.stats}>
        <Stat testID="route-jobs" label={t.routeJobs} value={JobFormat.number(controller.jobs.length)} />
        {divider}
        <Stat testID="route-distance" label={t.flowRouteDistanceSum} value={controller.distanceText} />
        {divider}
        <Stat testID="route-payout" label={t.jobPayoutLabel} value={controller.totalPayoutText} accent />
      </View>
    </RiderCard>
  );
});

/**
 * A pickup shows only the order number under its title. A drop-off adds the distance if known and
 * the amount to collect if there is one, in that order, so a prepaid job without a distance is
 * left with just its number.
 */
function stopTexts(stop: RouteStop): { title: string; subtitle: string } {
  const t = l10n();
  const job = stop.job;
  const number = JobFormat.ltr(job.number);
  // `||` and not `??`, so an empty name falls back to the number too; the number then stands in
  // both lines.
  if (stop.pickup) return { title: t.routePickupAt(job.pickupName || number), subtitle: number };
  const parts = [number];
  // Compared with null, so a distance of 0 is still shown.
  if (job.distanceKm !== null) parts.push(JobFormat.distance(job.distanceKm));
  // A cash job without an amount still gets its badge text, with zero, so the rider sees that it
  // is a cash job.
  if (job.isCod) parts.push(t.badgeCollect(JobFormat.money(job.codAmount ?? 0, job.currency)));
  // A line that starts with the (isolated) order number takes its reading direction from the number; the mark
  // keeps it in the app's direction, so the number still comes first in right-to-left languages.
  const line = parts.join(' · ');
  return { title: t.routeDropTo(job.dropoffName || number), subtitle: isRtlLanguage() ? RLM + line : line };
}

const Stops = observer(function Stops({ controller }: Props) {
  // Read once, so the rows and the test for the last row use the same list.
  const stops = controller.stops;
  return (
    <View style={styles.stops}>
      {stops.map((stop, i) => {
        const { title, subtitle } = stopTexts(stop);
        const current = stop.state === RouteStopState.current;
        // One job can appear as a pickup and as a drop-off, so the key carries a prefix: job 41
        // gives p41 and d41. The test id goes by position instead. The connector joins a row to
        // the one after it: with three stops, rows 0 and 1 have it and row 2 does not.
        return (
          <Pressable
            key={`${stop.pickup ? 'p' : 'd'}${stop.job.id}`}
            testID={`route-stop-${i}`}
            accessibilityRole="button"
            aria-current={current ? 'step' : undefined}
            onPress={() => controller.open(stop.job)}
          >
            <RiderProgressStep
              title={title}
              subtitle={subtitle}
              state={stop.state}
              pickup={stop.pickup}
              connector={i < stops.length - 1}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

const Footer = observer(function Footer({ controller }: Props) {
  const next = controller.nextStop;
  // With no next stop there is nothing to open, so the whole bar goes and not just the button.
  if (next === null) return null;
  return (
    <View style={styles.footer}>
      <RiderStickyFooter>
        <RiderPrimaryBtn
          testID="route-open-next"
          label={l10n().routeOpenNext}
          icon={isRtlLanguage() ? 'arrow-left' : 'arrow-right'}
          expand
          onTap={() => controller.open(next.job)}
        />
      </RiderStickyFooter>
    </View>
  );
});

const RouteView = observer(function RouteView({ controller }: Props) {
  const t = l10n();
  // Counts stops, whereas the first figure in `Stats` counts jobs; a job listed for both pickup
  // and drop-off adds two here and one there.
  const count = controller.stops.length;
  return (
    <>
      <RiderPageHeader
        leading={<BackBtn />}
        title={t.routeTitle}
        trailing={
          // The badge hugs its text; its box centres it on the title.
          <View>
            <RiderBadge
              testID="route-stop-count"
              label={t.flowRouteStops(count)}
              variant="soft"
              icon="map-marker-path"
            />
          </View>
        }
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Stats controller={controller} />
        <Text style={[styles.hint, rText(11.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
          {t.flowRouteOrderHint}
        </Text>
        <Stops controller={controller} />
      </ScrollView>
      <Footer controller={controller} />
    </>
  );
});

/** "/batch-route": the carried jobs as one route, collect everything first, then deliver. */
export const BatchRouteScreen = observer(function BatchRouteScreen() {
  // The route is drawn only while both the controller and `RiderState` are registered. Otherwise
  // the page keeps its background and test id but stays empty.
  const controller = Registry.maybeFind(BatchRouteController) ?? null;
  return (
    <View testID="screen:/batch-route" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      {controller && Registry.isRegistered(RiderState) ? <RouteView controller={controller} /> : null}
    </View>
  );
});

/**
 * The footer lies over the scroll view, so the content's bottom padding of 82 lets the last stop
 * scroll clear of it; change the two together. A zero basis with equal flex gives the three
 * figures the same width, however long their texts are.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingTop: 14, paddingBottom: 82 },
  // The values share one baseline also when a label takes two lines.
  stats: { flexDirection: 'row', alignItems: 'stretch' },
  stat: { flex: 1, flexBasis: 0, minWidth: 0, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 4 },
  label: { textAlign: 'center' },
  divider: { width: 1, height: 30, alignSelf: 'center' },
  hint: { marginStart: 20, marginEnd: 20, marginTop: 12, marginBottom: 16 },
  stops: { paddingHorizontal: 20 },
  footer: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
