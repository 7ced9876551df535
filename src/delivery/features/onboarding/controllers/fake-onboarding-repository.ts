import { FakeRiderRepository, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderProfile } from '../../../core/models/rider-profile';
import type { RiderZone } from '../../../core/models/rider-zone';

type Answer<T> = T | Error | (() => Promise<T>);

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** The in-memory rider repository with the onboarding endpoints: each profile change and zone list recorded. */
export class FakeOnboardingRepository extends FakeRiderRepository {
  updateAnswer: Answer<RiderProfile> = profileOf({ status: 'draft', is_online: false });
  zonesAnswer: Answer<readonly RiderZone[]> = [];
  readonly updates: Record<string, unknown>[] = [];

  updateProfile(fields: Record<string, unknown>): Promise<RiderProfile> {
    this.calls.push('updateProfile');
    // The body as it goes over the wire: key order and JSON nulls kept, undefined dropped.
    this.updates.push(JSON.parse(JSON.stringify(fields)) as Record<string, unknown>);
    return give(this.updateAnswer);
  }

  zones(): Promise<readonly RiderZone[]> {
    this.calls.push('zones');
    return give(this.zonesAnswer);
  }
}
