/*
 * Draws the tinted cards and bullet lines that the deletion screens are built from. A card turns
 * its tone into three colours, lays out the icon and title, and adds a spaced body if it was given
 * content. Bullets are plain text lines meant to be passed in as that content.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaTextWeight } from '../../../../ui/tokens/orva-text-weight';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { RiderStyle } from '../../../core/widgets/rider-style';

export type DeletionCardTone = 'neutral' | 'warning' | 'danger';

function toneColours(tone: DeletionCardTone): { fill: string; border: string; icon: string } {
  // Neutral returns early because it pairs two separate tokens, surface and border, rather than
  // shades of one colour.
  if (tone === 'neutral') return { fill: OrvaColors.surface, border: OrvaColors.border, icon: OrvaColors.ink };
  const colour = tone === 'warning' ? OrvaColors.warning : OrvaColors.danger;
  // One base colour gives all three parts: 0.06 alpha for a faint fill, 0.3 for the border, and
  // full strength for the icon.
  return { fill: RiderStyle.alpha(colour, 0.06), border: RiderStyle.alpha(colour, 0.3), icon: colour };
}

/** A card of the deletion page: an icon and a bold title over its lines, tinted by tone. */
export const DeletionCard = observer(function DeletionCard({
  icon,
  title,
  tone = 'neutral',
  testID,
  children,
}: {
  icon: OrvaIconName;
  title: string;
  tone?: DeletionCardTone;
  testID?: string;
  children?: ReactNode;
}) {
  const c = toneColours(tone);
  // A mapped list arrives here as an array, so an empty one counts as no content and the body's
  // 10-point top margin is not left under the title. Other values count as content unless they are
  // null or undefined; `false` would still produce the empty spaced body.
  const hasChildren = Array.isArray(children) ? children.length > 0 : children !== undefined && children !== null;
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: c.fill, borderColor: c.border }]}>
      <View style={styles.titleRow}>
        <OrvaIcon name={icon} size={20} color={c.icon} />
        <Text style={[styles.title, OrvaTextWeight.weight(OrvaTextStyles.body, 700), { color: OrvaColors.ink }]}>
          {title}
        </Text>
      </View>
      {hasChildren ? <View style={styles.children}>{children}</View> : null}
    </View>
  );
});

/** One line of a card, after a bullet. */
export const DeletionBullet = observer(function DeletionBullet({ text }: { text: string }) {
  return <Text style={[styles.bullet, OrvaTextStyles.body, { color: OrvaColors.ink }]}>{`•  ${text}`}</Text>;
});

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginStart: 10 },
  children: { marginTop: 10 },
  bullet: { marginBottom: 6 },
});
