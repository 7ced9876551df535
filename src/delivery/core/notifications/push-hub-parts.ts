/*
 * Collects the platform layers, API client, navigation and lookups that push handling works with,
 * and fills in a default for each one the caller leaves out. The layers and the client are settled
 * at construction, while the session, rider state, inbox, alerts and ringer sit behind functions
 * that are called at the time of use. The parts can therefore be built before anyone signs in and
 * still see the present state later. `canAct` joins session, rider state and navigation into one
 * check.
 */
import type { AppLifecycleLayer } from '../../../platform/app-lifecycle';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import type { LocalNotificationsLayer } from '../../../platform/local-notifications';
import { localNotifications } from '../../../platform/local-notifications/adapter';
import type { MessagePortsLayer } from '../../../platform/message-ports';
import { messagePorts } from '../../../platform/message-ports/adapter';
import type { PreferenceStore } from '../../../platform/preferences';
import type { PushLayer } from '../../../platform/push';
import { pushLayer } from '../../../platform/push/adapter';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AppNav } from '../navigation/app-nav';
import { ApiClient } from '../network/api-client';
import { newHttpClient } from '../network/http-client';
import { SessionStore } from '../session/session-store';
import { JobRinger } from './job-ringer';
import { OfferAlerts } from './offer-alerts';
import { type PushRiderState, pushRiderState } from './push-rider-state';
import { RiderInbox } from './rider-inbox';

/** The navigation the push decisions use; `AppNav` in the app. */
export interface PushNav {
  isInStack(name: string): boolean;
  readonly topRoute: string | null;
  addMainShownListener(callback: () => unknown): () => void;
  toCashLedger(): Promise<void>;
  toRiderPayouts(): Promise<void>;
  toDocuments(): Promise<void>;
  toSupportTickets(): Promise<void>;
  toNamedWith(ticketId: number): Promise<void>;
  toRiderChat(): Promise<void>;
}

/**
 * Every field is optional, so a caller passes only what it wants to replace. The constructor uses
 * `??`, so an explicit undefined counts as left out.
 */
export interface NotificationServiceDeps {
  push?: PushLayer;
  local?: LocalNotificationsLayer;
  ports?: MessagePortsLayer;
  lifecycle?: AppLifecycleLayer;
  api?: ApiClient;
  state?: () => PushRiderState | null;
  nav?: PushNav;
  /** An access token is stored. */
  signedIn?: () => boolean;
  inbox?: () => RiderInbox | null | undefined;
  alerts?: () => OfferAlerts;
  ringer?: () => JobRinger;
  toast?: (message: string) => void;
  clock?: () => Date;
  /** The main context's preference store; the session store's by default. */
  prefs?: () => PreferenceStore | null;
}

/** The push hub's layers and lookups with their defaults filled in, shared by the hub's parts. */
export class PushHubParts {
  readonly push: PushLayer;
  readonly local: LocalNotificationsLayer;
  readonly ports: MessagePortsLayer;
  readonly lifecycle: AppLifecycleLayer;
  readonly api: ApiClient;
  readonly nav: PushNav;
  readonly inboxOf: () => RiderInbox | null | undefined;
  readonly alertsOf: () => OfferAlerts;
  readonly ringerOf: () => JobRinger;
  readonly toast: (message: string) => void;
  readonly clock: () => Date;
  readonly prefs: () => PreferenceStore | null;
  /**
   * Read through the `state` and `signedIn` getters, which call these again each time; nothing is
   * cached here.
   */
  private readonly _stateOf: () => PushRiderState | null;
  private readonly _signedInOf: () => boolean;

  constructor(deps: NotificationServiceDeps) {
    this.push = deps.push ?? pushLayer;
    this.local = deps.local ?? localNotifications;
    this.ports = deps.ports ?? messagePorts;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    // The right side of `??` runs only when no `api` is given, so passing one also avoids creating
    // an HTTP client.
    this.api = deps.api ?? new ApiClient(newHttpClient());
    this._stateOf = deps.state ?? pushRiderState;
    this.nav = deps.nav ?? AppNav;
    // A missing session store, a missing token and an empty token all count as signed out.
    this._signedInOf = deps.signedIn ?? (() => Boolean(Registry.maybeFind(SessionStore)?.accessToken));
    // Looked up on each call, so an inbox registered after construction is found; until then
    // callers get undefined and must allow for it.
    this.inboxOf = deps.inbox ?? (() => RiderInbox.maybe);
    this.alertsOf = deps.alerts ?? (() => OfferAlerts.instance);
    this.ringerOf = deps.ringer ?? (() => JobRinger.instance);
    this.toast = deps.toast ?? ((message) => OrvaToast.show(message));
    this.clock = deps.clock ?? (() => new Date());
    // Null while no session store is registered.
    this.prefs = deps.prefs ?? (() => Registry.maybeFind(SessionStore)?.prefs ?? null);
  }

  get state(): PushRiderState | null {
    return this._stateOf();
  }

  get signedIn(): boolean {
    return this._signedInOf();
  }

  /** Signed in, with the rider state, and "/main" in the stack: a push may open a page now. */
  get canAct(): boolean {
    // Worked out on each read, so a result taken before an await may no longer hold after it.
    return this.signedIn && this.state !== null && this.nav.isInStack('/main');
  }
}
