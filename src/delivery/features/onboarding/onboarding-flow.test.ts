import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { urlLauncher } from '../../../platform/url-launcher/adapter';
import type { FakeUrlLauncher } from '../../../platform/url-launcher/fake';
import { FakeStack } from '../../../test-support/fake-stack';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AppConfigController } from '../../core/config/app-config-controller';
import { AppNav } from '../../core/navigation/app-nav';
import { SessionStore } from '../../core/session/session-store';
import { profileOf } from '../../core/state/fake-rider-repository';
import { LegalLinks } from './legal-links';
import { OnboardingFlow } from './onboarding-flow';
import { SupportContacts } from './support-contacts';

const launcher = urlLauncher as FakeUrlLauncher;

function profile(status: string, missing: Record<string, string[]> = {}, documents: object[] = []) {
  return profileOf({ status, missing, documents, is_online: false });
}

beforeEach(() => {
  Registry.reset();
  AppNav.resetForTests();
  launcher.opened.length = 0;
  launcher.tried.length = 0;
  launcher.refuse = () => false;
  launcher.fail = () => false;
});

afterEach(() => jest.restoreAllMocks());

describe('OnboardingFlow.resume', () => {
  it.each([
    ['approved', {}, '/main'],
    ['suspended', {}, '/main'],
    ['pending_review', {}, '/onboarding/under-review'],
    ['rejected', { documents: ['national_id'] }, '/onboarding/under-review'],
    ['draft', { personal: ['name'], payout: ['account_number'] }, '/onboarding/personal'],
    ['draft', { vehicle: ['vehicle_plate'], payout: ['account_number'] }, '/onboarding/vehicle'],
    ['draft', {}, '/onboarding/payout'],
    ['waiting_for_godot', { documents: ['profile_photo'] }, '/onboarding/documents'],
    ['', {}, '/onboarding/payout'],
  ])('a %s rider missing %j ends on %s as the only page', async (status, missing, route) => {
    const stack = new FakeStack(['/splash', '/auth/sign-in']);
    await OnboardingFlow.resume(profile(status, missing));
    expect(stack.names).toEqual([route]);
  });

  it('welcomes an approved rider who was waiting on the review screen, and nobody else', async () => {
    const shown = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
    new FakeStack(['/onboarding/under-review']);
    await OnboardingFlow.resume(profile('approved'));
    expect(shown.mock.calls).toEqual([["You're approved. Welcome aboard!"]]);
    shown.mockClear();
    for (const [names, status] of [
      [['/splash'], 'approved'],
      [['/onboarding/under-review'], 'suspended'],
      [['/onboarding/under-review'], 'pending_review'],
    ] as const) {
      new FakeStack([...names]);
      await OnboardingFlow.resume(profile(status));
    }
    expect(shown).not.toHaveBeenCalled();
  });

  it('keeps the destination page already in the stack and drops the pages around it', async () => {
    const stack = new FakeStack(['/auth/sign-in', '/main', '/cash-ledger']);
    const main = stack.routes()[1];
    await OnboardingFlow.resume(profile('approved'));
    expect(stack.routes()).toEqual([main]);
  });
});

describe('OnboardingFlow.stepToFix', () => {
  const rejectedId = [{ type: 'national_id', status: 'rejected', rejection_reason: 'Blurred' }];
  it.each([
    ['only the zone missing', profile('draft', { zone: ['zone_id'] }), 1],
    ['vehicle and payout missing', profile('draft', { vehicle: [], payout: [] }), 2],
    ['a rejected document, nothing missing', profile('draft', {}, rejectedId), 3],
    ['payout missing', profile('draft', { payout: [] }), 4],
    ['a draft with nothing missing', profile('draft'), 4],
    ['a rejected application with a rejected document', profile('rejected', {}, rejectedId), 3],
    ['a rejected application with nothing to fix', profile('rejected'), 1],
  ])('%s: step %i', (_, p, step) => {
    expect(OnboardingFlow.stepToFix(p)).toBe(step);
  });
});

