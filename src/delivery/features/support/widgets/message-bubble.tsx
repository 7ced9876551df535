/*
 * Draws one message of a ticket thread: author, text and photos. Whether the message is the
 * rider's own decides the side, the colours and the name shown. Each photo keeps its own failure
 * state, so a broken one disappears without touching the others.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { l10n } from '../../../core/i18n/l10n';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderStyle } from '../../../core/widgets/rider-style';
import type { SupportMessage } from '../data/support-message';

/** An attached photo; one that cannot be loaded takes no space. */
function Attachment({ uri, width }: { uri: string; width: number }) {
  // Nothing here resets this, so a failed photo stays away until the component is mounted anew,
  // for instance under a different uri, which is part of its key.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="ticket-attachment"
      source={{ uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={[styles.image, { width }]}
    />
  );
}

/** One message: the rider's own at the end side in the brand colour, support's at the start side on the surface. */
export const MessageBubble = observer(function MessageBubble({
  message,
  maxWidth,
}: {
  message: SupportMessage;
  maxWidth: number;
}) {
  const t = l10n();
  const mine = message.mine;
  const ink = mine ? '#FFFFFF' : RiderColors.ink;
  // An own message shows the "you" label even if it carries an author name; for others only a null
  // name falls back to the agent label. An empty body draws no text, as with a message of photos
  // alone. Photos are 24 narrower than the limit, for the padding of 12 on each side: 300 gives
  // 276.
  return (
    <View
      testID={mine ? 'ticket-message-mine' : 'ticket-message'}
      style={[
        styles.bubble,
        { maxWidth },
        mine
          ? [styles.mine, { backgroundColor: RiderStyle.brand }]
          : [styles.theirs, { backgroundColor: RiderColors.surface, borderColor: RiderColors.line }],
      ]}
    >
      <Text style={rText(11.5, { weight: 700, color: mine ? 'rgba(255,255,255,0.85)' : RiderColors.muted })}>
        {mine ? t.supportYou : (message.authorName ?? t.supportAgent)}
      </Text>
      {message.body !== '' ? (
        <Text style={[styles.body, rText(14, { weight: 500, height: 1.4, color: ink })]}>{message.body}</Text>
      ) : null}
      {message.attachments.map((uri, i) => (
        <Attachment key={`${i}:${uri}`} uri={uri} width={maxWidth - 24} />
      ))}
    </View>
  );
});

/**
 * Sides and the tighter corner use start and end, so they mirror in a right-to-left layout.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, marginBottom: 10 },
  mine: { alignSelf: 'flex-end', borderBottomEndRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomStartRadius: 4, borderWidth: StyleSheet.hairlineWidth },
  body: { marginTop: 3 },
  image: { height: 150, borderRadius: 10, marginTop: 8 },
});
