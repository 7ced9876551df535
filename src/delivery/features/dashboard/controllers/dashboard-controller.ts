import { makeObservable, observable, runInAction } from 'mobx';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer } from '../../../../platform/app-lifecycle';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { DeviceReadiness } from '../../../core/device/device-readiness';
import type { ReadinessCheck } from '../../../core/device/readiness-check';
import type { ReadinessReport } from '../../../core/device/readiness-report';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { AppNav } from '../../../core/navigation/app-nav';
import { SessionStore } from '../../../core/session/session-store';
import { RiderState } from '../../../core/state/rider-state';
import type { RiderTodayCell } from '../../../core/widgets/rider-today-strip';
import { askDeclineChoice, showDeclineDialog } from '../../flow/widgets/ask-decline';
import { DeclineChoice } from '../../flow/widgets/decline-choice';
import { JobFormat } from '../../flow/widgets/job-format';

/** A figure that is not loaded yet. */
export const NOT_LOADED = '\u2014';

/** What the gate needs of `DeviceReadiness`. */
export type DashboardReadiness = Pick<DeviceReadiness, 'check' | 'fix' | 'batteryAtRisk'>;

export interface DashboardDeps {
  /** A fresh `DeviceReadiness` by default. */
  readiness?: DashboardReadiness;
  /** The readiness sheet by default; true means go online. */
  showReadiness?: (readiness: DashboardReadiness, report: ReadinessReport) => Promise<boolean>;
  /** The decline dialog by default. */
  askDecline?: () => Promise<DeclineChoice | undefined>;
  /** The platform's by default. */
  lifecycle?: AppLifecycleLayer;
}

/** The battery notice's fix, the same check every time. */
const BATTERY_CHECK: ReadinessCheck = Object.freeze({
  item: 'battery',
  state: 'missing',
  required: false,
  strong: true,
});

// The sheet is a view: loaded only when shown, so the controller runs in Node without it.
async function showReadinessSheet(readiness: DashboardReadiness, report: ReadinessReport): Promise<boolean> {
  const { ReadinessSheet } = await import('../widgets/readiness-sheet');
  return ReadinessSheet.show(readiness, report);
}

/**
 * The dashboard tab's rules. The jobs, offers and figures are the rider state's; this adds the readiness gate
 * before going online, the battery notice's flag, the hooks that keep the lists fresh and one action per control.
 */
export class DashboardController extends Controller {
  batteryRisk = false;

  private readonly _readiness: DashboardReadiness;
  private readonly _showReadiness: (readiness: DashboardReadiness, report: ReadinessReport) => Promise<boolean>;
  private readonly _askDecline: () => Promise<DeclineChoice | undefined>;
  private readonly _lifecycle: AppLifecycleLayer;
  /** The sheet was shown at least once in this controller's life. */
  private _askedReadiness = false;
  /** A gate is running: a second tap meanwhile must not open a second sheet. */
  private _gating = false;
  private _removeMainShown: (() => void) | null = null;

  constructor(deps: DashboardDeps = {}) {
    super();
    this._readiness = deps.readiness ?? new DeviceReadiness();
    this._showReadiness = deps.showReadiness ?? showReadinessSheet;
    this._askDecline = deps.askDecline ?? showDeclineDialog;
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    makeObservable(this, { batteryRisk: observable });
  }

  get state(): RiderState {
    return Registry.find(RiderState);
  }

  get askedReadiness(): boolean {
    return this._askedReadiness;
  }

  protected override onInit(): void {
    try {
      this.addDisposer(
        this._lifecycle.addListener((s) => {
          if (s === 'resumed') void this.checkBatteryRisk();
        }),
      );
    } catch (error) {
      DebugLog.error('dashboard lifecycle: ', error);
    }
    this._removeMainShown = AppNav.addMainShownListener(() => {
      const state = Registry.maybeFind(RiderState);
      if (state?.profile) void state.refreshJobs();
    });
  }

  protected override onReady(): void {
    // Reached by its web address without a session there is nothing to read: every call would be refused.
    const session = Registry.maybeFind(SessionStore);
    const state = Registry.maybeFind(RiderState);
    if (state && (!session || session.isSignedIn)) void state.refreshAll();
    void this.checkBatteryRisk();
  }

  protected override onClose(): void {
    this._removeMainShown?.();
    this._removeMainShown = null;
  }

