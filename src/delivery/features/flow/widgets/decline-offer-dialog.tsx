/*
 * Asks the rider how to pass on an offer and resolves a promise with the answer. The show method
 * opens the card through OrvaDialog and hands it a close callback; the card builds its actions,
 * and a press calls close with that action's answer. The action row measures itself and its
 * buttons after layout and turns into a column when they do not fit.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaDialog } from '../../../../ui/widgets/orva-dialog';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { DeclineChoice } from './decline-choice';

interface Action {
  label: string;
  color: string;
  weight: 700 | 800;
  answer: DeclineChoice | undefined;
  /**
   * Doubles as the React key in the row, so it must be unique among the actions.
   */
  testID: string;
}

/** The three text actions in one row at the end, or stacked when they do not fit side by side. */
function Actions({ actions, close }: { actions: Action[]; close: (answer?: DeclineChoice) => void }) {
  // Zero means not measured yet, and the side-by-side layout is kept until a real width arrives.
  const [rowWidth, setRowWidth] = useState(0);
  // One slot per action, matched by index and set up on the first render only, so the list must
  // keep its length and order while mounted.
  const [widths, setWidths] = useState<number[]>(() => actions.map(() => 0));
  const needed = widths.reduce((a, b) => a + b, 0);
  // Buttons of 90, 110 and 120 need 320: a row 300 wide stacks them, a row 320 wide keeps them
  // side by side.
  const stacked = rowWidth > 0 && needed > rowWidth;
  return (
    <View
      testID="decline-offer-actions"
      style={[styles.actions, stacked ? styles.stacked : styles.row]}
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
    >
      {actions.map((a, i) => (
        <Pressable
          key={a.testID}
          testID={a.testID}
          accessibilityRole="button"
          onPress={() => close(a.answer)}
          style={styles.action}
          onLayout={(e) => {
            // Taken out of the event here because the updater below may run later, during a
            // render.
            const w = e.nativeEvent.layout.width;
            // Returning the same array for an unchanged width lets React skip the update. The
            // updater form matters because the buttons report in separate events, and each must
            // build on the widths already stored.
            setWidths((old) => (old[i] === w ? old : old.map((v, j) => (j === i ? w : v))));
          }}
        >
          <Text numberOfLines={1} style={rText(15, { weight: a.weight, color: a.color })}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const DeclineCard = observer(function DeclineCard({ close }: { close: (answer?: DeclineChoice) => void }) {
  const t = l10n();
  const actions: Action[] = [
    { label: t.onbCancel, color: RiderColors.ink, weight: 700, answer: undefined, testID: 'decline-offer-cancel' },
    {
      label: t.declineOfferSkip,
      color: RiderStyle.brand,
      weight: 700,
      answer: DeclineChoice.skip,
      testID: 'decline-offer-skip',
    },
    {
      label: t.declineOfferNever,
      color: RiderColors.danger,
      weight: 800,
      answer: DeclineChoice.decline,
      testID: 'decline-offer-never',
    },
  ];
  return (
    <View
      testID="decline-offer-dialog"
      style={[styles.card, { backgroundColor: RiderColors.surface }]}
      accessibilityRole="alert"
      aria-modal
    >
      <Text accessibilityRole="header" style={rText(18, { weight: 800, color: RiderColors.ink })}>
        {t.declineOfferTitle}
      </Text>
      <Text style={[rText(14, { height: 1.45, color: RiderColors.muted }), styles.body]}>{t.declineOfferBody}</Text>
      <Actions actions={actions} close={close} />
    </View>
  );
});

/** Asks how to pass on an offer: for now (it may come back) or for good. */
export const DeclineOfferDialog = {
  /** The chosen `DeclineChoice`; undefined when cancelled or dismissed. */
  show(): Promise<DeclineChoice | undefined> {
    return OrvaDialog.show<DeclineChoice>((close) => <DeclineCard close={close} />);
  },
};

/**
 * With flexShrink 0 the actions keep their natural width, so their sum can exceed the row and be
 * noticed. In the column, flex-end keeps them from stretching, so stacking does not change the sum
 * and flip the layout back.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10, alignSelf: 'stretch' },
  body: { marginTop: 10 },
  actions: { marginTop: 14 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  stacked: { flexDirection: 'column', alignItems: 'flex-end', rowGap: 4 },
  action: { paddingVertical: 12, paddingHorizontal: 12, flexShrink: 0 },
});
