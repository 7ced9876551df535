/*
 * Draws the card of one document and decides what it says and offers. A plain function first turns
 * the document, the upload progress and the replaceable flag into a look: tone, line, action and
 * upload state. The card then renders that look, taking the tile colours from the tone and the
 * pill's text, icon and colours from the action. While an upload runs the pill gives way to a
 * progress bar, which turns into a moving segment once progress reaches 1. The card keeps no
 * upload state of its own; progress and the tap action come from the parent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { OrvaIcon, type OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import type { RiderDocumentInfo } from '../../../core/models/rider-document-info';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderCard } from '../../../core/widgets/rider-card';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { OnbDocStatusChip } from './onb-doc-status-chip';

export interface OnbDocCardProps {
  label: string;
  hint: string;
  icon: OrvaIconName;
  /** None while nothing was uploaded. */
  doc: RiderDocumentInfo | null;
  /** 0 to 1 while this card uploads, else none. */
  progress?: number | null;
  /**
   * Adds a replace pill to a document that is uploaded and not rejected. A missing or rejected
   * document gets its pill whatever this says.
   */
  replaceable?: boolean;
  /** The pill's action; none makes the pill inactive. */
  onTap?: () => void;
  /**
   * Also the stem of the ids of the tile (`-tile`) and the pill (`-action`); without it those two
   * have none.
   */
  testID?: string;
}

/**
 * `review` covers every status other than approved and rejected, so an unknown status still gets a
 * tone.
 */
export type OnbDocTone = 'none' | 'approved' | 'rejected' | 'review';
export type OnbDocAction = 'upload' | 'reupload' | 'replace';

/** What one document card shows, in the given catalogue. */
export interface OnbDocCardLook {
  tone: OnbDocTone;
  /** The line under the label. */
  line: string;
  /**
   * None while uploading, and for an uploaded, unrejected document that is not replaceable; the
   * card then draws no pill.
   */
  action: OnbDocAction | null;
  /** Only while uploading: the bar's value (none: the bar runs without one) and the text under it. */
  upload: { value: number | null; text: string } | null;
}

/**
 * Uses its arguments alone and no hooks, so it can be called outside a component. Tone and line
 * follow the document even during an upload: a rejected document at progress 0.4 keeps the
 * rejected tone and line, has no action, and gets a bar at 0.4 with the text for 40 percent.
 */
export function onbDocCardLook(
  l: AppLocalizations,
  doc: RiderDocumentInfo | null,
  progress: number | null | undefined,
  replaceable: boolean,
): OnbDocCardLook {
  const tone: OnbDocTone =
    doc === null ? 'none' : doc.status === 'approved' ? 'approved' : doc.status === 'rejected' ? 'rejected' : 'review';
  const rejected = tone === 'rejected';
  // A reason made of spaces trims to an empty string and is then worded like a rejection without a
  // reason.
  const reason = doc?.rejectionReason?.trim() ?? '';
  const line =
    doc === null
      ? null
      : rejected
        ? reason !== ''
          ? l.docRejectedReason(reason)
          : l.docRejectedNoReason
        : l.documentUploaded;
  // Tests for absence, not for a falsy value, so an upload at 0 already shows its bar and hides
  // the pill.
  const uploading = progress !== undefined && progress !== null;
  let action: OnbDocAction | null = null;
  // No action during an upload, so the pill cannot start a second one on top of it.
  if (!uploading) {
    if (doc === null) action = 'upload';
    else if (rejected) action = 'reupload';
    else if (replaceable) action = 'replace';
  }
  let upload: OnbDocCardLook['upload'] = null;
  if (uploading) {
    // The percentage rounds half up: 0.996 gives floor(99.6 + 0.5) = 100, so the text can read 100
    // before the upload reaches 1. A negative progress counts as 0. From 1 on there is no value
    // left to show, and the text changes to saving.
    upload =
      progress < 1
        ? { value: Math.max(0, progress), text: l.docUploadingPercent(Math.floor(Math.max(0, progress) * 100 + 0.5)) }
        : { value: null, text: l.docSaving };
  }
  return { tone, line: line ?? '', action, upload };
}

/**
 * There is no default branch: under strict null checks a new tone without colours here is a
 * compile error.
 */
function tileColors(tone: OnbDocTone): { fill: string; icon: string } {
  switch (tone) {
    case 'none':
      return { fill: RiderColors.field, icon: RiderColors.ink };
    case 'approved':
      return { fill: RiderColors.successSoft, icon: RiderColors.successText };
    case 'rejected':
      return { fill: RiderColors.dangerSoft, icon: RiderColors.danger };
    case 'review':
      return { fill: RiderColors.warningSoft, icon: RiderColors.warning };
  }
}

