import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaDialog } from '../../../ui/widgets/orva-dialog';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderConfirmOptions {
  title: string;
  body: string;
  /** The declining choice, shown first. */
  declineLabel: string;
  /** The confirming choice, shown second. */
  confirmLabel: string;
  /** The confirming choice is drawn in the danger colour (going offline, giving a job up). */
  destructive?: boolean;
  testID?: string;
}

const ConfirmCard = observer(function ConfirmCard({
  options,
  close,
}: {
  options: RiderConfirmOptions;
  close: (answer: boolean) => void;
}) {
  return (
    <View
      style={[styles.card, { backgroundColor: RiderColors.surface }]}
      accessibilityRole="alert"
      aria-modal
      testID={options.testID}
    >
      <Text accessibilityRole="header" style={rText(18, { weight: 800, color: RiderColors.ink })}>
        {options.title}
      </Text>
      <Text style={[rText(14, { height: 1.45, color: RiderColors.muted }), styles.body]}>{options.body}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.action}>
          <Text style={rText(15, { weight: 800, color: RiderColors.ink })}>{options.declineLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.action}>
          <Text
            style={rText(15, {
              weight: 800,
              color: options.destructive ? RiderColors.danger : RiderColors.primaryStrong,
            })}
          >
            {options.confirmLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/** The plain two-choice confirmation: true only for the confirming choice; closing it any other way is a refusal. */
export async function riderConfirm(options: RiderConfirmOptions): Promise<boolean> {
  const answer = await OrvaDialog.show<boolean>((close) => <ConfirmCard options={options} close={close} />);
  return answer === true;
}

const styles = StyleSheet.create({
  card: { borderRadius: 24, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10, alignSelf: 'stretch' },
  body: { marginTop: 10 },
  // Wraps to a second line when both labels do not fit side by side (long translations).
  actions: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  action: { paddingVertical: 12, paddingHorizontal: 12 },
});
