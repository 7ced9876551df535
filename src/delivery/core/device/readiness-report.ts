import type { LocationAccess } from '../location/location-access';
import type { NotificationAccess } from './notification-access';
import type { ReadinessCheck } from './readiness-check';
import type { ReadinessItem } from './readiness-item';
import type { ReadinessState } from './readiness-state';

/** What a readiness check gathered; null where the native side gave no usable answer. */
export interface ReadinessAnswers {
  notifications: NotificationAccess;
  /** The notification permission was requested through the checking object. */
  notificationsAsked: boolean;
  location: LocationAccess;
  /** "ok", "muted" or "blocked"; anything else counts as no answer. */
  jobsChannel: string | null;
  fullScreen: boolean | null;
  batteryExempt: boolean | null;
}

function check(item: ReadinessItem, state: ReadinessState, required: boolean, strong: boolean): ReadinessCheck {
  return { item, state, required, strong };
}

function locationState(access: LocationAccess): ReadinessState {
  switch (access) {
    case 'granted':
      return 'ok';
    case 'serviceOff':
      return 'serviceOff';
    case 'deniedForever':
      return 'blocked';
    default:
      return 'missing';
  }
}

/** Whether the device can receive job offers, item by item. */
export class ReadinessReport {
  constructor(readonly checks: readonly ReadinessCheck[]) {}

  static evaluate(a: ReadinessAnswers): ReadinessReport {
    const checks: ReadinessCheck[] = [];
    const granted = a.notifications === 'granted';
    const notifications: ReadinessState = granted
      ? 'ok'
      : a.notifications === 'denied' && a.notificationsAsked
        ? 'blocked'
        : 'missing';
    checks.push(check('notifications', notifications, true, false));
    if (granted && (a.jobsChannel === 'ok' || a.jobsChannel === 'muted' || a.jobsChannel === 'blocked')) {
      const state: ReadinessState = a.jobsChannel === 'ok' ? 'ok' : a.jobsChannel === 'blocked' ? 'blocked' : 'missing';
      checks.push(check('jobAlerts', state, a.jobsChannel === 'blocked', true));
    }
    if (granted && a.fullScreen !== null) checks.push(check('fullScreen', a.fullScreen ? 'ok' : 'blocked', false, true));
    checks.push(check('location', locationState(a.location), true, false));
    if (a.batteryExempt !== null) checks.push(check('battery', a.batteryExempt ? 'ok' : 'missing', false, true));
    return new ReadinessReport(checks);
  }

  /** The item's check, or null when the report has none. */
  get(item: ReadinessItem): ReadinessCheck | null {
    return this.checks.find((c) => c.item === item) ?? null;
  }

  get allOk(): boolean {
    return this.checks.every((c) => c.state === 'ok');
  }

  get canGoOnline(): boolean {
    return this.checks.every((c) => !c.required || c.state === 'ok');
  }

  get strongMissing(): boolean {
    return this.checks.some((c) => c.strong && c.state !== 'ok');
  }
}
