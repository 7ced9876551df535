/*
 * Lays a support ticket out as a pressable card with one row: an optional dot, a text column and
 * the status badge. The text column takes the width that is left, so a long subject is cut with an
 * ellipsis instead of pushing the badge out. The card keeps no state of its own; a tap goes
 * straight to the caller's onTap.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { ltr } from '../../../core/i18n/ltr';
import { isRtlLanguage } from '../../../core/theme/is-rtl-language';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import type { SupportTicket } from '../data/support-ticket';
import { SupportStatusBadge } from './support-status-badge';

/** One row of the ticket list: the unread dot, the subject over the number and reference, the status badge. */
export const TicketCard = observer(function TicketCard({
  ticket,
  onTap,
}: {
  ticket: SupportTicket;
  onTap: () => void;
}) {
  // An empty string means there is no reference: the separator dot goes with it, and the second
  // line is the number alone.
  const context = ticket.context;
  // In the page's direction, also for a subject or reference in Latin letters on a right-to-left page.
  const direction = { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' } as const;
  // Unread shows twice, as the dot and as subject weight 800 instead of 700. Without the dot
  // nothing holds its place, so the texts start at the card's padding.
  return (
    <RiderCard
      testID="ticket-card"
      onTap={onTap}
      margin={{ start: 16, end: 16, bottom: 10 }}
      padding={{ start: 14, top: 14, end: 14, bottom: 14 }}
    >
      <View style={styles.row}>
        {ticket.unread ? (
          <View testID="ticket-unread" style={[styles.dot, { backgroundColor: RiderColors.danger }]} />
        ) : null}
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[rText(14.5, { weight: ticket.unread ? 800 : 700 }), direction]}
          >
            {ticket.subject}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.second, rText(12, { weight: 500, color: RiderColors.muted }), direction]}
          >
            {ltr(ticket.number)}
            {context !== '' ? ` · ${context}` : ''}
          </Text>
        </View>
        <View style={styles.badge}>
          <SupportStatusBadge ticket={ticket} />
        </View>
      </View>
    </RiderCard>
  );
});

/**
 * Margins use start and end, not left and right, so the row mirrors on a right-to-left page.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginEnd: 10 },
  texts: { flex: 1, minWidth: 0 },
  second: { marginTop: 3 },
  badge: { marginStart: 10 },
});