  // Online switch and readiness.

  async toggleOnline(): Promise<void> {
    const state = this.state;
    if (state.isOnline || state.profile === null) {
      await state.toggleOnline();
      return;
    }
    if (await this.ensureReady()) await state.setOnline(true);
  }

  async goOnlineAgain(): Promise<void> {
    if (await this.ensureReady()) await this.state.setOnline(true);
  }

  /** True when the rider may go online now: every check ok, or the sheet's go-online button. */
  async ensureReady(): Promise<boolean> {
    if (this._gating || this.isClosed) return false;
    this._gating = true;
    try {
      const report = await this._readiness.check();
      if (report.allOk) return true;
      // A check that is merely recommended stops the rider once; required and strongly recommended ones every time.
      if (report.canGoOnline && this._askedReadiness && !report.strongMissing) return true;
      this._askedReadiness = true;
      let answer = false;
      try {
        answer = (await this._showReadiness(this._readiness, report)) === true;
      } catch (error) {
        DebugLog.error('readiness sheet: ', error);
      }
      void this.checkBatteryRisk();
      return answer && !this.isClosed;
    } finally {
      this._gating = false;
    }
  }

  async checkBatteryRisk(): Promise<void> {
    let risk = false;
    try {
      risk = await this._readiness.batteryAtRisk();
    } catch {
      risk = false;
    }
    if (!this.isClosed) runInAction(() => (this.batteryRisk = risk));
  }

  /** The battery notice's button; the flag follows at the next resume. */
  fixBattery(): Promise<void> {
    return this._readiness.fix(BATTERY_CHECK);
  }

  dismissOfflineNotice(): Promise<void> {
    return this.state.dismissOfflineNotice();
  }

  // Jobs and offers.

  viewRequest(job: RiderJob): Promise<void> {
    return this.state.openRequest(job.id);
  }

  /** Asks how to pass on the offer: for now (it may come back) or for good; cancelling sends nothing. */
  async decline(job: RiderJob): Promise<void> {
    const choice = await askDeclineChoice(this._askDecline);
    if (this.isClosed) return;
    if (choice === DeclineChoice.skip) this.state.decline(job, { reason: 'expired' });
    else if (choice === DeclineChoice.decline) this.state.decline(job);
  }

  retryJobs(): Promise<void> {
    return this.state.refreshJobs();
  }

  openActive(job: RiderJob): void {
    this.state.openJob(job);
  }

  openRoute(): void {
    // Answers once the route page is left; nothing here waits for that.
    void AppNav.toBatchRoute().catch((e: unknown) => DebugLog.error('open batch route: ', e));
  }

  /** Pull to refresh: done once profile, jobs, earnings and cash are all done. */
  reload(): Promise<void> {
    return this.state.refreshAll();
  }

  // What the view shows.

  /** The profile's first name, else the app title. */
  get firstName(): string {
    const name = (this.state.profile?.name ?? '').trim().split(/\s+/)[0] ?? '';
    return name || AuthErrorText.brandAppTitle(l10n(), AppConfigController);
  }

  /** Today's count, today's and this week's earnings and the cash held; "—" until they are known. */
  get todayCells(): RiderTodayCell[] {
    const state = this.state;
    const t = l10n();
    const earnings = state.earnings;
    const loaded = state.earningsLoaded;
    const money = (amount: number) => JobFormat.money(amount, earnings.currency, { decimals: 0 });
    const today = earnings.period('today');
    const week = earnings.period('week');
    const cashKnown = loaded || state.cashLedger !== null;
    return [
      { value: loaded ? JobFormat.number(today.deliveries) : NOT_LOADED, label: t.tabToday, mono: false },
      { value: loaded ? money(today.earned) : NOT_LOADED, label: t.statEarnedToday, mono: true },
      { value: loaded ? money(week.earned) : NOT_LOADED, label: t.statThisWeek, mono: true },
      { value: cashKnown ? money(state.cashHeld) : NOT_LOADED, label: t.statCashHeld, mono: true },
    ];
  }

  /** Why an offer of the pool cannot be taken now; the job limit first, whatever the cash. */
  poolNote(job: RiderJob): string | null {
    const state = this.state;
    if (state.atJobLimit) return l10n().jobMaxActive(state.maxActiveJobs);
    if (state.overCashCap(job)) return l10n().jobCashCapReached;
    return null;
  }
}
