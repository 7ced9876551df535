/*
 * Collects the vehicle type and its details for the second application step. VehicleController
 * owns the values and an error text per field; taps and edits go to its setters, and the observer
 * wrapper redraws the page from the result. The type decides through c.motorised whether plate and
 * licence are asked for at all, while model and colour are always shown.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderField } from '../../../core/widgets/rider-field';
import { RiderOnbHeader } from '../../../core/widgets/rider-onb-header';
import { RiderSteps5 } from '../../../core/widgets/rider-steps5';
import { RiderVehicleChip } from '../../../core/widgets/rider-vehicle-chip';
import { VEHICLE_TYPES, VehicleController } from '../controllers/vehicle-controller';
import { AsciiDigitsFormatter } from '../widgets/ascii-digits-formatter';
import { OnbInput } from '../widgets/onb-input';
import { OnbFieldError } from '../widgets/onb-field-error';
import { OnbStepScaffold } from '../widgets/onb-step-scaffold';
import { OnbTopBar } from '../widgets/onb-top-bar';

/**
 * Every entry of VEHICLE_TYPES needs an icon here, since the chips look theirs up by type. The
 * order on the page comes from VEHICLE_TYPES, not from this table.
 */
const ICONS: Record<(typeof VEHICLE_TYPES)[number], OrvaIconName> = {
  bike: 'motorbike',
  car: 'car-side',
  bicycle: 'bicycle',
  walk: 'walk',
};

/**
 * Shared by plate and licence, which may hold letters: digits are converted and nothing is
 * removed. Three Arabic-Indic digits followed by ABC stay six characters long, so the caret keeps
 * its place.
 */
const ASCII_DIGITS = [new AsciiDigitsFormatter()];

/** "/onboarding/vehicle": step 2 of the application. */
export const VehicleScreen = observer(function VehicleScreen() {
  // Used without a null check, so the controller must be registered before the page renders.
  const c = Registry.find(VehicleController);
  const { l10n } = useL10n();
  // The type error sits under the chips because they are no input with an errorText of their own.
  // When c.motorised is false, the plate and licence inputs are unmounted together with their
  // error texts; their values live in the controller, so hiding the fields does not by itself
  // clear them, and they show whatever it holds when they return.
  const body = (
    <>
      <OnbTopBar onBack={() => c.back()} onSignOut={() => void c.signOut()} />
      <RiderOnbHeader eyebrow={l10n.onbStep(2, 5)} title={l10n.vehicleTitle} subtitle={l10n.vehicleSubtitle} />
      <RiderSteps5 step={2} />
      <View style={styles.types}>
        <Text style={[styles.caption, rText(12, { weight: 700, color: RiderColors.muted })]}>{l10n.vehicleType}</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={l10n.vehicleType} style={styles.chips}>
          {VEHICLE_TYPES.map((type) => (
            <RiderVehicleChip
              key={type}
              testID={`vehicle-${type}`}
              label={AuthErrorText.vehicleLabel(l10n, type)}
              icon={ICONS[type]}
              selected={c.type === type}
              onTap={() => c.setType(type)}
            />
          ))}
        </View>
        <OnbFieldError text={c.typeError} />
      </View>
      {c.motorised ? (
        <>
          <RiderField label={l10n.fieldPlate}>
            <OnbInput
              testID="field-plate"
              accessibilityLabel={l10n.fieldPlate}
              value={c.plate}
              onChanged={(t) => c.setPlate(t)}
              mono
              ltr
              maxLength={32}
              autoCapitalize="characters"
              formatters={ASCII_DIGITS}
              errorText={c.plateError}
            />
          </RiderField>
          <RiderField label={l10n.fieldLicense}>
            <OnbInput
              testID="field-license"
              accessibilityLabel={l10n.fieldLicense}
              value={c.license}
              onChanged={(t) => c.setLicense(t)}
              mono
              ltr
              maxLength={64}
              autoCapitalize="characters"
              formatters={ASCII_DIGITS}
              errorText={c.licenseError}
            />
          </RiderField>
        </>
      ) : null}
      <RiderField label={l10n.fieldVehicleModel}>
        <OnbInput
          testID="field-model"
          accessibilityLabel={l10n.fieldVehicleModel}
          value={c.model}
          onChanged={(t) => c.setModel(t)}
          hint={l10n.onbVehicleModelHint}
          maxLength={80}
          errorText={c.modelError}
        />
      </RiderField>
      <RiderField label={l10n.fieldVehicleColor}>
        <OnbInput
          testID="field-color"
          accessibilityLabel={l10n.fieldVehicleColor}
          value={c.color}
          onChanged={(t) => c.setColor(t)}
          maxLength={40}
          returnKeyType="done"
          errorText={c.colorError}
        />
      </RiderField>
    </>
  );
  // Validation is left to continueNext: the page does not check the fields first, and shows
  // problems through the error texts read above. The promise is not awaited; c.saving tells the
  // scaffold that a save is running.
  return (
    <OnbStepScaffold
      route="/onboarding/vehicle"
      body={body}
      saving={c.saving}
      onContinue={() => void c.continueNext()}
    />
  );
});

/**
 * The chips wrap onto another row when they do not fit side by side, with the gap of 8 applying
 * between rows as well as between chips.
 */
const styles = StyleSheet.create({
  types: { paddingStart: 20, paddingEnd: 20, paddingBottom: 16 },
  caption: { marginBottom: 8, alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
