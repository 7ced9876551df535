import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeStack } from '../../../test-support/fake-stack';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import type { PayoutDetails } from '../../core/data/rider-repository';
import type { RiderProfile } from '../../core/models/rider-profile';
import type { RiderZone } from '../../core/models/rider-zone';
import { AppNav } from '../../core/navigation/app-nav';
import { FakeRiderRepository, profileOf } from '../../core/state/fake-rider-repository';
import { RiderState } from '../../core/state/rider-state';

type Answer<T> = T | Error | (() => Promise<T>);

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** The in-memory rider repository with the onboarding and profile endpoints: each profile change and zone list
 * recorded. */
export class FakeOnboardingRepository extends FakeRiderRepository {
  updateAnswer: Answer<RiderProfile> = profileOf({ status: 'draft', is_online: false });
  zonesAnswer: Answer<readonly RiderZone[]> = [];
  payoutAnswer: Answer<RiderProfile> = profileOf({ status: 'draft', is_online: false });
  submitAnswer: Answer<RiderProfile> = profileOf({ status: 'pending_review', is_online: false });
  readonly updates: Record<string, unknown>[] = [];
  readonly payouts: PayoutDetails[] = [];

  updateProfile(fields: Record<string, unknown>): Promise<RiderProfile> {
    this.calls.push('updateProfile');
    // The body as it goes over the wire: key order and JSON nulls kept, undefined dropped.
    this.updates.push(JSON.parse(JSON.stringify(fields)) as Record<string, unknown>);
    return give(this.updateAnswer);
  }

  savePayoutDetails(details: PayoutDetails): Promise<RiderProfile> {
    this.calls.push('savePayoutDetails');
    this.payouts.push({ ...details });
    return give(this.payoutAnswer);
  }

  submit(): Promise<RiderProfile> {
    this.calls.push('submit');
    return give(this.submitAnswer);
  }

  cancelZoneAnswer: Answer<RiderProfile> = profileOf({ pending_zone_change: null });

  cancelZoneChange(): Promise<RiderProfile> {
    this.calls.push('cancelZoneChange');
    return give(this.cancelZoneAnswer);
  }

  zones(): Promise<readonly RiderZone[]> {
    this.calls.push('zones');
    return give(this.zonesAnswer);
  }

  /** The profile a document attach answers; by default the documents so far, each in review. */
  attachAnswer: Answer<RiderProfile> | null = null;
  readonly attached: { type: string; fileUrl: string }[] = [];

  attachDocument(type: string, fileUrl: string): Promise<RiderProfile> {
    this.calls.push('attachDocument');
    this.attached.push({ type, fileUrl });
    if (this.attachAnswer !== null) return give(this.attachAnswer);
    const documents = this.attached.map((d) => ({ type: d.type, status: 'pending', file_url: d.fileUrl }));
    return Promise.resolve(profileOf({ status: 'draft', documents }));
  }
}

/** A step's test set-up: a fresh registry with the rider state over this repository, the navigator holding
 * `routes`, and the toasts recorded instead of shown. */
export function onboardingTestBed(routes: readonly string[]): {
  repo: FakeOnboardingRepository;
  state: RiderState;
  stack: FakeStack;
  toasts: () => string[];
} {
  Registry.reset();
  AppNav.resetForTests();
  const stack = new FakeStack(routes);
  const repo = new FakeOnboardingRepository();
  const state = Registry.put(
    RiderState,
    new RiderState({
      repository: repo.asRepository,
      lifecycle: new FakeAppLifecycle(),
      prefs: () => new FakePreferenceStore(),
    }),
  );
  const toast = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  return { repo, state, stack, toasts: () => toast.mock.calls.map((call) => call[0]) };
}
