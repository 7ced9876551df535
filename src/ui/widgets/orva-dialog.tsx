/*
 * Draws a modal dialog card and attaches the functions that open it to the same export. An alert
 * builds the card with two actions and goes through show, which passes the builder to the modal
 * host together with the dialog kind. Pressing an action calls the close callback, and the value
 * given there is what the promise answers with. Palette colours are read while rendering; the
 * style sheet at the end holds only fixed layout and the shadow.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ModalHost } from '../../toolkit/modal-host';
import { OrvaBrand } from '../theme/orva-brand';
import { cssColor } from '../tokens/css-color';
import { OrvaColors } from '../tokens/orva-colors';
import { OrvaFonts } from '../tokens/orva-fonts';
import { OrvaTextStyles } from '../tokens/orva-text-styles';
import { OrvaTextWeight } from '../tokens/orva-text-weight';
import { OrvaIcon, type OrvaIconName } from './orva-icon';

export type OrvaDialogTone = 'danger' | 'info';
/**
 * A link is bare text without a fill; the other three share one filled button and differ only in
 * fill and label colour.
 */
export type OrvaDialogActionStyle = 'ghost' | 'primary' | 'danger' | 'link';
export type OrvaDialogActionLayout = 'stack';

export interface OrvaDialogAction {
  label: string;
  /**
   * Pressing a button does nothing beyond this call, so an action that should close the dialog
   * must call close itself, as the two in alert do.
   */
  onPressed: () => void;
  style: OrvaDialogActionStyle;
}

export interface OrvaDialogProps {
  title: string;
  icon: OrvaIconName;
  /**
   * Affects only the disc and its icon; buttons take their colours from the style of each action.
   * Left out, it counts as info.
   */
  tone?: OrvaDialogTone;
  /** A text is set in the dialog's body style; a view keeps its own. */
  body: ReactNode;
  /**
   * Drawn from top to bottom in array order. An empty array drops the whole block, its 20 point
   * top margin included.
   */
  actions: readonly OrvaDialogAction[];
  actionLayout?: OrvaDialogActionLayout;
}

export interface OrvaAlertOptions {
  title: string;
  body: ReactNode;
  icon: OrvaIconName;
  primaryLabel: string;
  secondaryLabel: string;
}

/**
 * Built on each call, so the muted ink is the palette's value at render time. The line height is
 * 1.5 times the size: 13.5 x 1.5 = 20.25.
 */
function bodyStyle(): TextStyle {
  return OrvaFonts.fitLineHeight({
    ...OrvaTextStyles.caption,
    fontSize: 13.5,
    lineHeight: 20.25,
    color: OrvaColors.inkMuted,
    textAlign: 'center',
  });
}

// The light ghost fill would leave the dark palette's light ink unreadable; dark takes its border tone.
function ghostFill(): string {
  return OrvaBrand.brightness === 'dark' ? cssColor(OrvaBrand.colors.border) : '#F6F2EE';
}

function ActionButton({ action }: { action: OrvaDialogAction }) {
  // Links leave here, so the fill and label choices below deal with filled buttons only.
  if (action.style === 'link') {
    return (
      <Pressable accessibilityRole="button" onPress={action.onPressed} style={styles.link} hitSlop={0}>
        <Text style={{ ...OrvaTextWeight.weight(OrvaTextStyles.captionBold, 700), color: OrvaColors.inkMuted }}>
          {action.label}
        </Text>
      </Pressable>
    );
  }
  // The last branch is reached by ghost alone, because primary and danger are tested first and
  // link has already returned.
  const fill =
    action.style === 'primary' ? OrvaColors.primary : action.style === 'danger' ? OrvaColors.danger : ghostFill();
  // Ghost sits on a pale or border-toned fill and needs the palette's ink; the coloured fills
  // carry white in both palettes.
  const label = action.style === 'ghost' ? OrvaColors.ink : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={action.onPressed}
      android_ripple={{ color: '#FFFFFF33', borderless: false }}
      style={({ pressed }) => [styles.filled, { backgroundColor: fill, opacity: pressed ? 0.9 : 1 }]}
    >
      <Text style={[{ ...OrvaTextWeight.weight(OrvaTextStyles.callout, 800), color: label }, styles.center]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/** The kit's modal dialog card. */
export const OrvaDialog = Object.assign(
  observer(function OrvaDialog({ title, icon, tone = 'info', body, actions }: OrvaDialogProps) {
    // The soft disc and the icon colour switch together on this flag, so the icon is never drawn
    // in danger red on the accent disc.
    const danger = tone === 'danger';
    return (
      <View style={[styles.card, { backgroundColor: OrvaColors.surface }]} accessibilityRole="alert" aria-modal>
        <View style={[styles.disc, { backgroundColor: danger ? OrvaColors.dangerSoft : OrvaColors.accentSoft }]}>
          <OrvaIcon name={icon} size={26} color={danger ? OrvaColors.danger : OrvaColors.primary} />
        </View>
        <Text
          accessibilityRole="header"
          style={[
            OrvaTextStyles._withScriptFallback(
              OrvaFonts.textStyle('Sora', {
                size: 18,
                weight: 800,
                letterSpacing: -0.18,
                height: 1.25,
                color: OrvaColors.ink,
              }),
            ),
            styles.center,
            styles.title,
          ]}
        >
          {title}
        </Text>
        <View style={styles.body}>
          {typeof body === 'string' || typeof body === 'number' ? <Text style={bodyStyle()}>{body}</Text> : body}
        </View>
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((a, i) => (
              <View key={i} style={i > 0 ? styles.gap : undefined}>
                <ActionButton action={a} />
              </View>
            ))}
          </View>
        ) : null}
      </View>
    );
  }),
  {
    /** Shows a dialog as a modal route; answers with the value it closes with, or undefined when
     * it is dismissed another way (barrier tap, back). */
    show<T>(build: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
      // The builder is handed close as an argument, so the card needs no knowledge of the route
      // that holds it.
      return ModalHost.show<T>(build, { kind: 'dialog' });
    },

    /** Two choices: 0 for the primary, 1 for the secondary, undefined when dismissed otherwise. */
    alert(options: OrvaAlertOptions): Promise<number | undefined> {
      // The answer 0 is falsy, so callers must compare with 0 or undefined and not test for truth:
      // a plain if would treat the primary choice like a dismissal. Going through OrvaDialog
      // instead of this keeps the function working when it is passed around on its own.
      return OrvaDialog.show<number>((close) => (
        <OrvaDialog
          title={options.title}
          icon={options.icon}
          tone="info"
          body={options.body}
          actionLayout="stack"
          actions={[
            { label: options.primaryLabel, style: 'primary', onPressed: () => close(0) },
            { label: options.secondaryLabel, style: 'link', onPressed: () => close(1) },
          ]}
        />
      ));
    },
  },
);

/**
 * The disc radius is half its side (28 of 56), which makes it round. The gap style is given to
 * actions from the second on, so two buttons have one 8 point space between them and none above
 * the first. Hidden overflow keeps the Android ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    paddingTop: 24,
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 20,
    alignItems: 'center',
    alignSelf: 'stretch',
    boxShadow: '0px 24px 60px #1A151247',
  },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 14 },
  body: { marginTop: 8, alignSelf: 'stretch', alignItems: 'center' },
  center: { textAlign: 'center' },
  actions: { marginTop: 20, alignSelf: 'stretch' },
  gap: { marginTop: 8 },
  filled: { borderRadius: 14, paddingVertical: 14, overflow: 'hidden' },
  link: { paddingVertical: 6, alignSelf: 'center' },
});
