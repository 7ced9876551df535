import { PushPermissionPrompt } from '../notifications/push-permission-prompt';

/** The after-sign-in step of the main-shown hook. The offer to keep an account whose deletion is scheduled
 * belongs to the account screens, which have not landed; the push-permission primer runs on every arrival. */
export async function runAfterSignIn(): Promise<void> {
  try {
    await PushPermissionPrompt.maybeAsk();
  } catch {
    // the primer never blocks the return to the main shell
  }
}
