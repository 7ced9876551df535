import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../onboarding-flow';
import { showSaveFailure } from './server-field-errors';

/** The vehicle types in the order the step offers them. */
export const VEHICLE_TYPES = ['bike', 'car', 'bicycle', 'walk'] as const;

type ErrorField = 'typeError' | 'plateError' | 'licenseError' | 'modelError' | 'colorError';

/** Where the server's field names show their messages. */
const SERVER_FIELDS: Readonly<Record<string, ErrorField>> = {
  vehicle_type: 'typeError',
  vehicle_plate: 'plateError',
  license_number: 'licenseError',
  vehicle_model: 'modelError',
  vehicle_color: 'colorError',
};

/** A text trimmed, or JSON null when nothing is left. */
function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * "/onboarding/vehicle", step 2: the vehicle type and, for a motorbike or a car, plate and licence. Checks run
 * only when Continue is tapped; one save at a time; the server's field messages show under their fields.
 */
export class VehicleController extends Controller {
  type = 'bike';
  plate = '';
  model = '';
  color = '';
  license = '';
  saving = false;
  /** Only the server sets these; each goes when its field changes. */
  typeError: string | null = null;
  plateError: string | null = null;
  licenseError: string | null = null;
  modelError: string | null = null;
  colorError: string | null = null;

  constructor() {
    super();
    makeObservable(this, {
      type: observable,
      plate: observable,
      model: observable,
      color: observable,
      license: observable,
      saving: observable,
      typeError: observable,
      plateError: observable,
      licenseError: observable,
      modelError: observable,
      colorError: observable,
    });
  }

  private get _state(): RiderState {
    return Registry.find(RiderState);
  }

  /** A motorbike or a car: plate and licence are asked for. */
  get motorised(): boolean {
    return this.type === 'bike' || this.type === 'car';
  }

  /** Filled once from the loaded profile; later profile changes leave the fields alone. */
  protected override onInit(): void {
    const profile = Registry.maybeFind(RiderState)?.profile;
    if (!profile) return;
    this._set({
      type: profile.vehicleType,
      plate: profile.plate ?? '',
      model: profile.model ?? '',
      color: profile.color ?? '',
      license: profile.licenseNumber ?? '',
    });
  }

  /** Hidden plate and licence keep their texts for when a motorised type is chosen again. */
  setType(type: string): void {
    this._set({ type, typeError: null });
  }

  setPlate(text: string): void {
    this._set({ plate: text, plateError: null });
  }

  setLicense(text: string): void {
    this._set({ license: text, licenseError: null });
  }

  setModel(text: string): void {
    this._set({ model: text, modelError: null });
  }

  setColor(text: string): void {
    this._set({ color: text, colorError: null });
  }

  back(): void {
    OnboardingFlow.back(2);
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut();
  }

  /** The body of the save: all five keys; plate and licence only for a motorised type. */
  get _body(): Record<string, unknown> {
    const motorised = this.motorised;
    return {
      vehicle_type: this.type,
      vehicle_plate: motorised ? trimmedOrNull(this.plate) : null,
      vehicle_model: trimmedOrNull(this.model),
      vehicle_color: trimmedOrNull(this.color),
      license_number: motorised ? trimmedOrNull(this.license) : null,
    };
  }

  /** Continue: the check, one save, then the documents step. */
  async continueNext(): Promise<void> {
    if (this.saving) return;
    if (this.motorised && (this.plate.trim() === '' || this.license.trim() === '')) {
      OrvaToast.show(l10n().onbVehicleFillRequired);
      return;
    }
    this._set({
      saving: true,
      typeError: null,
      plateError: null,
      licenseError: null,
      modelError: null,
      colorError: null,
    });
    try {
      const state = this._state;
      const profile = await state.repository.updateProfile(this._body);
      runInAction(() => (state.profile = profile));
      await AppNav.toDocuments();
    } catch (error) {
      showSaveFailure(error, SERVER_FIELDS, (fields) => this._set(fields));
    } finally {
      this._set({ saving: false });
    }
  }

  private _set(
    values: Partial<Pick<VehicleController, 'type' | 'plate' | 'model' | 'color' | 'license' | 'saving' | ErrorField>>,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
