import { KeepAccountOffer } from '../../features/account-deletion/keep-account-offer';
import { PushPermissionPrompt } from '../notifications/push-permission-prompt';

/** The after-sign-in step of the main-shown hook: the offer to keep an account whose deletion is scheduled
 * (once per process), then the push-permission primer on every arrival. */
export async function runAfterSignIn(): Promise<void> {
  try {
    await KeepAccountOffer.maybeOffer();
  } catch {
    // the offer never blocks the primer
  }
  try {
    await PushPermissionPrompt.maybeAsk();
  } catch {
    // the primer never blocks the return to the main shell
  }
}
