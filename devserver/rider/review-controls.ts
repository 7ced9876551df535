import { HttpError } from '../core/http-error';
import type { DevContext } from '../core/types';
import { BodyFields } from './body-fields';
import type { RiderWorld } from './rider-world';
import { DEMO_RIDER_ID } from './seed';
import type { Rider } from './world-types';

const DEFAULT_REJECTION = 'Please retake your documents.';

/** The review team's decisions on an application, and what they leave on the rider's documents. */
export function registerReviewControls(ctx: DevContext, world: RiderWorld): void {
  const { router } = ctx;

  /** The rider of the body's `user_id` (the demo rider without one), once the body's checks pass. */
  const riderOf = (f: BodyFields): Rider => {
    const userId = f.integer('user_id') ?? DEMO_RIDER_ID;
    f.check();
    return world.rider(userId);
  };
  const decided = (rider: Rider) => {
    world.announceRider(rider, 'status');
    return world.profile(rider.userId);
  };

  router.get('/__dev/rider/documents/:userId', (req, res) => {
    const text = req.params.userId ?? '';
    if (!/^\d{1,15}$/.test(text)) throw HttpError.notFound(`No rider ${text}.`);
    const rider = world.rider(Number(text));
    res.data(
      [...rider.documents.values()].map((d) => ({
        type: d.type,
        status: d.status,
        file_url: d.fileUrl,
        rejection_reason: d.rejectionReason,
      })),
    );
  });

  // Approved: every document approved, the payout account verified.
  router.post('/__dev/rider/approve', (req, res) => {
    const rider = riderOf(new BodyFields(req.body));
    rider.status = 'approved';
    rider.rejectionReason = null;
    for (const doc of rider.documents.values()) {
      doc.status = 'approved';
      doc.rejectionReason = null;
    }
    if (rider.payout) rider.payout.verified = true;
    res.data(decided(rider));
  });

  // Rejected: `documents` maps each refused document type to its reason; the others keep their state.
  router.post('/__dev/rider/reject', (req, res) => {
    const f = new BodyFields(req.body);
    const reason = f.text('rejection_reason', { max: 500 });
    const raw = req.body.documents ?? {};
    const refused: [string, string | null][] = [];
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      f.fail('documents', 'The documents must map document types to reasons.');
    } else {
      for (const [type, why] of Object.entries(raw)) {
        if (why !== null && (typeof why !== 'string' || why.length > 500)) {
          f.fail(`documents.${type}`, 'The reason must be a text of at most 500 characters, or null.');
        }
        refused.push([type, typeof why === 'string' && why.trim() !== '' ? why.trim() : null]);
      }
    }
    const rider = riderOf(f);
    const unknown = refused.filter(([type]) => !rider.documents.has(type)).map(([type]) => type);
    if (unknown.length > 0) {
      throw HttpError.validation({ documents: [`The rider has no document of the type ${unknown.join(', ')}.`] });
    }
    for (const [type, why] of refused) {
      const doc = rider.documents.get(type)!;
      doc.status = 'rejected';
      doc.rejectionReason = why;
    }
    rider.status = 'rejected';
    rider.rejectionReason = reason ?? DEFAULT_REJECTION;
    res.data(decided(rider));
  });

  // Suspended: an approved rider taken off work (offline at once).
  router.post('/__dev/rider/suspend', (req, res) => {
    const rider = riderOf(new BodyFields(req.body));
    rider.status = 'suspended';
    if (rider.isOnline) world.takeOffline(rider, 'suspended');
    res.data(decided(rider));
  });

  // Reopened: the application is a draft again, to be changed and sent once more; documents keep their state.
  router.post('/__dev/rider/reopen', (req, res) => {
    const rider = riderOf(new BodyFields(req.body));
    rider.status = 'draft';
    rider.rejectionReason = null;
    res.data(decided(rider));
  });
}
