/*
 * Shows the first application step as a thin view over PersonalInfoController, which is handed
 * whole to PersonalDetailsFields as its form. The zone and date pickers, sign-out and the continue
 * button all call back into that controller, and the observer wrapper redraws the page when the
 * values read here change.
 */
import { observer } from 'mobx-react-lite';
import { Registry } from '../../../../toolkit/registry';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderField } from '../../../core/widgets/rider-field';
import { RiderInfoBar } from '../../../core/widgets/rider-info-bar';
import { RiderOnbHeader } from '../../../core/widgets/rider-onb-header';
import { RiderSteps5 } from '../../../core/widgets/rider-steps5';
import { PersonalInfoController } from '../controllers/personal-info-controller';
import { OnbInput } from '../widgets/onb-input';
import { OnbStepScaffold } from '../widgets/onb-step-scaffold';
import { OnbTopBar } from '../widgets/onb-top-bar';
import { PersonalDetailsFields } from '../widgets/personal-details-fields';

/** "/onboarding/personal": step 1 of the application. */
export const PersonalInfoScreen = observer(function PersonalInfoScreen() {
  const c = Registry.find(PersonalInfoController);
  const { l10n } = useL10n();
  // Null means there is no rejection to tell about, and the alert bar is then left out; any string
  // is placed into the localized rejection text.
  const reason = c.rejectionReason;
  // The top bar gets no onBack, since no earlier step exists to return to. The phone input goes in
  // through the afterName slot and is read-only without an onChanged, so it displays c.phone and
  // offers no way to change it.
  const body = (
    <>
      <OnbTopBar onSignOut={() => void c.signOut()} />
      <RiderOnbHeader eyebrow={l10n.onbStep(1, 5)} title={l10n.personalTitle} subtitle={l10n.personalSubtitle} />
      <RiderSteps5 step={1} />
      {reason !== null ? <RiderInfoBar highlight icon="alert-outline" text={l10n.applicationRejected(reason)} /> : null}
      <PersonalDetailsFields
        form={c}
        autofill
        onPickZone={() => void c.chooseZone()}
        onPickDate={() => void c.chooseDateOfBirth()}
        afterName={
          <RiderField label={l10n.fieldPhone}>
            <OnbInput testID="field-phone" accessibilityLabel={l10n.fieldPhone} value={c.phone} mono readOnly ltr />
          </RiderField>
        }
      />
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
