import type { RiderZone } from '../../core/models/rider-zone';
import type { BirthDate } from './date-of-birth';

/** The sheets the personal-details forms open (the onboarding step and the profile's edit sheet). */
export interface PersonalInfoPickers {
  zone(selectedId: number | null): Promise<RiderZone | undefined>;
  dateOfBirth(current: BirthDate | null): Promise<Date | undefined>;
}

/** The views themselves, loaded when first opened. */
export const viewPickers: PersonalInfoPickers = {
  async zone(selectedId) {
    const { showZonePicker } = await import('./widgets/zone-picker');
    return showZonePicker(selectedId);
  },
  async dateOfBirth(current) {
    const { pickDateOfBirth } = await import('./pick-date-of-birth');
    return pickDateOfBirth(current);
  },
};
