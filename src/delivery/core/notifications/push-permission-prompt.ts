import { Registry } from '../../../toolkit/registry';
import { NotificationService } from './notification-service';

const READY_LIMIT_MS = 5_000;

// The navigator and the dialog load on first use, so the service side stays free of view code.
async function navigatorReady(): Promise<boolean> {
  const { reactStack } = await import('../../../toolkit/navigation/react-stack');
  return reactStack.ready;
}

async function defaultPrimer(): Promise<number | undefined> {
  const { showPushPrimer } = await import('./push-primer-dialog');
  return showPushPrimer();
}

/** Asks at most once per run, with a primer before the platform's own permission request. */
export const PushPermissionPrompt = {
  asked: false,
  /** Tests: the dialog and whether a navigator is mounted. */
  primer: defaultPrimer as () => Promise<number | undefined>,
  navigatorMounted: navigatorReady as () => boolean | Promise<boolean>,

  async maybeAsk(): Promise<void> {
    const service = Registry.maybeFind(NotificationService);
    if (PushPermissionPrompt.asked || !service) return;
    // Claimed before the first wait, so a second arrival at "/main" meanwhile does not ask too;
    // given back when nothing was shown, so a later arrival looks again.
    PushPermissionPrompt.asked = true;
    if (!(await PushPermissionPrompt._primerDue(service))) {
      PushPermissionPrompt.asked = false;
      return;
    }
    let choice: number | undefined;
    try {
      choice = await PushPermissionPrompt.primer();
    } catch {
      return;
    }
    if (choice !== 0) return;
    if (await service.requestPermission()) await service.registerCurrentToken();
  },

  /** Start-up done (or 5 s passed), the permission still undecided and a navigator mounted. */
  async _primerDue(service: NotificationService): Promise<boolean> {
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        service.ready,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_LIMIT_MS))),
      ]);
      clearTimeout(timer);
      // A decided permission is looked at again next time, never asked.
      return (await service.permissionUndecided()) && (await PushPermissionPrompt.navigatorMounted());
    } catch {
      return false;
    }
  },
};
