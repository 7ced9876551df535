/*
 * Turns a job's stage into the title, button label and icon of the delivery flow, in the language
 * of the localizations passed in. Both functions only read the job. A stage that no case names
 * counts as ended, and `endedBody` then gives the text that goes under the title.
 */
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { RiderStage } from '../../../core/models/rider-stage';

export interface StagePresentation {
  title: string;
  /**
   * Names the step the rider takes next, while `title` names where the job stands now.
   */
  label: string;
  icon: OrvaIconName;
}

/** The title, primary label and icon of a job's stage; parcels have their own words for some stages. */
export function stagePresentation(job: RiderJob, t: AppLocalizations): StagePresentation {
  const parcel = job.isParcel;
  switch (job.stage) {
    case RiderStage.assigned:
      return {
        title: t.flowStageAssigned,
        label: parcel ? t.parcelActionHeadToPickup : t.flowActionHeadToStore,
        icon: 'navigation-variant',
      };
    // Only the title differs for a parcel; the button keeps the order's wording.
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
    // Support's removal is tested before the return, so a job with both reads as removed.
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

/** What an ended job's card says under its title: taken off by support, returned, or cancelled. */
export function endedBody(job: RiderJob, t: AppLocalizations): string {
  // Keeps the same order of tests as the default case above; otherwise a title could stand over
  // another ending's body.
  return job.end === RiderJobEnd.unassigned
    ? t.jobRemovedBody
    : job.wasReturned
      ? t.flowReturnedBody
      : t.flowCancelledBody;
}
