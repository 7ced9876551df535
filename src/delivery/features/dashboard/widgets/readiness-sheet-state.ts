import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer } from '../../../../platform/app-lifecycle';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import type { DeviceReadiness } from '../../../core/device/device-readiness';
import type { ReadinessCheck } from '../../../core/device/readiness-check';
import type { ReadinessItem } from '../../../core/device/readiness-item';
import type { ReadinessReport } from '../../../core/device/readiness-report';
import { l10n } from '../../../core/i18n/l10n';

/** What the sheet needs of `DeviceReadiness`. */
export type ReadinessChecker = Pick<DeviceReadiness, 'check' | 'fix'>;

/** Colour of a row: green when ok, else red for a required item and amber for the rest. */
export type ReadinessTone = 'ok' | 'required' | 'optional';

/** One row of the sheet, in the app language. */
export interface ReadinessRow {
  readonly check: ReadinessCheck;
  readonly tone: ReadinessTone;
  readonly title: string;
  readonly badge: string;
  /** Only when the check is not ok. */
  readonly body: string | null;
  /** Only when the check is not ok. */
  readonly fixLabel: string | null;
}

function title(item: ReadinessItem): string {
  const t = l10n();
  switch (item) {
    case 'notifications':
      return t.inboxTitle;
    case 'jobAlerts':
      return t.readyJobAlertsTitle;
    case 'fullScreen':
      return t.readyFullScreenTitle;
    case 'location':
      return t.readyLocationTitle;
    case 'background':
      return t.readyBackgroundTitle;
    case 'battery':
      return t.readyBatteryTitle;
  }
}

function body(check: ReadinessCheck): string {
  const t = l10n();
  switch (check.item) {
    case 'notifications':
      return t.readyNotifBody;
    case 'jobAlerts':
      return check.state === 'blocked' ? t.readyJobAlertsBlockedBody : t.readyJobAlertsMutedBody;
    case 'fullScreen':
      return t.readyFullScreenBody;
    case 'location':
      return check.state === 'serviceOff' ? t.readyLocationServiceBody : t.readyLocationBody;
    case 'background':
      return t.readyBackgroundBody;
    case 'battery':
      return t.readyBatteryStrongBody;
  }
}

function fixLabel(check: ReadinessCheck): string | null {
  const t = l10n();
  switch (check.state) {
    case 'missing':
      return t.locAllow;
    case 'blocked':
      return t.locOpenSettings;
    case 'serviceOff':
      return t.locTurnOn;
    default:
      return null;
  }
}

function badge(check: ReadinessCheck): string {
  const t = l10n();
  if (check.state === 'ok') return t.readyDone;
  if (check.required) return t.readyRequired;
  return check.strong ? t.readyStronglyRecommended : t.readyRecommended;
}

/**
 * The readiness sheet's state: the report on screen, re-read after every fix and whenever the app comes back
 * to the front (the rider returning from a settings page), and the one fix that may run at a time.
 */
export class ReadinessSheetState extends Controller {
  report: ReadinessReport;
  /** The item whose fix is running. */
  fixing: ReadinessItem | null = null;

  constructor(
    readonly readiness: ReadinessChecker,
    report: ReadinessReport,
    private readonly _lifecycle: AppLifecycleLayer = appLifecycle,
  ) {
    super();
    this.report = report;
    makeObservable(this, { report: observableRef, fixing: observable });
  }

  protected override onInit(): void {
    this.addDisposer(
      this._lifecycle.addListener((state) => {
        if (state === 'resumed') void this.recheck();
      }),
    );
  }

  get rows(): ReadinessRow[] {
    return this.report.checks.map((check) => {
      const ok = check.state === 'ok';
      return {
        check,
        tone: ok ? 'ok' : check.required ? 'required' : 'optional',
        title: title(check.item),
        badge: badge(check),
        body: ok ? null : body(check),
        fixLabel: fixLabel(check),
      };
    });
  }

  /** Every required check is ok. */
  get canGoOnline(): boolean {
    return this.report.canGoOnline;
  }

  get goOnlineLabel(): string {
    const t = l10n();
    return this.report.canGoOnline && !this.report.allOk ? t.readyGoOnlineAnyway : t.offlineGoOnlineAgain;
  }

  /** Each answer replaces the report in the order the answers arrive; nothing once the sheet has closed. */
  async recheck(): Promise<void> {
    let report: ReadinessReport;
    try {
      report = await this.readiness.check();
    } catch (e) {
      DebugLog.error('readiness check: ', e);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => (this.report = report));
  }

  /** One fix at a time; a tap while one runs does nothing. */
  async fix(check: ReadinessCheck): Promise<void> {
    if (this.fixing !== null || this.isClosed) return;
    runInAction(() => (this.fixing = check.item));
    try {
      await this.readiness.fix(check);
    } catch (e) {
      DebugLog.error('readiness fix: ', e);
    }
    await this.recheck();
    if (!this.isClosed) runInAction(() => (this.fixing = null));
  }
}