describe('OnboardingFlow.goToStep and back', () => {
  it.each([
    [0, '/onboarding/personal'],
    [2, '/onboarding/vehicle'],
    [3, '/onboarding/documents'],
    [4, '/onboarding/payout'],
    [5, '/onboarding/personal'],
  ])('step %i opens %s alone', async (step, route) => {
    const stack = new FakeStack(['/onboarding/under-review']);
    await OnboardingFlow.goToStep(step);
    expect(stack.names).toEqual([route]);
  });

  it('pops when there is a page below, else opens the step before; step 1 alone stays', async () => {
    const stack = new FakeStack(['/onboarding/personal', '/onboarding/vehicle']);
    OnboardingFlow.back(2);
    expect(stack.names).toEqual(['/onboarding/personal']);

    OnboardingFlow.back(1);
    expect(stack.names).toEqual(['/onboarding/personal']);

    const alone = new FakeStack(['/onboarding/documents']);
    OnboardingFlow.back(3);
    // The step opens once its page is ready, a few promise turns later.
    await new Promise((settled) => setImmediate(settled));
    expect(alone.names).toEqual(['/onboarding/vehicle']);
  });
});

describe('LegalLinks', () => {
  const base = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
  });

  it.each([
    ['https://api.example.test:8443/v1/rider?x=1#top', 'terms', 'https://api.example.test:8443/terms'],
    ['https://api.example.test/v1/', 'privacy', 'https://api.example.test/privacy'],
    ['https://api.example.test:443/api', 'terms', 'https://api.example.test:443/terms'],
    ['http://rider:secret@127.0.0.1:8001', 'privacy', 'http://127.0.0.1:8001/privacy'],
    ['http://[::1]:8001/api', 'terms', 'http://[::1]:8001/terms'],
  ] as const)('%s gives %s at %s', (baseUrl, name, page) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
    expect(LegalLinks.page(name)).toBe(page);
  });

  it('opens the page in the in-app browser; a refused or failing launch names the address in a toast', async () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8001';
    const toast = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
    await LegalLinks.open('terms');
    expect(launcher.opened).toEqual(['http://127.0.0.1:8001/terms']);
    expect(toast).not.toHaveBeenCalled();

    launcher.refuse = () => true;
    await LegalLinks.open('privacy');
    launcher.fail = () => true;
    await expect(LegalLinks.open('terms')).resolves.toBeUndefined();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      "Couldn't open http://127.0.0.1:8001/privacy",
      "Couldn't open http://127.0.0.1:8001/terms",
    ]);
  });
});

describe('SupportContacts', () => {
  function market(branding: Record<string, unknown>): void {
    const prefs = new FakePreferenceStore({ app_bootstrap: JSON.stringify({ branding }) });
    const store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), null));
    Registry.put(AppConfigController, new AppConfigController(store));
  }

  it('calls the support phone without its spaces and mails the support address', async () => {
    market({ support_phone: ' +64 9 555 0100 ', support_email: ' riders@orvana.example ' });
    await SupportContacts.call();
    await SupportContacts.sendEmail();
    expect(launcher.opened).toEqual(['tel:+6495550100', 'mailto:riders@orvana.example']);
  });

  it('does nothing without a contact; a refused launch names the bare number or address', async () => {
    const toast = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
    market({ support_phone: '   ' });
    await SupportContacts.call();
    await SupportContacts.sendEmail();
    expect([launcher.tried, toast.mock.calls]).toEqual([[], []]);

    Registry.reset();
    market({ support_phone: '+64 9 555 0100', support_email: 'riders@orvana.example' });
    launcher.refuse = () => true;
    await SupportContacts.call();
    await SupportContacts.sendEmail();
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      "Couldn't open +6495550100",
      "Couldn't open riders@orvana.example",
    ]);
  });
});
