import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../../core/auth/auth-repository';
import { AuthErrorText } from '../../core/i18n/auth-error-text';
import { l10n } from '../../core/i18n/l10n';
import { AccountDeletionRepository } from './account-deletion-repository';

// The navigator and the dialog load on first use, so the after-sign-in step stays free of view code.
async function navigatorReady(): Promise<boolean> {
  const { reactStack } = await import('../../../toolkit/navigation/react-stack');
  return reactStack.ready;
}

async function defaultDialog(scheduledFor: Date): Promise<number | undefined> {
  const { showKeepAccountDialog } = await import('./keep-account-dialog');
  return showKeepAccountDialog(scheduledFor);
}

/** After sign-in, offers once per process to keep an account whose deletion is scheduled. */
export const KeepAccountOffer = {
  made: false,
  /** Tests: the dialog, whether a navigator is mounted, and the repository that withdraws. */
  dialog: defaultDialog as (scheduledFor: Date) => Promise<number | undefined>,
  navigatorMounted: navigatorReady as () => boolean | Promise<boolean>,
  repository: () => new AccountDeletionRepository(),

  /** Never fails; waits for the rider's answer. */
  async maybeOffer(): Promise<void> {
    const scheduled = Registry.maybeFind(AuthRepository)?.user?.deletionScheduledFor ?? null;
    if (scheduled === null || KeepAccountOffer.made) return;
    KeepAccountOffer.made = true;
    try {
      if (!(await KeepAccountOffer.navigatorMounted())) return;
      const answer = await KeepAccountOffer.dialog(scheduled.date);
      // Continue, or the dialog dismissed: the request stays.
      if (answer !== 0) return;
    } catch {
      return;
    }
    try {
      await KeepAccountOffer.repository().cancelDeletion();
      OrvaToast.show(l10n().accountDeleteCancelled);
    } catch (error) {
      OrvaToast.show(AuthErrorText.authError(l10n(), AuthRepository.errorKey(error)));
    }
  },
};
