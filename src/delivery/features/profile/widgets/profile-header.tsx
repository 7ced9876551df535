/*
 * Draws the top of the Profile tab: a centred block for the rider and, below it, a card with three
 * figures. Both exported parts take finished texts from the controller, so number formats and
 * placeholders are settled there and not in the views. Figure is a plain function that receives
 * its texts as props; ProfileFigures reads the controller and is therefore the part that
 * re-renders when a figure changes.
 */
import { observer } from 'mobx-react-lite';
import { OrvaFonts } from '../../../../ui/tokens/orva-fonts';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderStyle } from '../../../core/widgets/rider-style';
import type { ProfileController } from '../controllers/profile-controller';

/** Initial, name, the line under it and the status pill, on the surface colour below the status bar. */
export const ProfileHeader = observer(function ProfileHeader({ controller: c }: { controller: ProfileController }) {
  // The surface colour runs up behind the status bar, and the padding moves the content below it:
  // an inset of 47 gives 67.
  const insets = useSafeAreaInsets();
  // There are two looks only: any status that is not approved takes the warning colours and the
  // plain test ID.
  const pill = c.statusPill;
  // An empty string, not null, means there is no subtitle, and the same goes for the pill's label.
  // The whole element is then left out together with its margin, so no gap remains.
  const subtitle = c.subtitle;
  // Used twice below, as the text's style and as the input of sideRoom, so both work from the same
  // font settings.
  const pillText = rText(12, { weight: 700, color: pill.approved ? RiderColors.successText : RiderColors.warningText });
  return (
    <View
      testID="profile-header"
      style={[styles.header, { backgroundColor: RiderColors.surface, paddingTop: insets.top + 20 }]}
    >
      <View style={[styles.avatar, { backgroundColor: RiderStyle.brand }]}>
        <Text testID="profile-initial" style={rText(32, { weight: 800, color: '#FFFFFF', height: 1.2 })}>
          {c.initial}
        </Text>
      </View>
      <Text testID="profile-name" style={[styles.centre, styles.name, rText(20, { weight: 800 })]}>
        {c.name}
      </Text>
      {subtitle !== '' ? (
        <Text
          testID="profile-subtitle"
          style={[styles.centre, styles.subtitle, rText(13, { weight: 500, color: RiderColors.muted, height: 1.4 })]}
        >
          {subtitle}
        </Text>
      ) : null}
      {pill.label !== '' ? (
        <View
          testID={pill.approved ? 'profile-status-approved' : 'profile-status'}
          style={[styles.pill, { backgroundColor: pill.approved ? RiderColors.successSoft : RiderColors.warningSoft }]}
        >
          <Text numberOfLines={1} style={[pillText, OrvaFonts.sideRoom(pillText)]}>
            {pill.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

function Figure({
  value,
  label,
  testID,
  first,
  icon,
}: {
  value: string;
  label: string;
  testID: string;
  /**
   * Leaves out the divider on the start edge: three cells have two lines between them, and the
   * lines follow the page direction.
   */
  first: boolean;
  icon?: boolean;
}) {
  const labelText = rText(11.5, { weight: 500, color: RiderColors.muted });
  // The value may shrink while the star keeps its size, so a long area name ends in an ellipsis
  // instead of pushing out of its cell.
  return (
    <View style={[styles.cell, !first && { borderStartWidth: 1, borderStartColor: RiderColors.line }]}>
      <View style={styles.figure}>
        {icon ? <OrvaIcon name="star" size={16} color={RiderStyle.brand} /> : null}
        <Text
          testID={testID}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, icon && styles.afterIcon, rText(17, { weight: 800 })]}
        >
          {value}
        </Text>
      </View>
      <Text numberOfLines={1} style={[styles.centre, labelText, OrvaFonts.sideRoom(labelText)]}>
        {label}
      </Text>
    </View>
  );
}

/** Rating, deliveries and area in three equal cells. */
export const ProfileFigures = observer(function ProfileFigures({ controller: c }: { controller: ProfileController }) {
  const t = l10n();
  return (
    <RiderCard testID="profile-figures" margin={{ start: 20, end: 20, top: 16, bottom: 6 }}>
      <View style={styles.figures}>
        <Figure first icon testID="profile-rating" value={c.ratingText} label={t.profileRating} />
        <Figure first={false} testID="profile-deliveries" value={c.deliveriesText} label={t.navDeliveries} />
        <Figure first={false} testID="profile-area" value={c.areaText} label={t.profileArea} />
      </View>
    </RiderCard>
  );
});

/**
 * In cell, a zero basis with flex 1 and minWidth 0 shares the row evenly whatever the texts'
 * length: 300 of width gives 100 to each cell, 16 of it side padding. Without that a long value
 * would widen its own cell at the others' cost.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  avatar: { width: 76, height: 76, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center', maxWidth: '100%' },
  name: { marginTop: 12 },
  subtitle: { marginTop: 4 },
  pill: { marginTop: 10, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4, maxWidth: '100%' },
  figures: { flexDirection: 'row', paddingVertical: 14 },
  cell: { flex: 1, flexBasis: 0, minWidth: 0, alignItems: 'center', paddingHorizontal: 8 },
  figure: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', marginBottom: 2 },
  value: { flexShrink: 1 },
  afterIcon: { marginStart: 4 },
});
