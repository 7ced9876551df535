/*
 * Draws the personal-details inputs from a form object that the caller owns. Typed text goes out
 * through the form's setters and comes back as the input's value, while the zone and date fields
 * only report a tap and leave the picking to the caller. Nothing is stored or checked here: the
 * error texts are read from the form as they are.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import type { RiderZone } from '../../../core/models/rider-zone';
import { RiderField } from '../../../core/widgets/rider-field';
import { formatDateOfBirth, type BirthDate } from '../date-of-birth';
import { OnbInput } from './onb-input';
import { OnbPickerField } from './onb-picker-field';

/** The form state both personal-details forms draw: the onboarding step and the profile's edit sheet. */
export interface PersonalDetailsForm {
  /**
   * Handed back to the input as its value, so setName has to update it for typed text to stay.
   */
  readonly name: string;
  readonly email: string;
  readonly city: string;
  /**
   * Only the zone's name is drawn; with null the picker field gets no value, just the placeholder.
   */
  readonly zone: RiderZone | null;
  /**
   * Null is tested before formatting, so the formatter runs only on a real date, in the locale of
   * the current language.
   */
  readonly dateOfBirth: BirthDate | null;
  /**
   * Null means no error. This one and the zone's are required; the three below may be left out by
   * a form that does not report them.
   */
  readonly emailError: string | null;
  readonly zoneError: string | null;
  readonly nameError?: string | null;
  readonly cityError?: string | null;
  readonly dateOfBirthError?: string | null;
  /**
   * Gets the whole new text, not the change. The length limits (160 for the name, 190 for the
   * e-mail, 120 for the city) are set on the inputs, so a setter called from elsewhere is not
   * bound by them here.
   */
  setName(text: string): void;
  setEmail(text: string): void;
  setCity(text: string): void;
}

export interface PersonalDetailsFieldsProps {
  form: PersonalDetailsForm;
  /**
   * The form interface has no setter for the zone or the date, so the caller has to write the
   * picked value into its form itself.
   */
  onPickZone: () => void;
  onPickDate: () => void;
  /** Each field names its autofill kind; off, none has a hint. */
  autofill: boolean;
  /** Drawn under the name field (the step's fixed phone number). */
  afterName?: ReactNode;
  /** Drawn under the zone field (the sheet's pending zone change). */
  afterZone?: ReactNode;
}

/** Name, e-mail, delivery zone, city and date of birth, with their limits and field errors. */
export const PersonalDetailsFields = observer(function PersonalDetailsFields({
  form,
  onPickZone,
  onPickDate,
  autofill,
  afterName,
  afterZone,
}: PersonalDetailsFieldsProps) {
  const { l10n } = useL10n();
  // The afterName node stands between two fields, while afterZone sits inside the zone's own
  // field, under its label. The e-mail is marked left-to-right whatever the language. With
  // autofill off, 'off' is passed outright, because Android otherwise guesses what a field holds.
  return (
    <>
      <RiderField label={l10n.fieldFullName}>
        <OnbInput
          testID="field-name"
          accessibilityLabel={l10n.fieldFullName}
          value={form.name}
          onChanged={(t) => form.setName(t)}
          maxLength={160}
          autoCapitalize="words"
          autoComplete={autofill ? 'name' : 'off'}
          errorText={form.nameError}
        />
      </RiderField>
      {afterName}
      <RiderField label={l10n.fieldEmailOptional}>
        <OnbInput
          testID="field-email"
          accessibilityLabel={l10n.fieldEmailOptional}
          value={form.email}
          onChanged={(t) => form.setEmail(t)}
          ltr
          maxLength={190}
          keyboardType="email-address"
          autoComplete={autofill ? 'email' : 'off'}
          errorText={form.emailError}
        />
      </RiderField>
      <RiderField label={l10n.zoneLabel}>
        <OnbPickerField
          testID="field-zone"
          accessibilityLabel={l10n.zoneLabel}
          value={form.zone?.name}
          placeholder={l10n.zoneHint}
          icon="map-marker-outline"
          errorText={form.zoneError}
          onTap={onPickZone}
        />
        {afterZone}
      </RiderField>
      <RiderField label={l10n.fieldCity}>
        <OnbInput
          testID="field-city"
          accessibilityLabel={l10n.fieldCity}
          value={form.city}
          onChanged={(t) => form.setCity(t)}
          maxLength={120}
          autoCapitalize="words"
          autoComplete={autofill ? 'postal-address-locality' : 'off'}
          errorText={form.cityError}
        />
      </RiderField>
      <RiderField label={l10n.onbDateOfBirth}>
        <OnbPickerField
          testID="field-date-of-birth"
          accessibilityLabel={l10n.onbDateOfBirth}
          value={form.dateOfBirth === null ? null : formatDateOfBirth(l10n.localeName, form.dateOfBirth)}
          placeholder={l10n.onbDateOfBirthHint}
          icon="calendar-month-outline"
          errorText={form.dateOfBirthError}
          onTap={onPickDate}
        />
      </RiderField>
    </>
  );
});
