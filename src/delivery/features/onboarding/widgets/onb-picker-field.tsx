import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { OnbFieldError } from './onb-field-error';

export interface OnbPickerFieldProps {
  /** Shown when present and not empty; the placeholder otherwise. */
  value?: string | null;
  placeholder: string;
  onTap: () => void;
  /** At the end of the box. */
  icon: OrvaIconName;
  errorText?: string | null;
  /** The field's label, announced before what the box shows. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A read-only field that opens a picker (zone, date) when tapped. */
export const OnbPickerField = observer(function OnbPickerField({
  value,
  placeholder,
  onTap,
  icon,
  errorText,
  accessibilityLabel,
  testID,
}: OnbPickerFieldProps) {
  const filled = value !== undefined && value !== null && value !== '';
  const error = errorText !== undefined && errorText !== null && errorText !== '';
  const shown = filled ? value : placeholder;
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}: ${shown}` : undefined}
        onPress={onTap}
        style={[
          styles.box,
          { borderColor: error ? RiderColors.danger : RiderColors.line, backgroundColor: RiderColors.surface },
        ]}
      >
        {/* The text hugs the start of the box, whatever script the value is in. */}
        <View style={styles.value}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.text,
              filled
                ? rText(14, { weight: 600, color: RiderColors.ink })
                : rText(14, { weight: 500, color: RiderColors.muted }),
            ]}
          >
            {shown}
          </Text>
        </View>
        <OrvaIcon name={icon} size={16} color={RiderColors.muted} />
      </Pressable>
      <OnbFieldError text={errorText} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingStart: 14,
    paddingEnd: 14,
  },
  value: { flex: 1, marginEnd: 10, alignItems: 'flex-start' },
  text: { maxWidth: '100%' },
});
