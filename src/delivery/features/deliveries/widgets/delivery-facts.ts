/*
 * Turns a finished job into what the detail sheet prints: a list of label and value pairs, and a
 * badge for the outcome. Both functions only read the job and look up the strings at each call.
 * Missing data leaves a row out instead of showing it empty.
 */
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import type { RiderBadgeVariant } from '../../../core/widgets/rider-badge-variant';
import { JobFormat } from '../../flow/widgets/job-format';

export interface DeliveryFact {
  label: string;
  value: string;
}

/** The facts of a finished job, in the detail sheet's order; each only when the job has it. */
export function deliveryFacts(job: RiderJob): DeliveryFact[] {
  const t = l10n();
  const facts: DeliveryFact[] = [];
  const add = (label: string, value: string) => facts.push({ label, value });
  const money = (amount: number) => JobFormat.money(amount, job.currency);
  if (job.assignedAt) add(t.histAssignedAt, JobFormat.dateTime(job.assignedAt));
  if (job.pickedUpAt) add(t.histPickedUpAt, JobFormat.dateTime(job.pickedUpAt));
  if (job.deliveredAt) add(t.histDeliveredOn, JobFormat.dateTime(job.deliveredAt));
  if (job.isCancelled && job.cancelledAt) add(t.histCancelledAt, JobFormat.dateTime(job.cancelledAt));
  if (job.isDelivered) add(t.jobPayoutLabel, money(job.payout));
  // Exactly one of these two rows is added. A missing cash amount shows as 0, and an empty payment
  // label falls back to prepaid because || also catches an empty string.
  if (job.isCod && job.isDelivered) add(t.histCashCollected, money(job.codAmount ?? 0));
  else add(t.histPayment, job.paymentLabel || t.badgePrepaid);
  if (job.pickupName) add(t.histPickup, job.pickupName);
  // The filter drops missing parts so that no separator is left dangling: a name and an area give
  // "Mere · Grey Lynn", an area alone just "Grey Lynn".
  const dropoff = [job.dropoffName, job.dropoffAddress ?? job.dropoffArea].filter((p): p is string => !!p);
  if (dropoff.length > 0) add(t.histDropoff, dropoff.join(' · '));
  // Only null and undefined are left out; a distance of 0 still gets its row.
  if (job.distanceKm != null) add(t.histDistance, JobFormat.distance(job.distanceKm));
  if (job.itemCount > 0) add(t.flowItems, t.itemCount(job.itemCount));
  return facts;
}

/** How the job ended: delivered, else returned to the store, else cancelled. */
export function deliveryBadge(job: RiderJob): { label: string; variant: RiderBadgeVariant } {
  const t = l10n();
  if (job.isDelivered) return { label: t.badgeDelivered, variant: 'success' };
  if (job.wasReturned) return { label: t.histReturnedBadge, variant: 'warning' };
  return { label: t.jobCancelledBadge, variant: 'warning' };
}
