/*
 * Listens to rider bus events and re-emits them as `push` events, each addressed to one user id.
 * Job events run through one handler that also tracks open offers: an offer starts a timer, and an
 * assignment, a cancellation or the timer itself ends it and yields the riders to tell. Chat,
 * profile and issue events need no state and map straight to a push. The map of open offers is the
 * only thing kept between events, so it is what a reset has to empty.
 */
import type { DevBus } from '../core/event-bus';
import type { RiderJobBusEvent } from '../rider/rider-events';
import '../rider/rider-events';

type Push = { userId: number; data: Record<string, string>; notification?: { title: string; body: string } };

/**
 * Names the job in the push data under a key that depends on its kind; any kind other than
 * 'parcel' counts as an order. Values are strings because push data holds only strings.
 */
function jobKeys(e: RiderJobBusEvent): Record<string, string> {
  return e.kind === 'parcel'
    ? { parcel_id: String(e.id), job_kind: 'parcel' }
    : { order_id: String(e.id), job_kind: 'order' };
}

function label(e: RiderJobBusEvent): string {
  return e.kind === 'parcel' ? `Parcel #${e.number}` : `Order #${e.number}`;
}

/**
 * Turns what the rider world announces into the pushes the delivery server sends, published as `push`
 * bus events. Offers that nobody takes in time get an expiry push. Returns the remover.
 */
export function sendWorldPushes(bus: DevBus): { stop(): void; reset(): void } {
  // Open offers by job id, with everyone who was offered the job so far and the timer that will
  // expire it. A job has at most one entry.
  const offered = new Map<number, { riderIds: number[]; timer: ReturnType<typeof setTimeout> }>();
  const send = (p: Push) => bus.emit('push', p);

  // Closes a job's offer and returns the riders who had it. Timer and entry go together, so
  // whichever ending comes first gets the list and a later one gets an empty array, which keeps
  // riders from being told twice.
  const endOffer = (jobId: number): number[] => {
    const entry = offered.get(jobId);
    if (!entry) return [];
    clearTimeout(entry.timer);
    offered.delete(jobId);
    return entry.riderIds;
  };

  const onJob = (e: RiderJobBusEvent) => {
    const keys = jobKeys(e);
    switch (e.change) {
      case 'offered': {
        if (!e.offer) return;
        const offer = e.offer;
        // Ending the earlier offer first stops its timer from expiring the new one. Its riders are
        // carried over: after [4, 7] and then [7, 9] the entry holds [4, 7, 9], so rider 4 also
        // hears how it ends.
        const previous = endOffer(e.jobId);
        const riderIds = [...new Set([...previous, ...offer.riderIds])];
        // The delay runs to the offer's own expiry time; one already past gives 0 and expires on
        // the next timer turn.
        const timer = setTimeout(
          () => {
            for (const userId of endOffer(e.jobId)) send({ userId, data: { type: 'rider_offer_expired', ...keys } });
          },
          Math.max(0, Date.parse(offer.expiresAt) - Date.now()),
        );
        // A pending offer must not keep the Node process alive by itself.
        timer.unref?.();
        offered.set(e.jobId, { riderIds, timer });
        // Only the riders of this attempt get the request, not those carried over from earlier
        // ones.
        for (const userId of offer.riderIds) {
          send({
            userId,
            data: {
              type: 'rider_new_job',
              ...keys,
              expires_at: offer.expiresAt,
              expires_in: String(offer.expiresInSeconds),
              attempt: String(offer.attempt),
              target_action: 'offer',
            },
            notification: { title: 'New delivery request', body: label(e) },
          });
        }
        return;
      }
      case 'assigned': {
        for (const userId of endOffer(e.jobId)) {
          // The rider who got the job was on the offer list too and must not hear that it was
          // taken.
          if (userId !== e.riderId) send({ userId, data: { type: 'rider_job_taken', reason: 'order_taken', ...keys } });
        }
        // A rider who accepted knows the job is theirs: only the dispatcher's choice is news.
        if (e.riderId !== null && e.previousRiderId !== e.riderId && e.by !== 'rider')
          send({
            userId: e.riderId,
            data: { type: 'rider_job_assigned', ...keys, target_action: 'job' },
            notification: { title: 'Job assigned', body: `${label(e)} is yours` },
          });
        return;
      }
      case 'unassigned':
        if (e.previousRiderId !== null)
          send({
            userId: e.previousRiderId,
            data: { type: 'rider_job_unassigned', ...keys },
            notification: { title: 'Job removed', body: `${label(e)} was taken off you` },
          });
        return;
      case 'cancelled': {
        for (const userId of endOffer(e.jobId)) {
          // The assigned rider is left out here and gets the cancellation push below instead.
          if (userId !== e.riderId) send({ userId, data: { type: 'rider_job_taken', reason: 'cancelled', ...keys } });
        }
        if (e.riderId !== null)
          send({
            userId: e.riderId,
            data: { type: 'rider_job_cancelled', ...keys },
            notification: { title: 'Job cancelled', body: `${label(e)} was cancelled` },
          });
        return;
      }
      case 'retry':
        if (e.riderId !== null)
          send({
            userId: e.riderId,
            data: { type: 'rider_retry_delivery', ...keys, target_action: 'job' },
            notification: { title: 'Delivery to retry', body: `${label(e)} is to be delivered again` },
          });
        return;
      default:
        return;
    }
  };

  const removers = [
    bus.on('rider.job', onJob),
    bus.on('rider.chat', (e) => {
      if (!e.fromCustomer) return;
      const message = e.data.message as { body?: unknown } | undefined;
      send({
        userId: e.riderId,
        data: { type: 'chat_message', order_id: String(e.orderId), target_action: 'chat' },
        notification: { title: 'New message', body: typeof message?.body === 'string' ? message.body : 'New message' },
      });
    }),
    bus.on('rider.profile', (e) => {
      if (e.change === 'status') {
        // A status the rider set needs no push back to the same rider.
        if (e.byRider) return;
        send({
          userId: e.userId,
          data: { type: 'rider_status_changed', status: e.status, target_action: 'account' },
          notification: { title: 'Account update', body: `Your account is ${e.status}` },
        });
      } else if (e.change === 'zone') {
        send({
          userId: e.userId,
          data: { type: 'rider_profile_changed', reason: 'zone_changed', target_action: 'profile' },
          notification: { title: 'Zone changed', body: 'Your delivery zone changed' },
        });
      } else if (e.change === 'online' && !e.isOnline && e.offlineReason && !e.byRider) {
        // Sent without a notification, as data only, and just when someone else took the rider
        // offline for a stated reason.
        send({ userId: e.userId, data: { type: 'rider_profile_changed', reason: e.offlineReason } });
      } else if (e.change === 'profile' && !e.byRider) {
        send({ userId: e.userId, data: { type: 'rider_profile_changed', target_action: 'profile' } });
      }
    }),
    bus.on('rider.issue', (e) =>
      send({
        userId: e.userId,
        data: { type: 'support_ticket_created', ticket_id: String(e.ticketId), target_action: 'ticket' },
        notification: { title: 'Support ticket', body: `Ticket #${e.ticketId} was opened` },
      }),
    ),
  ];

  // Drops open offers without sending expiry pushes; the bus listeners stay, so later events still
  // work.
  const reset = () => {
    for (const entry of offered.values()) clearTimeout(entry.timer);
    offered.clear();
  };
  return {
    reset,
    stop() {
      reset();
      for (const remove of removers) remove();
    },
  };
}
