/*
 * Turns the ringer's requests into platform calls: one notification under a fixed id, and one
 * heavy haptic impact per pulse. Because the id is the same each time, cancelling needs no record
 * of what was shown. Timing and repetition belong to JobRinger.
 */
import type { HapticsLayer } from '../../../platform/haptics';
import { haptics } from '../../../platform/haptics/adapter';
import type { LocalNotificationsLayer } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import { l10n } from '../i18n/l10n';
import { NotificationChannels } from './notification-channels';
import { NotificationIds } from './notification-ids';

/** The ringer's insistent notification and its haptic pulse. */
export class LocalRingBackend {
  constructor(
    private readonly _local: LocalNotificationsLayer = localNotifications,
    private readonly _haptics: HapticsLayer = haptics,
  ) {}

  async ring(durationMs: number, title: string): Promise<boolean> {
    // A failure here, including one from l10n(), rejects to JobRinger, which logs it and goes on
    // to pulse.
    await this._local.show({
      id: NotificationIds.ringer,
      title,
      body: null,
      payload: null,
      channel: NotificationChannels.jobs(l10n()),
      priority: 'max',
      fullScreen: false,
      category: 'call',
      publicVisibility: false,
      ongoing: true,
      autoCancel: true,
      insistent: true,
      timeoutMs: durationMs,
      actions: [],
    });
    return true;
  }

  buzz(): void {
    // Nobody awaits a pulse, so a rejection is swallowed here rather than left unhandled.
    void this._haptics.heavyImpact().catch(() => undefined);
  }

  async cancel(): Promise<void> {
    await this._local.cancel(NotificationIds.ringer);
  }
}
