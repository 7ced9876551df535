import { observer } from 'mobx-react-lite';
import { Registry } from '../../../../toolkit/registry';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderField } from '../../../core/widgets/rider-field';
import { RiderInfoBar } from '../../../core/widgets/rider-info-bar';
import { RiderOnbHeader } from '../../../core/widgets/rider-onb-header';
import { RiderSteps5 } from '../../../core/widgets/rider-steps5';
import { PersonalInfoController } from '../controllers/personal-info-controller';
import { formatDateOfBirth } from '../date-of-birth';
import { OnbInput } from '../widgets/onb-input';
import { OnbPickerField } from '../widgets/onb-picker-field';
import { OnbStepScaffold } from '../widgets/onb-step-scaffold';
import { OnbTopBar } from '../widgets/onb-top-bar';

/** "/onboarding/personal": step 1 of the application. */
export const PersonalInfoScreen = observer(function PersonalInfoScreen() {
  const c = Registry.find(PersonalInfoController);
  const { l10n } = useL10n();
  const reason = c.rejectionReason;
  const body = (
    <>
      <OnbTopBar onSignOut={() => void c.signOut()} />
      <RiderOnbHeader eyebrow={l10n.onbStep(1, 5)} title={l10n.personalTitle} subtitle={l10n.personalSubtitle} />
      <RiderSteps5 step={1} />
      {reason !== null ? <RiderInfoBar highlight icon="alert-outline" text={l10n.applicationRejected(reason)} /> : null}
      <RiderField label={l10n.fieldFullName}>
        <OnbInput
          testID="field-name"
          accessibilityLabel={l10n.fieldFullName}
          value={c.name}
          onChanged={(t) => c.setName(t)}
          maxLength={160}
          autoCapitalize="words"
          autoComplete="name"
          errorText={c.nameError}
        />
      </RiderField>
      <RiderField label={l10n.fieldPhone}>
        <OnbInput testID="field-phone" accessibilityLabel={l10n.fieldPhone} value={c.phone} mono readOnly ltr />
      </RiderField>
      <RiderField label={l10n.fieldEmailOptional}>
        <OnbInput
          testID="field-email"
          accessibilityLabel={l10n.fieldEmailOptional}
          value={c.email}
          onChanged={(t) => c.setEmail(t)}
          ltr
          maxLength={190}
          keyboardType="email-address"
          autoComplete="email"
          errorText={c.emailError}
        />
      </RiderField>
      <RiderField label={l10n.zoneLabel}>
        <OnbPickerField
          testID="field-zone"
          accessibilityLabel={l10n.zoneLabel}
          value={c.zone?.name}
          placeholder={l10n.zoneHint}
          icon="map-marker-outline"
          errorText={c.zoneError}
          onTap={() => void c.chooseZone()}
        />
      </RiderField>
      <RiderField label={l10n.fieldCity}>
        <OnbInput
          testID="field-city"
          accessibilityLabel={l10n.fieldCity}
          value={c.city}
          onChanged={(t) => c.setCity(t)}
          maxLength={120}
          autoCapitalize="words"
          autoComplete="postal-address-locality"
          errorText={c.cityError}
        />
      </RiderField>
      <RiderField label={l10n.onbDateOfBirth}>
        <OnbPickerField
          testID="field-date-of-birth"
          accessibilityLabel={l10n.onbDateOfBirth}
          value={c.dateOfBirth === null ? null : formatDateOfBirth(l10n.localeName, c.dateOfBirth)}
          placeholder={l10n.onbDateOfBirthHint}
          icon="calendar-month-outline"
          errorText={c.dateOfBirthError}
          onTap={() => void c.chooseDateOfBirth()}
        />
      </RiderField>
    </>
  );
  return (
    <OnbStepScaffold
      route="/onboarding/personal"
      body={body}
      saving={c.saving}
      onContinue={() => void c.continueNext()}
    />
  );
});
