/*
 * Draws the sheet that lists the readiness checks and lets the rider go online once nothing
 * required stands in the way. The component creates one ReadinessSheetState per mount, starts it
 * in an effect and closes it on unmount; rows, labels and the permission to go online are all read
 * from that state. Both the sheet and its rows are MobX observers, so a new report or a running
 * fix redraws them without props changing. Control leaves through onDone, which show() wires to
 * the modal host's close callback and turns into a plain boolean.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppLifecycleLayer } from '../../../../platform/app-lifecycle';
import { ModalHost } from '../../../../toolkit/modal-host';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { ReadinessItem } from '../../../core/device/readiness-item';
import type { ReadinessReport } from '../../../core/device/readiness-report';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import {
  ReadinessSheetState,
  type ReadinessChecker,
  type ReadinessRow,
  type ReadinessTone,
} from './readiness-sheet-state';

export interface ReadinessSheetProps {
  readiness: ReadinessChecker;
  /**
   * The starting report. It is read when the sheet mounts; passing another one later does not
   * replace the rows, which then come from the state's own checks.
   */
  report: ReadinessReport;
  /** Closes the sheet; true only from the go-online button. */
  onDone: (goOnline: boolean) => void;
  /** The platform's by default. */
  lifecycle?: AppLifecycleLayer;
}

/**
 * The Record type makes the compiler demand an icon for each readiness item, so adding an item
 * means adding a line here. A passed row shows check-circle in place of its icon.
 */
const ICONS: Record<ReadinessItem, OrvaIconName> = {
  notifications: 'bell-ring-outline',
  jobAlerts: 'volume-high',
  fullScreen: 'cellphone-lock',
  location: 'map-marker-outline',
  background: 'map-marker-radius-outline',
  battery: 'battery-alert-variant-outline',
};

/**
 * A tone other than ok or required falls through to the warning colour, which is how recommended
 * checks get theirs.
 */
function toneColor(tone: ReadinessTone): string {
  return tone === 'ok' ? RiderColors.success : tone === 'required' ? RiderColors.danger : RiderColors.warning;
}

/**
 * Needs to be an observer of its own because it reads state.fixing. While some fix runs, each row
 * loses its onTap, so a second fix cannot start from the sheet, but busy is true just for the row
 * whose item matches. A passed row keeps a neutral border and takes the success colour for its
 * icon and badge.
 */
const Row = observer(function Row({ row, state }: { row: ReadinessRow; state: ReadinessSheetState }) {
  const color = toneColor(row.tone);
  const ok = row.tone === 'ok';
  const item = row.check.item;
  return (
    <View
      testID={`readiness-row-${item}`}
      style={[styles.row, { backgroundColor: RiderColors.surface, borderColor: ok ? RiderColors.line : color }]}
    >
      <OrvaIcon name={ok ? 'check-circle' : ICONS[item]} size={22} color={color} />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, rText(14, { weight: 700 })]}>{row.title}</Text>
          <Text testID={`readiness-badge-${item}`} style={rText(11, { weight: 700, color })}>
            {row.badge}
          </Text>
        </View>
        {row.body ? (
          <Text style={[styles.body, rText(12, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
            {row.body}
          </Text>
        ) : null}
      </View>
      {row.fixLabel ? (
        <RiderPrimaryBtn
          testID={`readiness-fix-${item}`}
          label={row.fixLabel}
          compact
          busy={state.fixing === item}
          onTap={state.fixing === null ? () => void state.fix(row.check) : undefined}
        />
      ) : null}
    </View>
  );
});

/**
 * What stands between the rider and going online: every readiness check with its fix. Checks again after each
 * fix and whenever the app comes back to the front.
 */
const ReadinessSheetView = observer(function ReadinessSheet({
  readiness,
  report,
  onDone,
  lifecycle,
}: ReadinessSheetProps) {
  // The initialiser function runs on the first render alone, so re-renders keep the same state and
  // do not restart the checks.
  const [state] = useState(() => new ReadinessSheetState(readiness, report, lifecycle));
  // The state object does not change during a mount, so this effect is not re-run by renders.
  // Without the cleanup the state would go on listening to the app lifecycle after the sheet is
  // gone.
  useEffect(() => {
    state.init();
    return () => state.close();
  }, [state]);
  // Caps the sheet at nine tenths of the window, for example 720 of 800, and follows changes of
  // window size; longer content scrolls inside.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const t = l10n();
  return (
    <View
      testID="readiness-sheet"
      style={[styles.sheet, { backgroundColor: RiderColors.page, maxHeight: height * 0.9 }]}
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        <Text style={rText(19, { weight: 800 })}>{t.readyTitle}</Text>
        <Text style={[styles.subtitle, rText(13, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
          {t.readySubtitle}
        </Text>
        {state.rows.map((row) => (
          <Row key={row.check.item} row={row} state={state} />
        ))}
        <View style={styles.button}>
          <RiderPrimaryBtn
            testID="readiness-go-online"
            label={state.goOnlineLabel}
            icon="lightning-bolt"
            expand
            onTap={state.canGoOnline ? () => onDone(true) : undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/** Opens the sheet; true when the rider chose to go online, false when it was dismissed any other way. */
async function show(readiness: ReadinessChecker, report: ReadinessReport): Promise<boolean> {
  // The host's close function is passed straight in as onDone, so the button's onDone(true) both
  // closes the sheet and supplies the answer. No lifecycle is given, which leaves the default in
  // use.
  const answer = await ModalHost.show<boolean>(
    (close) => createElement(ReadinessSheetView, { readiness, report, onDone: close }),
    { kind: 'sheet' },
  );
  // A dismissal need not deliver a boolean, so whatever is not exactly true counts as false and
  // callers get no third case to handle.
  return answer === true;
}

/**
 * Attaches show to the component itself, so the one export can be rendered as JSX or opened as a
 * modal.
 */
export const ReadinessSheet = Object.assign(ReadinessSheetView, { show });

/**
 * Colours that depend on a row's tone are added at render time. The texts use start and end
 * margins, so they follow the reading direction.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 22 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
  },
  texts: { flex: 1, marginStart: 12, marginEnd: 8 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  title: { flexShrink: 1 },
  body: { marginTop: 3 },
  button: { marginTop: 8 },
});
