/*
 * Renders a read-only sheet entirely from a data object: title, optional banner and note, rows,
 * buttons and a closing button. The data decides what appears and what each button does; this code
 * adds only the layout, the Close label and the order of closing and acting. The opener hands the
 * sheet to the modal host together with a close callback, and its promise completes once the host
 * is done with the sheet.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalHost } from '../../../../toolkit/modal-host';
import { useOrvaSheetMaxHeight } from '../../../../ui/widgets/use-orva-sheet-max-height';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { OnbDocStatusChip } from '../../onboarding/widgets/onb-doc-status-chip';
import type { ProfileSheet, ProfileSheetButton, ProfileSheetRow } from '../controllers/profile-sheet';

/**
 * Picks the form of a row by whether the document key is present, not by its value. A row such as
 * { label: 'National ID', document: null } therefore still takes the chip branch and shows the
 * chip for a missing document. Testing the value for truth instead would send that row to the text
 * branch, where it has no value to show.
 */
function SheetRow({ row }: { row: ProfileSheetRow }) {
  // A left-to-right value is handled twice: the text is wrapped in isolating characters and the
  // style sets the writing direction. Without this, a right-to-left layout would reorder the
  // spaced digit groups of a phone number like +64 9 555 0100.
  return (
    <View testID="profile-sheet-row" style={styles.row}>
      <Text style={[styles.label, rText(13, { weight: 500, color: RiderColors.muted })]}>{row.label}</Text>
      <View style={styles.valueBox}>
        {'document' in row ? (
          // The chip sets its own alignment; its box goes to the end side.
          <View style={styles.chip}>
            <OnbDocStatusChip doc={row.document} />
          </View>
        ) : (
          // A left-to-right value keeps its own order at the end side.
          <Text style={[styles.value, rText(13.5, { weight: 700 }), row.ltr ? styles.ltr : null]}>
            {row.ltr ? ltr(row.value) : row.value}
          </Text>
        )}
      </View>
    </View>
  );
}

/** A read-only sheet of the profile tab; a button that leads elsewhere closes the sheet before it runs. */
export const ProfileInfoSheet = observer(function ProfileInfoSheet({
  sheet,
  close,
}: {
  sheet: ProfileSheet;
  close: () => void;
}) {
  const insets = useSafeAreaInsets();
  const maxHeight = useOrvaSheetMaxHeight();
  // Only the Close label is looked up here; the other texts arrive ready to show in the sheet
  // object.
  const t = l10n();
  const press = (button: ProfileSheetButton) => {
    // The close request goes out before the action, so an action that opens another page or sheet
    // does not start while this one is still meant to be up. Nothing is awaited between the two
    // calls, so the action must not assume that the sheet has already gone.
    if (button.closeFirst) close();
    button.action();
  };
  // Rows are keyed by position, which allows two rows with the same label and suits rows that hold
  // no state. Buttons are keyed by testID, so those must differ within one sheet. An absent banner
  // or note is null; an empty string would still render its box.
  return (
    <View
      testID={`profile-sheet-${sheet.kind}`}
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: RiderColors.surface, maxHeight }]}
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
        <Text accessibilityRole="header" style={[styles.title, rText(17, { weight: 800 })]}>
          {sheet.title}
        </Text>
        {sheet.banner !== null ? (
          <View style={styles.banner}>
            <RiderBadge testID="profile-sheet-banner" label={sheet.banner} variant="warning" icon="clock-outline" />
          </View>
        ) : null}
        {sheet.rows.map((row, i) => (
          <SheetRow key={i} row={row} />
        ))}
        {sheet.note !== null ? (
          <Text
            testID="profile-sheet-note"
            style={[styles.note, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}
          >
            {sheet.note}
          </Text>
        ) : null}
        {sheet.buttons.map((button) => (
          <View key={button.testID} style={styles.button}>
            <RiderPrimaryBtn
              testID={button.testID}
              label={button.label}
              secondary={button.secondary}
              expand
              onTap={() => press(button)}
            />
          </View>
        ))}
        <View style={styles.button}>
          <RiderPrimaryBtn testID="profile-sheet-close" label={t.actionClose} secondary expand onTap={close} />
        </View>
      </ScrollView>
    </View>
  );
});

/** Opens an information sheet over the page; completes when it closes. */
export async function showProfileSheet(sheet: ProfileSheet): Promise<void> {
  // The inner callback takes no arguments, so whatever the Close button's onTap passes along does
  // not reach the host as a result.
  await ModalHost.show<void>((close) => createElement(ProfileInfoSheet, { sheet, close: () => close() }), {
    kind: 'sheet',
  });
}

/**
 * The value box takes the width left by the label and aligns its content to the end side, while
 * both texts may shrink, so a long label and a long value share the line.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', width: '100%' },
  content: { paddingHorizontal: 22, paddingTop: 20 },
  title: { alignSelf: 'flex-start', marginBottom: 8 },
  banner: { alignItems: 'flex-start', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  label: { flexShrink: 1, marginEnd: 12 },
  valueBox: { flex: 1, alignItems: 'flex-end' },
  value: { flexShrink: 1 },
  chip: { alignSelf: 'flex-end', maxWidth: '100%' },
  ltr: { writingDirection: 'ltr' },
  note: { marginTop: 8, alignSelf: 'flex-start' },
  button: { marginTop: 10 },
});
