import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { RiderZone } from '../../../core/models/rider-zone';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import type { BirthDate } from '../date-of-birth';
import { OnboardingFlow } from '../onboarding-flow';
import { PersonalDetails } from '../personal-details';
import { viewPickers, type PersonalInfoPickers } from '../personal-info-pickers';
import { showSaveFailure } from './server-field-errors';

type ErrorField = 'nameError' | 'emailError' | 'cityError' | 'zoneError' | 'dateOfBirthError';

/** Where the server's field names show their messages. */
const SERVER_FIELDS: Readonly<Record<string, ErrorField>> = {
  name: 'nameError',
  email: 'emailError',
  city: 'cityError',
  zone_id: 'zoneError',
  zone: 'zoneError',
  date_of_birth: 'dateOfBirthError',
};

/**
 * "/onboarding/personal", step 1: name, e-mail, zone, city and date of birth. Checks run only when Continue is
 * tapped; one save at a time; the server's field messages show under their fields.
 */
export class PersonalInfoController extends Controller {
  name = '';
  email = '';
  city = '';
  zone: RiderZone | null = null;
  dateOfBirth: BirthDate | null = null;
  saving = false;
  emailError: string | null = null;
  zoneError: string | null = null;
  /** Only the server sets these three; each goes when its field changes. */
  nameError: string | null = null;
  cityError: string | null = null;
  dateOfBirthError: string | null = null;

  constructor(private readonly _pickers: PersonalInfoPickers = viewPickers) {
    super();
    makeObservable(this, {
      name: observable,
      email: observable,
      city: observable,
      zone: observableRef,
      dateOfBirth: observableRef,
      saving: observable,
      emailError: observable,
      zoneError: observable,
      nameError: observable,
      cityError: observable,
      dateOfBirthError: observable,
    });
  }

  private get _state(): RiderState {
    return Registry.find(RiderState);
  }

  /** The number the account signed in with; not editable here. */
  get phone(): string {
    return this._state.profile?.phone ?? '';
  }

  /** The reviewer's reason, only for a rejected application that has one. */
  get rejectionReason(): string | null {
    const profile = this._state.profile;
    return profile?.status === 'rejected' ? profile.rejectionReason : null;
  }

  /** Filled once from the loaded profile; later profile changes leave the fields alone. */
  protected override onInit(): void {
    const profile = Registry.maybeFind(RiderState)?.profile;
    if (!profile) return;
    this._set({
      name: profile.name,
      email: profile.email ?? '',
      city: profile.city ?? '',
      dateOfBirth: profile.dateOfBirth,
      zone: profile.zoneId !== null ? new RiderZone(profile.zoneId, profile.zoneName ?? '', null) : null,
    });
  }

  setName(text: string): void {
    this._set({ name: text, nameError: null });
  }

  setEmail(text: string): void {
    this._set({ email: text, emailError: null });
  }

  setCity(text: string): void {
    this._set({ city: text, cityError: null });
  }

  /** The zone sheet; a picked zone with a city fills an empty city field, never a typed one. */
  async chooseZone(): Promise<void> {
    const picked = await this._pickers.zone(this.zone?.id ?? null);
    if (!picked || this.isClosed) return;
    const fillCity = this.city.trim() === '' && picked.city !== null;
    this._set({ zone: picked, zoneError: null, ...(fillCity ? { city: picked.city!, cityError: null } : {}) });
  }

  async chooseDateOfBirth(): Promise<void> {
    const picked = await this._pickers.dateOfBirth(this.dateOfBirth);
    if (!picked || this.isClosed) return;
    this._set({ dateOfBirth: picked, dateOfBirthError: null });
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut();
  }

  /** The body of the save; both nullable keys are always sent. */
  get _body(): Record<string, unknown> {
    return PersonalDetails.body(this);
  }

  /** Continue: the checks, one save, then the vehicle step. */
  async continueNext(): Promise<void> {
    if (this.saving) return;
    const { emailError, zoneError, missingRequired } = PersonalDetails.check(this);
    this._set({ emailError, zoneError });
    if (missingRequired) {
      OrvaToast.show(l10n().onbFillRequired);
      return;
    }
    if (this.emailError !== null || this.zoneError !== null) return;
    this._set({ saving: true, nameError: null, cityError: null, dateOfBirthError: null });
    try {
      const state = this._state;
      const profile = await state.repository.updateProfile(this._body);
      runInAction(() => (state.profile = profile));
      await AppNav.toVehicle();
    } catch (error) {
      showSaveFailure(error, SERVER_FIELDS, (fields) => this._set(fields));
    } finally {
      this._set({ saving: false });
    }
  }

  private _set(
    values: Partial<
      Pick<PersonalInfoController, 'name' | 'email' | 'city' | 'zone' | 'dateOfBirth' | 'saving' | ErrorField>
    >,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
