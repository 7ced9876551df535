import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { PhotoPickerLayer, PickedPhoto } from '../../../../platform/photo-picker';
import { photoPicker } from '../../../../platform/photo-picker/adapter';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { JobFormat } from '../widgets/job-format';
import { STAGE_HOLD_MS } from './delivery-flow-controller';

/**
 * The last step of a delivery: the cash taken at the door, an optional photo, and the completion through
 * `RiderState.deliver`. The photo and the cash confirmation live only as long as the screen.
 */
export class ProofOfDeliveryController extends Controller {
  cashConfirmed = false;
  /** The proof photo, already scaled by the picker. */
  photo: PickedPhoto | null = null;

  /**
   * True for a moment after the page opens: its complete button lies where the delivery flow's step button was,
   * and the second tap of a double tap there must not complete the delivery.
   */
  held = true;

  _jobWorker: (() => void) | null = null;
  /** Set while the camera is open, so a second tap opens no second camera. */
  private _picking = false;
  private readonly _picker: PhotoPickerLayer;

  constructor(deps: { picker?: PhotoPickerLayer } = {}) {
    super();
    this._picker = deps.picker ?? photoPicker;
    makeObservable(this, {
      cashConfirmed: observable,
      held: observable,
      photo: observableRef,
      toggleCash: action,
      removePhoto: action,
    });
  }

  get state(): RiderState {
    return Registry.find(RiderState);
  }

  /** The focused job, read each time. */
  get job(): RiderJob | null {
    return Registry.maybeFind(RiderState)?.focusedJob ?? null;
  }

  /** What the footer button allows; `complete` checks the same again with its own messages. */
  get canComplete(): boolean {
    const job = this.job;
    if (!job || job.awaitingPayment) return false;
    return !job.collectsAtDoor || this.cashConfirmed;
  }

  protected override onInit(): void {
    this.setTimeout(() => {
      runInAction(() => {
        this.held = false;
      });
    }, STAGE_HOLD_MS);
    const state = Registry.maybeFind(RiderState);
    if (!state) return;
    // Cancelled by the store or customer, or taken off by support, while the rider is at the door.
    this._jobWorker = reaction(
      () => state.focusedJob,
      (job) => {
        if (!job || !job.isCancelled) return;
        AppNav.popToMain();
        const unassigned = job.end === RiderJobEnd.unassigned || (job.end === null && job.riderStatus === 'unassigned');
        OrvaToast.show(unassigned ? l10n().jobRemovedToast(job.number) : l10n().flowCancelledToast(job.number));
        runInAction(() => {
          state.focusedJob = null;
        });
      },
    );
  }

  protected override onClose(): void {
    this._jobWorker?.();
    this._jobWorker = null;
  }

  toggleCash(): void {
    this.cashConfirmed = !this.cashConfirmed;
  }

  removePhoto(): void {
    this.photo = null;
  }

  /** Opens the camera; a photo taken replaces the one shown, backing out keeps it. */
  async takePhoto(): Promise<void> {
    if (this._picking || this.isClosed) return;
    this._picking = true;
    try {
      const result = await this._picker.pick({ source: 'camera' });
      if (this.isClosed) return;
      if (result.kind === 'picked') {
        runInAction(() => {
          this.photo = result.photo;
        });
      } else if (result.kind === 'denied' && !result.canAskAgain) {
        // The system no longer asks: only its settings can give the camera back.
        OrvaToast.show(l10n().podCameraBlocked);
      }
    } catch (error) {
      DebugLog.error('proof photo: ', error);
      if (!this.isClosed) OrvaToast.show(l10n().errorGeneric);
    } finally {
      this._picking = false;
    }
  }

  async complete(): Promise<void> {
    const job = this.job;
    if (!job || this.held) return;
    const t = l10n();
    if (job.awaitingPayment) {
      OrvaToast.show(t.podUnpaid);
      return;
    }
    const collects = job.collectsAtDoor;
    if (collects && !this.cashConfirmed) {
      OrvaToast.show(t.podConfirmCashFirst);
      return;
    }
    // Formatted now: once delivered the job leaves the active list.
    const earned = JobFormat.money(job.payout, job.currency);
    const delivered = await this.state.deliver(job, collects && this.cashConfirmed, this.photo);
    // Refused: the screen keeps its photo and confirmation for another try; the state said why.
    if (!delivered) return;
    AppNav.popToMain();
    OrvaToast.show(l10n().podCompleted(ltr(earned)), { tone: 'success' });
  }
}
