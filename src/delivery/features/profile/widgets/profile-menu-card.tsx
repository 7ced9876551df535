/*
 * Draws a card of tappable rows from a list of items. The items are data: action, busy, danger,
 * dot and value decide what a row shows and whether it reacts, and a tap runs the item's own
 * action. Rows are observers of their own, so a change in one observable item need not redraw the
 * whole card.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import type { ProfileMenuItem } from '../controllers/profile-controller';

const MenuRow = observer(function MenuRow({ item, first }: { item: ProfileMenuItem; first: boolean }) {
  const tint = item.danger ? RiderColors.danger : RiderColors.ink;
  // A null action is what disables a row; busy alone does not, so a row that must ignore taps
  // while it works needs both.
  const disabled = item.action === null;
  const labelText = rText(14.5, { weight: 600, color: tint });
  const valueText = rText(13, { weight: 500, color: RiderColors.muted });
  // Dimming is for rows that are disabled and not busy, so a working row stays fully visible. At
  // the end busy is tested first: a busy danger row gets the spinner, an idle one nothing, and
  // other rows a chevron.
  return (
    <Pressable
      testID={`profile-row-${item.key}`}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ disabled, busy: item.busy ?? false }}
      disabled={disabled}
      onPress={item.action ?? undefined}
      style={[
        styles.row,
        !first && { borderTopWidth: 1, borderTopColor: RiderColors.line },
        disabled && !item.busy && styles.off,
      ]}
    >
      <OrvaIcon name={item.icon} size={21} color={item.danger ? RiderColors.danger : RiderColors.muted} />
      <Text numberOfLines={1} style={[styles.label, labelText, OrvaFonts.sideRoom(labelText, { start: 14, end: 8 })]}>
        {item.label}
      </Text>
      {item.dot ? (
        <View testID={`profile-dot-${item.key}`} style={[styles.dot, { backgroundColor: RiderColors.danger }]} />
      ) : null}
      {item.value ? (
        <Text
          testID={`profile-value-${item.key}`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, valueText, OrvaFonts.sideRoom(valueText, { end: 4 })]}
        >
          {item.value}
        </Text>
      ) : null}
      {item.busy ? (
        <ActivityIndicator
          testID={`profile-busy-${item.key}`}
          size="small"
          color={RiderColors.muted}
          style={styles.end}
        />
      ) : item.danger ? null : (
        <OrvaIcon name={isRtlLanguage() ? 'chevron-left' : 'chevron-right'} size={20} color={RiderColors.muted} />
      )}
    </Pressable>
  );
});

/** A card of the profile's rows: icon, label, then value, dot and chevron (or spinner) at the end. */
export const ProfileMenuCard = observer(function ProfileMenuCard({
  items,
  testID,
}: {
  /**
   * Keys must be unique within the card, as they serve as React keys and as part of the test IDs.
   */
  items: readonly ProfileMenuItem[];
  testID: string;
}) {
  return (
    <RiderCard testID={testID} margin={{ start: 20, end: 20, bottom: 14 }}>
      {items.map((item, i) => (
        <MenuRow key={item.key} item={item} first={i === 0} />
      ))}
    </RiderCard>
  );
});

/**
 * The spinner's box is 20 by 20 like the chevron, so the row does not shift when one replaces the
 * other. The margins of label and value are repeated in the sideRoom calls and have to change
 * together with them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 12, minHeight: 52 },
  off: { opacity: 0.45 },
  label: { flex: 1, marginStart: 14, marginEnd: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginEnd: 6 },
  value: { maxWidth: 130, marginEnd: 4 },
  end: { width: 20, height: 20 },
});
