/*
 * Lets the rider choose between the camera and the gallery in a bottom sheet and hands the choice
 * back as a promise. The sheet takes no photo itself: a tapped row calls onPick, which is the
 * modal host's close function, so one tap both closes the sheet and settles the promise.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PhotoSource } from '../../../../platform/photo-picker';
import { ModalHost } from '../../../../toolkit/modal-host';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';

/**
 * Knows nothing of photo sources; the sheet binds the value to return into onTap.
 */
function SourceRow({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: OrvaIconName;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <OrvaIcon name={icon} size={22} color={RiderColors.ink} />
      <Text style={[styles.label, rText(14.5, { weight: 600 })]}>{label}</Text>
    </Pressable>
  );
}

const PhotoSourceSheet = observer(function PhotoSourceSheet({ onPick }: { onPick: (s: PhotoSource) => void }) {
  const { l10n } = useL10n();
  // The bottom inset is added to 8, so an inset of 34 leaves 42 under the gallery row and keeps it
  // clear of the home indicator.
  const insets = useSafeAreaInsets();
  // Marked as modal so that VoiceOver skips the views beside the sheet.
  return (
    <View
      testID="photo-source-sheet"
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: RiderColors.surface, paddingBottom: insets.bottom + 8 }]}
    >
      <Text accessibilityRole="header" style={[styles.title, rText(16, { weight: 800 })]}>
        {l10n.documentsChooseSource}
      </Text>
      <SourceRow
        testID="source-camera"
        icon="camera-outline"
        label={l10n.sourceCamera}
        onTap={() => onPick('camera')}
      />
      <SourceRow
        testID="source-gallery"
        icon="image-multiple-outline"
        label={l10n.sourceGallery}
        onTap={() => onPick('gallery')}
      />
    </View>
  );
});

/** Asks where the photo comes from; none when the sheet is dismissed. */
export function showPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  // The type argument ties close to a PhotoSource, so a tap on the first row resolves with
  // 'camera'. Callers have to handle undefined as "nothing chosen".
  return ModalHost.show<PhotoSource>((close) => createElement(PhotoSourceSheet, { onPick: close }), { kind: 'sheet' });
}

/**
 * Only the top corners are rounded, since the sheet rests on the bottom edge.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, width: '100%', paddingTop: 18 },
  title: { paddingStart: 20, paddingEnd: 20, paddingBottom: 8, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 20, paddingVertical: 14 },
  label: { marginStart: 14 },
});
