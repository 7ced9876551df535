/*
 * Draws what the rider can do with the job: the lesser actions under the page and the main one in
 * the sticky footer. Taps go to the flow controller, except on a delivered job, whose footer
 * button goes back through the navigator. The lesser actions lose their handler while busy,
 * whereas the footer passes the controller's busy and held flags to its button and keeps the
 * handler set.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { l10n } from '../../../core/i18n/l10n';
import { RiderStage } from '../../../core/models/rider-stage';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStickyFooter } from '../../../core/widgets/rider-sticky-footer';
import { stagePresentation } from '../controllers/stage-presentation';
import type { FlowSectionProps } from './flow-section';
import { TextAction } from './text-action';

/** The stage's lesser actions under the page: a problem, a failed delivery at the door, giving up before pickup. */
export function FlowSecondaryActions({ controller, job, busy, t }: FlowSectionProps) {
  const stage = job.stage;
  // Includes the way to the customer, so the failed-delivery action is offered before the arrival
  // too.
  const atDoor = stage === RiderStage.toCustomer || stage === RiderStage.atCustomer;
  // Busy is checked at render, so a busy page gives TextAction undefined in place of a callback.
  // The void discards the promise: nothing here waits for the result.
  const tap = (run: () => Promise<void>) => (busy ? undefined : () => void run());
  return (
    <View testID="flow-secondary" style={styles.secondary}>
      <TextAction
        testID="flow-problem"
        label={t.flowProblem}
        icon="alert-outline"
        color={RiderColors.warning}
        onTap={tap(() => controller.reportProblem())}
      />
      {atDoor ? (
        <TextAction
          testID="flow-couldnt-deliver"
          label={t.flowCouldntDeliver}
          icon="close-circle-outline"
          color={RiderColors.danger}
          onTap={tap(() => controller.couldntDeliver())}
        />
      ) : null}
      {job.beforePickup ? (
        <TextAction
          testID="flow-give-up"
          label={t.flowGiveUp}
          icon="cancel"
          color={RiderColors.danger}
          onTap={tap(() => controller.giveUp())}
        />
      ) : null}
    </View>
  );
}

/** The stage's main step in the sticky footer; an ended job leads home, a delivered one back. */
export const FlowFooter = observer(function FlowFooter({
  controller,
  job,
}: Pick<FlowSectionProps, 'controller' | 'job'>) {
  const t = l10n();
  const { label, icon } = stagePresentation(job, t);
  // Cancellation is tested first because it counts whatever the stage says: a cancelled job leaves
  // for the dashboard even if its stage is delivered. Stages other than delivered run the
  // controller's primary step.
  const run = job.isCancelled
    ? () => controller.exitToDashboard()
    : job.stage === RiderStage.delivered
      ? () => AppNav.back()
      : () => void controller.primary();
  return (
    <RiderStickyFooter>
      <RiderPrimaryBtn
        testID="flow-primary"
        label={label}
        icon={icon}
        expand
        busy={controller.busy}
        held={controller.held}
        onTap={run}
      />
    </RiderStickyFooter>
  );
});

/**
 * Actions that do not fit on one line wrap to the next and stay centred.
 */
const styles = StyleSheet.create({
  secondary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 6,
    paddingHorizontal: 20,
    paddingTop: 4,
  },
});
