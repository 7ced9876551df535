import { Registry } from '../../../toolkit/registry';
import { l10n } from '../../core/i18n/l10n';
import type { RiderProfile } from '../../core/models/rider-profile';
import { AppNav } from '../../core/navigation/app-nav';
import { SessionService } from '../../core/session/session-service';
import { OrvaToast } from '../../../ui/widgets/orva-toast';

/** The onboarding steps in their order; any other number is the first step. */
const STEP_ROUTES: Readonly<Record<number, string>> = {
  1: '/onboarding/personal',
  2: '/onboarding/vehicle',
  3: '/onboarding/documents',
  4: '/onboarding/payout',
};

/** Where a signed-in rider belongs, from the loaded profile; each move leaves the destination as the only page. */
export const OnboardingFlow = {
  /** Approved and suspended riders work from "/main"; pending and rejected ones wait on the review screen. */
  resume(profile: RiderProfile): Promise<void> {
    switch (profile.status) {
      case 'approved':
        // The news of an approval can reach the waiting rider by push before the review screen's own reload:
        // the welcome is the same either way.
        if (AppNav.topRoute === '/onboarding/under-review') OrvaToast.show(l10n().reviewApproved);
        return AppNav.toMain();
      case 'suspended':
        return AppNav.toMain();
      case 'pending_review':
      case 'rejected':
        return AppNav.toUnderReview();
      default:
        return OnboardingFlow.goToStep(OnboardingFlow.stepToFix(profile));
    }
  },

  /** The first step that still needs the rider: 1 personal and zone, 2 vehicle, 3 documents, 4 payout. */
  stepToFix(profile: RiderProfile): number {
    const missing = profile.missing;
    if (missing.has('personal') || missing.has('zone')) return 1;
    if (missing.has('vehicle')) return 2;
    if (missing.has('documents') || profile.rejectedDocuments.length > 0) return 3;
    if (missing.has('payout')) return 4;
    return profile.status === 'rejected' ? 1 : 4;
  },

  goToStep(step: number): Promise<void> {
    return AppNav.offAllNamed(STEP_ROUTES[step] ?? STEP_ROUTES[1]);
  },

  /** A step's back action in onboarding mode: pops when there is a page below, else opens the step before. */
  back(step: number): void {
    if (AppNav.canPop) {
      AppNav.pop();
      return;
    }
    if (step > 1) void OnboardingFlow.goToStep(step - 1);
  },

  /** Asks before signing out; only the confirming answer signs out. */
  async confirmSignOut(options: { body?: string } = {}): Promise<void> {
    const l = l10n();
    // Loaded when asked: the dialog is a view, and this flow also runs where no view is drawn.
    const { riderConfirm } = await import('../../core/widgets/rider-confirm-dialog');
    const yes = await riderConfirm({
      title: l.onbSignOutTitle,
      body: options.body ?? l.onbSignOutBody,
      declineLabel: l.onbCancel,
      confirmLabel: l.actionSignOut,
      destructive: true,
      testID: 'sign-out-confirm',
    });
    if (yes) await OnboardingFlow.signOut();
  },

  /** Offline, server and device sign-out, rider data wiped, ends on "/auth/sign-in". */
  async signOut(): Promise<void> {
    await Registry.maybeFind(SessionService)?.signOut();
  },
};
