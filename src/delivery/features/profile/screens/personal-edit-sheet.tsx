/*
 * Lets the rider edit personal details in a bottom sheet. showPersonalEditSheet opens it through
 * ModalHost, and the sheet makes one PersonalEditState from the profile and the close callback.
 * The views are observers: they read the form, the pending zone and the busy flags from that state
 * and pass taps back to it, so the sheet component keeps no field values itself. The state lives
 * as long as the mounted sheet and is disposed with it.
 */
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalHost } from '../../../../toolkit/modal-host';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { useOrvaSheetMaxHeight } from '../../../../ui/widgets/use-orva-sheet-max-height';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { TextAction } from '../../flow/widgets/text-action';
import { PersonalDetailsFields } from '../../onboarding/widgets/personal-details-fields';
import { PersonalEditState } from '../controllers/personal-edit-state';

/** The pending zone change with its withdrawal, while it is there. */
const ZonePending = observer(function ZonePending({ state }: { state: PersonalEditState }) {
  const { l10n } = useL10n();
  // Read inside the observer, so the row can go away when the state clears it, without the sheet
  // taking part. While a withdrawal runs the action gets no handler, and a second tap cannot start
  // another.
  const pending = state.pendingZone;
  if (pending === null) return null;
  return (
    <View testID="profile-zone-pending" style={styles.pending}>
      <OrvaIcon name="clock-outline" size={18} color={RiderColors.warning} />
      <Text style={[styles.pendingText, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
        {l10n.profileZonePending(ltr(pending.name))}
      </Text>
      <TextAction
        testID="profile-zone-withdraw"
        label={l10n.profileZoneWithdraw}
        icon="undo-variant"
        color={RiderColors.primaryStrong}
        onTap={state.withdrawing ? undefined : () => void state.withdrawZoneChange()}
      />
    </View>
  );
});

const PersonalEditSheet = observer(function PersonalEditSheet({
  profile,
  close,
}: {
  profile: RiderProfile;
  close: () => void;
}) {
  // The initialiser runs once per mount, so re-renders keep what was typed. For the same reason a
  // different profile or close prop has no effect on a sheet that is already open.
  const [state] = useState(() => new PersonalEditState(profile, { close }));
  // Tied to unmounting rather than to saving, so a sheet dismissed without a save releases its
  // state too.
  useEffect(() => () => state.dispose(), [state]);
  const { l10n } = useL10n();
  const insets = useSafeAreaInsets();
  // Follows the keyboard, so the column moves up with it.
  const maxHeight = useOrvaSheetMaxHeight();
  // With "handled", a tap on a button acts even while the keyboard is up; by default the first tap
  // would merely close the keyboard. The bottom inset is added to the content's own padding (an
  // inset of 34 gives 54), which lets the save button scroll clear of the system bar.
  return (
    <View
      testID="personal-edit-sheet"
      accessibilityViewIsModal
      style={[styles.sheet, { backgroundColor: RiderColors.surface, maxHeight }]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
      >
        <Text accessibilityRole="header" style={[styles.title, rText(17, { weight: 800 })]}>
          {l10n.profile2EditTitle}
        </Text>
        <PersonalDetailsFields
          form={state}
          autofill={false}
          onPickZone={() => void state.pickZone()}
          onPickDate={() => void state.pickDate()}
          afterZone={<ZonePending state={state} />}
        />
        <View style={styles.save}>
          <RiderPrimaryBtn
            testID="profile-edit-save"
            label={l10n.profile2Save}
            icon="content-save-outline"
            expand
            busy={state.saving}
            onTap={() => void state.save()}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/** Opens the personal edit sheet over the page for that profile; completes when it closes. */
export async function showPersonalEditSheet(profile: RiderProfile): Promise<void> {
  // The modal is typed as void, so the caller learns that the sheet closed but not whether
  // anything was saved.
  await ModalHost.show<void>((close) => createElement(PersonalEditSheet, { profile, close: () => close() }), {
    kind: 'sheet',
  });
}

/**
 * Clipping keeps the scrolling content inside the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', width: '100%' },
  content: { paddingTop: 20 },
  title: { alignSelf: 'flex-start', marginStart: 20, marginEnd: 20, marginBottom: 14 },
  pending: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  pendingText: { flex: 1, marginStart: 8, marginEnd: 8 },
  save: { paddingHorizontal: 20, paddingTop: 6 },
});
