import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { advance } from '../../../../test-support/advance';
import { Registry } from '../../../../toolkit/registry';
import { L10nProvider } from '../../../core/i18n/l10n-context-x';
import { profileOf } from '../../../core/state/fake-rider-repository';
import { onboardingTestBed } from '../fake-onboarding-repository';
import { UnderReviewController } from '../controllers/under-review-controller';
import { UnderReviewScreen } from './under-review-screen';

// Replaces the icon component with plain text carrying the icon's name, so no icon font is
// involved in these tests.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, and the factory
  // may not use variables from the outer scope.
  const { Text: T } = jest.requireActual('react-native');
  return ({ name }: { name: string }) => <T testID={`icon-${name}`}>{name}</T>;
});

/** The review screen over a profile that every reload answers again. */
async function show(fields: Record<string, unknown>): Promise<void> {
  // Has to come first, because it supplies the repository and state that the following lines fill.
  const { repo, state } = onboardingTestBed(['/onboarding/under-review']);
  const profile = profileOf({ is_online: false, ...fields });
  // Repository and state get the same object, so a reload during the test cannot switch the page
  // to another variant.
  repo.profileAnswer = profile;
  state.profile = profile;
  // The screen looks its controller up while rendering, so this registration must precede render.
  Registry.put(UnderReviewController, new UnderReviewController({ lifecycle: new FakeAppLifecycle() }));
  render(
    <L10nProvider languageCode="en">
      <PaperProvider>
        <UnderReviewScreen />
      </PaperProvider>
    </L10nProvider>,
  );
  // Relies on the fake timers installed in beforeEach, so show belongs inside a test.
  await advance(0);
}

beforeEach(() => jest.useFakeTimers());

// Resetting the registry drops this test's controller, so the next call of show starts with its
// own.
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the rejected state', () => {
  it('without a reason or a rejected document: only the card and Fix my application before the common items', async () => {
    // No documents field is given, so this covers both a null reason and a missing list.
    await show({ status: 'rejected', rejection_reason: null });
    expect(screen.getByText('Your application needs changes')).toBeTruthy();
    expect(screen.getByText('Fix my application')).toBeTruthy();
    // queryByText returns null for absent text, whereas getByText would throw before the
    // assertion.
    expect(screen.queryByText('NOTE FROM OUR TEAM')).toBeNull();
    expect(screen.queryByText('DOCUMENTS TO REPLACE')).toBeNull();
    expect(screen.getByText('My support requests')).toBeTruthy();
  });

  it('a note and each rejected document, with or without its reason, in the profile order', async () => {
    await show({
      status: 'rejected',
      rejection_reason: 'Your photo is too dark.',
      documents: [
        { type: 'national_id', status: 'rejected', rejection_reason: null },
        { type: 'profile_photo', status: 'approved' },
        { type: 'driving_license', status: 'rejected', rejection_reason: 'Expired' },
      ],
    });
    expect(screen.getByText('Your photo is too dark.')).toBeTruthy();
    expect(screen.getByText('Rejected. Upload a clearer photo.')).toBeTruthy();
    expect(screen.getByText('Rejected: Expired')).toBeTruthy();
    // The anchored pattern collects the document cards in render order. The approved profile_photo
    // must be missing, leaving national_id before driving_license as in the input.
    const cards = screen.getAllByTestId(/^review-doc-/).map((c) => c.props.testID);
    expect(cards).toEqual(['review-doc-national_id', 'review-doc-driving_license']);
  });
});

describe('the suspended state', () => {
  it('without support phone or e-mail: the no-contact notice and no contact cards', async () => {
    await show({ status: 'suspended' });
    expect(screen.getByText('Account suspended')).toBeTruthy();
    expect(screen.getByText("Support contact details haven't been set up yet. Ask your area manager.")).toBeTruthy();
    expect(screen.queryByTestId('review-contact-phone')).toBeNull();
    expect(screen.queryByTestId('review-contact-email')).toBeNull();
  });
});

it('a pending profile shows the waiting state with Check status', async () => {
  await show({ status: 'pending_review' });
  expect(screen.getByText('Application under review')).toBeTruthy();
  expect(screen.getByText('Check status')).toBeTruthy();
});
