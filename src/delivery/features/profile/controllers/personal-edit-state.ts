import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderProfile } from '../../../core/models/rider-profile';
import type { RiderZoneChange } from '../../../core/models/rider-zone-change';
import { RiderZone } from '../../../core/models/rider-zone';
import { RiderState } from '../../../core/state/rider-state';
import { viewPickers, type PersonalInfoPickers } from '../../onboarding/personal-info-pickers';
import type { BirthDate } from '../../onboarding/date-of-birth';
import { PersonalDetails } from '../../onboarding/personal-details';

export interface PersonalEditDeps {
  /** Closes the sheet (pops its route). */
  close: () => void;
  pickers?: PersonalInfoPickers;
}

type Fields = Pick<
  PersonalEditState,
  | 'name'
  | 'email'
  | 'city'
  | 'zone'
  | 'dateOfBirth'
  | 'emailError'
  | 'zoneError'
  | 'saving'
  | 'withdrawing'
  | 'withdrawn'
>;

/**
 * What the rider edits in the profile's personal sheet. Starts from the profile the sheet was opened with and
 * never rereads it; after every awaited call it changes nothing once the sheet is gone.
 */
export class PersonalEditState {
  name: string;
  email: string;
  city: string;
  zone: RiderZone | null;
  dateOfBirth: BirthDate | null;
  emailError: string | null = null;
  zoneError: string | null = null;
  saving = false;
  /** A withdrawal is on its way: a second tap sends nothing. */
  withdrawing = false;
  /** The pending zone change was withdrawn from this sheet. */
  withdrawn = false;

  private _open = true;
  private readonly _close: () => void;
  private readonly _pickers: PersonalInfoPickers;

  constructor(
    readonly profile: RiderProfile,
    deps: PersonalEditDeps,
  ) {
    this._close = deps.close;
    this._pickers = deps.pickers ?? viewPickers;
    this.name = profile.name;
    this.email = profile.email ?? '';
    this.city = profile.city ?? '';
    this.zone = profile.zoneId !== null ? new RiderZone(profile.zoneId, profile.zoneName ?? '', null) : null;
    this.dateOfBirth = profile.dateOfBirth;
    makeObservable(this, {
      name: observable,
      email: observable,
      city: observable,
      zone: observableRef,
      dateOfBirth: observableRef,
      emailError: observable,
      zoneError: observable,
      saving: observable,
      withdrawing: observable,
      withdrawn: observable,
    });
  }

  private get _state(): RiderState {
    return Registry.find(RiderState);
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The sheet went away (dismissed or closed). */
  dispose(): void {
    this._open = false;
  }

  /** The zone change waiting for approval, while it has not been withdrawn here. */
  get pendingZone(): RiderZoneChange | null {
    return this.withdrawn ? null : this.profile.pendingZoneChange;
  }

  setName(text: string): void {
    this._set({ name: text });
  }

  setEmail(text: string): void {
    this._set({ email: text, emailError: null });
  }

  setCity(text: string): void {
    this._set({ city: text });
  }

  /** Unlike onboarding, a picked zone leaves the city as it is. */
  async pickZone(): Promise<void> {
    const picked = await this._pickers.zone(this.zone?.id ?? null);
    if (!picked || !this._open) return;
    this._set({ zone: picked, zoneError: null });
  }

  async pickDate(): Promise<void> {
    const picked = await this._pickers.dateOfBirth(this.dateOfBirth);
    if (!picked || !this._open) return;
    this._set({ dateOfBirth: picked });
  }

  async withdrawZoneChange(): Promise<void> {
    if (this.withdrawing || this.withdrawn) return;
    const state = this._state;
    this._set({ withdrawing: true });
    try {
      const profile = await state.repository.cancelZoneChange();
      runInAction(() => (state.profile = profile));
      if (this._open) this._set({ withdrawn: true });
    } catch (error) {
      RiderState.showError(error);
    } finally {
      if (this._open) this._set({ withdrawing: false });
    }
  }

  /** An approved rider's new zone (neither the current one nor the one still asked for) waits for support. */
  get _isZoneChangeRequest(): boolean {
    const id = this.zone?.id ?? null;
    const profile = this.profile;
    return profile.isApproved && id !== profile.zoneId && id !== (this.pendingZone?.id ?? null);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { emailError, zoneError, missingRequired } = PersonalDetails.check(this);
    this._set({ emailError, zoneError });
    if (missingRequired) {
      OrvaToast.show(l10n().onbFillRequired);
      return;
    }
    if (emailError !== null || zoneError !== null) return;
    this._set({ saving: true });
    const request = this._isZoneChangeRequest;
    const state = this._state;
    try {
      const profile = await state.repository.updateProfile(PersonalDetails.body(this));
      runInAction(() => (state.profile = profile));
      if (!this._open) return;
      this._close();
      OrvaToast.show(request ? l10n().profileZoneRequested : l10n().profile2Saved);
    } catch (error) {
      RiderState.showError(error);
    } finally {
      if (this._open) this._set({ saving: false });
    }
  }

  private _set(values: Partial<Fields>): void {
    runInAction(() => Object.assign(this, values));
  }
}
