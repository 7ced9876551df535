import type { NotificationTap } from '../../../platform/local-notifications';
import type { MessagePortsLayer } from '../../../platform/message-ports';
import { messagePorts } from '../../../platform/message-ports/adapter';
import { DebugLog } from '../../../toolkit/debug-log';
import { TAP_RELAY_PORT_NAME } from './background-push-relay';
import { NotificationService } from './notification-service';

export interface BackgroundTapDeps {
  ports?: MessagePortsLayer;
  /** The push hub, when the main context runs in this one. */
  service?: () => Pick<NotificationService, 'onNotificationTap'> | null | undefined;
}

let deps: Required<BackgroundTapDeps> = {
  ports: messagePorts,
  service: () => NotificationService.maybe,
};

/**
 * A tap on one of the app's notifications (or on an offer's action) made while the app is in the
 * background or not running. It gets the same decision as a tap in the foreground: at once when the
 * push hub runs here, else through the tap relay to the running app.
 */
export const BackgroundTap = {
  /** Tests: the platform parts. */
  configure(next: BackgroundTapDeps): void {
    deps = { ...deps, ...next };
  },

  async handle(tap: NotificationTap): Promise<void> {
    const service = deps.service();
    if (service) {
      service.onNotificationTap(tap);
      return;
    }
    try {
      // Nobody listening: the tap launches the app, whose start-up reads it as the launch tap.
      deps.ports.lookup(TAP_RELAY_PORT_NAME)?.send({ payload: tap.payload ?? '', action_id: tap.actionId ?? '' });
    } catch (error) {
      DebugLog.error('push relay: ', error);
    }
  },
};
