import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { RiderOnbScaffold } from '../../../core/widgets/rider-onb-scaffold';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';

export interface OnbStepScaffoldProps {
  /** The route the page stands for, in its test id. */
  route: string;
  body: ReactNode;
  /** The Continue button shows its spinner and ignores taps. */
  saving: boolean;
  onContinue: () => void;
  /** The footer button's label and icon; Continue with the forward arrow by default. */
  label?: string;
  icon?: OrvaIconName;
}

/** An onboarding step: its form above the footer's Continue, which is never disabled (the checks run on tap). */
export const OnbStepScaffold = observer(function OnbStepScaffold({
  route,
  body,
  saving,
  onContinue,
  label,
  icon,
}: OnbStepScaffoldProps) {
  const { l10n, forwardArrow } = useL10n();
  return (
    <View testID={`screen:${route}`} style={styles.page}>
      <RiderOnbScaffold
        body={
          <>
            {body}
            {/* The footer never covers the last field. */}
            <View style={styles.clear} />
          </>
        }
        footer={
          <RiderStickyFooter>
            <RiderPrimaryBtn
              testID="onb-continue"
              label={label ?? l10n.actionContinue}
              icon={icon ?? forwardArrow.name}
              expand
              busy={saving}
              onTap={onContinue}
            />
          </RiderStickyFooter>
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  clear: { height: 82 },
});
