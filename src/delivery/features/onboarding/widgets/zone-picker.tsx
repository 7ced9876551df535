/*
 * Shows the delivery zones in a bottom sheet and resolves with the one tapped. Each opened sheet
 * builds its own ZonePickerState, which starts from the shared cache, loads on mounting and is
 * closed on unmounting. The parts below the title read that state directly: the search field
 * writes the query, and the body redraws from the filtered list. A tapped row passes its zone to
 * onPick, which is the modal host's close function.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalHost } from '../../../../toolkit/modal-host';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { useOrvaSheetMaxHeight } from '../../../../ui/widgets/use-orva-sheet-max-height';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import type { RiderZone } from '../../../core/models/rider-zone';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { LoadErrorPage } from '../../../core/widgets/load-error-page';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { ZonePickerState } from './zone-picker-state';

interface ZonePickerSheetProps {
  /**
   * Null marks no row as selected.
   */
  selectedId: number | null;
  onPick: (zone: RiderZone) => void;
}

const ZoneRow = observer(function ZoneRow({
  zone,
  selected,
  first,
  onPick,
}: {
  zone: RiderZone;
  selected: boolean;
  /**
   * True for the top row on screen, which draws no line above itself, so lines appear only between
   * rows.
   */
  first: boolean;
  onPick: (zone: RiderZone) => void;
}) {
  // The selection is told three ways: the tint of the pin, the check mark and the accessibility
  // state for screen readers. A zone without a city gets a single line of text.
  return (
    <Pressable
      testID={`zone-row-${zone.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPick(zone)}
      style={[styles.row, !first && { borderTopWidth: 1, borderTopColor: RiderColors.line }]}
    >
      <OrvaIcon name="map-marker-outline" size={20} color={selected ? RiderStyle.brand : RiderColors.muted} />
      <View style={styles.rowTexts}>
        <Text style={rText(14.5, { weight: 700 })}>{zone.name}</Text>
        {zone.city !== null ? (
          <Text style={[styles.city, rText(12, { weight: 500, color: RiderColors.muted })]}>{zone.city}</Text>
        ) : null}
      </View>
      {selected ? <OrvaIcon name="check-circle" size={20} color={RiderStyle.brand} /> : null}
    </Pressable>
  );
});

/**
 * Shared by the two cases with nothing to list: no zones at all and no match for the query.
 */
const Message = observer(function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <Text
      testID={testID}
      style={[styles.message, rText(13.5, { weight: 500, color: RiderColors.muted, height: 1.45 })]}
    >
      {text}
    </Text>
  );
});

/**
 * Takes the whole state and reads the query here, so typing redraws this field and the body but
 * not the sheet around them.
 */
const ZoneSearch = observer(function ZoneSearch({ state }: { state: ZonePickerState }) {
  const { l10n } = useL10n();
  // The spread comes before the field's own props and its style first in the list, so whatever is
  // set here wins over the decoration.
  const decoration = OrvaInputDecoration.borderless(
    rText(14, { weight: 500, color: RiderColors.muted }),
    l10n.zoneSearchHint,
  );
  return (
    <View style={[styles.search, { backgroundColor: RiderColors.field }]}>
      <OrvaIcon name="magnify" size={20} color={RiderColors.muted} />
      <TextInput
        testID="zone-search"
        {...decoration}
        accessibilityLabel={l10n.zoneSearchHint}
        value={state.query}
        onChangeText={(t) => state.setQuery(t)}
        autoCorrect={false}
        returnKeyType="search"
        style={[decoration.style, styles.searchField, rText(14, { weight: 600 })]}
      />
    </View>
  );
});

const ZoneBody = observer(function ZoneBody({
  state,
  onPick,
}: {
  state: ZonePickerState;
  onPick: (z: RiderZone) => void;
}) {
  const { l10n } = useL10n();
  const zones = state.zones;
  // Null means that no list has arrived yet, which differs from an empty answer. The error page
  // needs null as well as the failed flag, so a failed reload never replaces a cached list.
  // Retrying clears the flag first, which brings the spinner back.
  if (zones === null) {
    return state.failed ? (
      <LoadErrorPage onRetry={() => state.load()} />
    ) : (
      <View style={styles.spinner}>
        <ActivityIndicator testID="zone-spinner" color={RiderStyle.brand} />
      </View>
    );
  }
  // Tests the full list, so a server without zones is not reported as a search without a match.
  if (zones.length === 0) return <Message testID="zone-empty" text={l10n.zoneEmpty} />;
  const shown = state.filtered;
  // A blank query returns the full list, so this is reached only when something was typed.
  if (shown.length === 0) return <Message testID="zone-no-match" text={l10n.zoneNoMatch} />;
  // Keyed by the zone's id, so a row keeps its identity as the filter moves it. The index is that
  // of the filtered list: if a search leaves the third and sixth zones, the third becomes the
  // first row and loses its line.
  return (
    <View testID="zone-list">
      {shown.map((zone, i) => (
        <ZoneRow key={zone.id} zone={zone} first={i === 0} selected={zone.id === state.selectedId} onPick={onPick} />
      ))}
    </View>
  );
});

/** The delivery-zone sheet: the cached list at once, reloaded every time it opens. */
const ZonePickerSheet = observer(function ZonePickerSheet({ selectedId, onPick }: ZonePickerSheetProps) {
  // Built once per mounted sheet through the initializer; building it on each render would lose
  // the query and the loaded list. It takes the cached zones as it is built, so they are in the
  // first frame.
  const [state] = useState(() => new ZonePickerState(selectedId));
  // The load starts after mounting. Closing on unmount makes a late answer fill only the cache and
  // leave this state alone.
  useEffect(() => {
    state.init();
    return () => state.close();
  }, [state]);
  const { l10n } = useL10n();
  const maxHeight = useOrvaSheetMaxHeight();
  const insets = useSafeAreaInsets();
  // The search field stands outside the ScrollView and so stays in place while the list moves.
  // With taps persisted as 'handled', a row can be chosen while the keyboard is open, where the
  // first tap would otherwise only dismiss it.
  return (
    <View
      testID="zone-picker"
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: RiderColors.surface, maxHeight, paddingBottom: insets.bottom }]}
    >
      <View style={[styles.handle, { backgroundColor: RiderColors.line }]} />
      <View style={styles.header}>
        <Text accessibilityRole="header" style={rText(17, { weight: 800 })}>
          {l10n.zonePickerTitle}
        </Text>
        <Text style={[styles.subtitle, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
          {l10n.zonePickerSubtitle}
        </Text>
      </View>
      {state.showSearch ? <ZoneSearch state={state} /> : null}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <ZoneBody state={state} onPick={onPick} />
      </ScrollView>
    </View>
  );
});

/** Opens the zone sheet over the page; the zone tapped, or none when the sheet is dismissed. */
export function showZonePicker(selectedId: number | null): Promise<RiderZone | undefined> {
  // The host's close is passed as onPick, so tapping a row closes the sheet and resolves with that
  // zone. Callers should treat undefined as "keep the current zone".
  return ModalHost.show<RiderZone>((close) => createElement(ZonePickerSheet, { selectedId, onPick: close }), {
    kind: 'sheet',
  });
}

/**
 * The body may shrink but not grow: a short list gives a low sheet, and a long one scrolls within
 * the maximum height. The search field's minWidth of 0 lets it narrow to the room beside the icon.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', width: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10 },
  header: { paddingStart: 20, paddingEnd: 20, paddingTop: 14, paddingBottom: 12, alignItems: 'flex-start' },
  subtitle: { marginTop: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: 20,
    marginEnd: 20,
    marginBottom: 8,
    paddingStart: 12,
    borderRadius: 14,
  },
  searchField: { flex: 1, minWidth: 0, paddingStart: 10 },
  body: { flexGrow: 0, flexShrink: 1 },
  content: { paddingStart: 20, paddingEnd: 20, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13 },
  rowTexts: { flex: 1, marginStart: 12, marginEnd: 8, alignItems: 'flex-start' },
  city: { marginTop: 2 },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  message: { textAlign: 'center', paddingVertical: 32, paddingHorizontal: 12 },
});
