/*
 * Draws a single inbox item as a tappable card and leaves the action to its caller through onTap.
 * The item's area selects the glyph, its read flag sets both the title's weight and the dot, and
 * its time goes through inboxTime. Nothing is stored here, so what the row shows follows from the
 * item and the page's language.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import type { InboxItem } from '../../../core/notifications/inbox-item';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { inboxTime } from '../inbox-time';
import { InboxAreaIcon } from './inbox-area-icon';

/** One notification: its section's icon, title, body and local time, and a dot while it is unread. */
export const InboxRow = observer(function InboxRow({ item, onTap }: { item: InboxItem; onTap: () => void }) {
  // A null text is treated like an empty one: its Text is left out, so no blank line or gap
  // remains. With both missing the card still shows the icon and the time.
  const title = item.title ?? '';
  const body = item.body ?? '';
  // The server's texts keep their own direction (an English sentence in an Arabic page ends with its full
  // stop) but line up with the page's start.
  const align = { textAlign: isRtlLanguage() ? 'right' : 'left' } as const;
  // The alignment comes last in each style array, so it wins over an earlier textAlign.
  return (
    <RiderCard
      testID={`inbox-item-${item.id}`}
      margin={{ start: 20, end: 20, bottom: 10 }}
      padding={{ start: 14, top: 14, end: 14, bottom: 14 }}
      onTap={onTap}
    >
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: RiderColors.primarySoft }]}>
          <OrvaIcon name={InboxAreaIcon[item.area]} size={19} color={RiderColors.primaryStrong} />
        </View>
        <View style={styles.texts}>
          {title !== '' ? (
            <Text style={[rText(14, { weight: item.read ? 600 : 800, height: 1.3 }), align]}>{title}</Text>
          ) : null}
          {body !== '' ? (
            <Text style={[styles.gap, rText(12.5, { color: RiderColors.muted, height: 1.4 }), align]}>{body}</Text>
          ) : null}
          <Text style={[styles.time, rText(11.5, { color: RiderColors.muted, height: 1.3 }), align]}>
            {inboxTime(item.at)}
          </Text>
        </View>
        {item.read ? null : (
          <View testID="inbox-unread-dot" style={[styles.dot, { backgroundColor: RiderColors.danger }]} />
        )}
      </View>
    </RiderCard>
  );
});

/**
 * The texts take the width left between icon and dot, so a long body wraps instead of pushing the
 * dot out. With flex-start, icon and dot stay at the top of a tall card. The start margins follow
 * the layout direction, and a radius of 4 on an 8 point box makes the dot round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12 },
  gap: { marginTop: 2 },
  time: { marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginStart: 10, marginTop: 6 },
});
