import { l10n } from '../../core/i18n/l10n';
import { cleanFreeText } from '../../core/models/free-text';
import type { RiderZone } from '../../core/models/rider-zone';
import { apiDate, type BirthDate } from './date-of-birth';
import { isValidEmail } from './widgets/is-valid-email';

/** The personal details as a form holds them, untrimmed. */
export interface PersonalDetailsInput {
  readonly name: string;
  readonly email: string;
  readonly city: string;
  readonly zone: RiderZone | null;
  readonly dateOfBirth: BirthDate | null;
}

/** What a save's checks found: the two field errors, and whether the neutral "fill required" toast is due. */
export interface PersonalDetailsCheck {
  readonly emailError: string | null;
  readonly zoneError: string | null;
  readonly missingRequired: boolean;
}

/** The name as typed, without the hidden controls that could make it read as another. */
function nameOf(input: PersonalDetailsInput): string {
  return cleanFreeText(input.name).trim();
}

/** The checks and the request body of personal details, shared by the onboarding step and the profile's sheet. */
export const PersonalDetails = {
  check(input: PersonalDetailsInput): PersonalDetailsCheck {
    const t = l10n();
    const email = input.email.trim();
    return {
      emailError: email !== '' && !isValidEmail(email) ? t.onbEmailInvalid : null,
      zoneError: input.zone === null ? t.zoneRequired : null,
      missingRequired: nameOf(input) === '' || input.city.trim() === '',
    };
  },

  /** The PATCH body; both nullable keys are always sent. */
  body(input: PersonalDetailsInput): Record<string, unknown> {
    const email = input.email.trim();
    return {
      name: nameOf(input),
      email: email === '' ? null : email,
      city: input.city.trim(),
      zone_id: input.zone?.id ?? null,
      date_of_birth: input.dateOfBirth === null ? null : apiDate(input.dateOfBirth),
    };
  },
};