const ActionPill = observer(function ActionPill({
  label,
  icon,
  onTap,
  danger,
  testID,
}: {
  label: string;
  icon: OrvaIconName;
  onTap?: () => void;
  danger: boolean;
  testID?: string;
}) {
  // Fill, border and ink switch together; the card sets `danger` for a re-upload, to match its red
  // border and line.
  const fill = danger ? RiderColors.dangerSoft : RiderColors.primarySoft;
  const border = danger ? RiderColors.danger : RiderStyle.brand;
  const ink = danger ? RiderColors.danger : RiderColors.primaryStrong;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap}
      style={[styles.pill, { backgroundColor: fill, borderColor: border, opacity: onTap ? 1 : 0.5 }]}
    >
      <OrvaIcon name={icon} size={14} color={ink} />
      <Text style={[styles.pillLabel, rText(12.5, { weight: 800, color: ink })]}>{label}</Text>
    </Pressable>
  );
});

/** A 5 px bar: the value, or a moving segment when there is none. */
function UploadBar({ value }: { value: number | null }) {
  // 0 until the first layout, so the moving segment has no width before the track is measured.
  const [width, setWidth] = useState(0);
  // Kept in a ref so that re-renders go on with the same animated value instead of a new one.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // A bar with a value needs no animation. When a value arrives or the bar unmounts, the cleanup
    // below stops the loop, which would otherwise run on.
    if (value !== null) return undefined;
    const loop = Animated.loop(
      Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, slide]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // On a 200 px track the segment is 60 px and travels from -60 to 200: it enters from fully
  // outside one edge and leaves fully past the other, and the track's hidden overflow clips it.
  const segment = width * 0.3;
  return (
    <View
      testID="doc-upload-bar"
      onLayout={onLayout}
      accessibilityRole="progressbar"
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
      style={[styles.track, { backgroundColor: RiderColors.field }]}
    >
      {value !== null ? (
        <View style={[styles.bar, { width: `${Math.min(1, value) * 100}%`, backgroundColor: RiderStyle.brand }]} />
      ) : (
        <Animated.View
          style={[
            styles.bar,
            {
              width: segment,
              backgroundColor: RiderStyle.brand,
              transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) }],
            },
          ]}
        />
      )}
    </View>
  );
}

/**
 * Typed as a full record, so adding an action without an icon does not compile.
 */
const ACTION_ICONS: Record<OnbDocAction, OrvaIconName> = {
  upload: 'upload',
  reupload: 'camera-retake-outline',
  replace: 'camera-retake-outline',
};

/** One required document of the documents step: its state, its upload and the pill that (re)uploads it. */
export const OnbDocCard = observer(function OnbDocCard({
  label,
  hint,
  icon,
  doc,
  progress,
  replaceable = false,
  onTap,
  testID,
}: OnbDocCardProps) {
  const { l10n } = useL10n();
  const look = onbDocCardLook(l10n, doc, progress, replaceable);
  const rejected = look.tone === 'rejected';
  const tile = tileColors(look.tone);
  // Also falls through to the replace label when there is no action; that label is not shown, as
  // no pill is drawn then.
  const actionLabel =
    look.action === 'upload' ? l10n.actionUpload : look.action === 'reupload' ? l10n.docReupload : l10n.docReplace;
  return (
    <RiderCard testID={testID} borderColor={rejected ? RiderColors.danger : undefined} padding={RiderStyle.insets(14)}>
      <View style={styles.row}>
        <View testID={testID ? `${testID}-tile` : undefined} style={[styles.tile, { backgroundColor: tile.fill }]}>
          <OrvaIcon name={icon} size={22} color={tile.icon} />
        </View>
        <View style={styles.texts}>
          <Text style={rText(14, { weight: 700 })}>
            {label}
            <Text style={rText(14, { weight: 800, color: RiderColors.danger })}> *</Text>
          </Text>
          <Text
            style={[
              styles.line,
              rText(12, {
                height: 1.4,
                weight: rejected ? 600 : 500,
                color: rejected ? RiderColors.danger : RiderColors.muted,
              }),
            ]}
          >
            {doc === null ? hint : look.line}
          </Text>
          {doc !== null ? (
            <View style={styles.chip}>
              <OnbDocStatusChip doc={doc} />
            </View>
          ) : null}
        </View>
        {look.action !== null ? (
          <ActionPill
            testID={testID ? `${testID}-action` : undefined}
            label={actionLabel}
            icon={ACTION_ICONS[look.action]}
            danger={look.action === 'reupload'}
            onTap={onTap}
          />
        ) : null}
      </View>
      {look.upload !== null ? (
        <View style={styles.upload}>
          <UploadBar value={look.upload.value} />
          <Text style={[styles.uploadText, rText(11.5, { weight: 600, color: RiderColors.muted })]}>
            {look.upload.text}
          </Text>
        </View>
      ) : null}
    </RiderCard>
  );
});

/**
 * Start and end margins, not left and right, let the row mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 46, height: 46, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12, marginEnd: 10, alignItems: 'flex-start' },
  line: { marginTop: 2 },
  chip: { marginTop: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillLabel: { marginStart: 5 },
  upload: { marginTop: 12 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 3 },
  uploadText: { marginTop: 6 },
});
