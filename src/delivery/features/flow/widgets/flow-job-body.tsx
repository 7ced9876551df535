/*
 * Lays out the scrolling part of the flow page by choosing sections from the job's stage and its
 * cancelled flag. The heading, facts and items are rendered for every job, and the rest depend on
 * those two or on an awaited payment. The controller and the busy flag are passed on to the
 * sections that act.
 */
import { l10n } from '../../../core/i18n/l10n';
import { RiderStage } from '../../../core/models/rider-stage';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderLocationBanner } from '../../../core/widgets/rider-location-banner';
import { FlowSecondaryActions } from './flow-actions';
import { CARD_MARGIN, type FlowSectionProps } from './flow-section';
import { FlowFacts, FlowItems } from './flow-job-facts';
import { FlowNotice, ReturningCard, WaitCard } from './flow-notice-cards';
import { PlaceCard, StoreStatusCard } from './flow-place-cards';
import { FlowStageHeading } from './flow-stage-heading';

/** The flow page's scrolling part: which sections the job's stage shows, in order. */
export function FlowJobBody({ controller, job, busy }: Omit<FlowSectionProps, 't'>) {
  const t = l10n();
  // Covers cancellation alone; delivered is a stage, which is why some conditions below test both.
  const ended = job.isCancelled;
  const stage = job.stage;
  // PlaceCard reads the same controller value, so the chips and the place card agree on the
  // current stop.
  const storeLeg = controller.atStoreLeg;
  // An unpaid job on its way to the store shows heading, location banner, unpaid notice, place,
  // store status, facts, items and lesser actions. A cancelled one keeps heading, facts and items.
  return (
    <>
      <FlowStageHeading job={job} t={t} />
      {ended || stage === RiderStage.delivered ? null : <RiderLocationBanner margin={CARD_MARGIN} />}
      {!ended && job.awaitingPayment ? (
        <FlowNotice testID="flow-unpaid" text={t.podUnpaid} color={RiderColors.danger} />
      ) : null}
      {!ended && stage === RiderStage.atCustomer ? <WaitCard controller={controller} job={job} /> : null}
      {!ended && stage === RiderStage.returning ? <ReturningCard job={job} t={t} /> : null}
      {ended ? null : <PlaceCard controller={controller} job={job} t={t} />}
      {!ended && stage === RiderStage.toStore ? (
        <StoreStatusCard controller={controller} job={job} busy={busy} t={t} />
      ) : null}
      <FlowFacts job={job} storeLeg={storeLeg} t={t} />
      <FlowItems job={job} t={t} />
      {ended || stage === RiderStage.delivered || stage === RiderStage.returning ? null : (
        <FlowSecondaryActions controller={controller} job={job} busy={busy} t={t} />
      )}
    </>
  );
}
