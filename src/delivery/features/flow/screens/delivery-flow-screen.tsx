/*
 * Shows the rider's current job in a scrollable body with a pull-to-refresh, above a footer that
 * stays put. The controller comes from the registry and may be absent, so controller and job are
 * both checked before the body and footer are drawn. Both receive the same controller and job,
 * while the page itself keeps just the refresh flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { appearance } from '../../../../platform/appearance/adapter';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { ltr } from '../../../core/i18n/ltr';
import { rMono } from '../../../core/theme/r-mono';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPageHeader } from '../../../core/widgets/rider-page-header';
import { riderRefreshControl } from '../../../core/widgets/rider-refresh-control';
import { DeliveryFlowController } from '../controllers/delivery-flow-controller';
import { FlowFooter } from '../widgets/flow-actions';
import { FlowJobBody } from '../widgets/flow-job-body';
import { JobFormat } from '../widgets/job-format';
import { BackBtn } from '../widgets/state-cards';

/** "/delivery-flow": the focused job at its stage, with the stage's actions; every rule is the controller's. */
export const DeliveryFlowScreen = observer(function DeliveryFlowScreen() {
  // Looked up on each render, with null as the fallback; the hook below must run in every render,
  // so it gets the null too instead of being skipped.
  const controller = Registry.maybeFind(DeliveryFlowController) ?? null;
  useControllerReady(controller);
  // Kept apart from controller.busy, so other work in the controller does not show the
  // pull-to-refresh spinner.
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    appearance.setSystemBarStyle(RiderColors.overlay);
  }, []);
  const job = controller?.job ?? null;
  // The early return comes before the flag is set, otherwise the spinner would start with nothing
  // to stop it. The finally clears it whether refreshJob succeeds or fails.
  const refresh = () => {
    if (!controller) return;
    setRefreshing(true);
    void controller.refreshJob().finally(() => setRefreshing(false));
  };
  // The header sits outside the condition, so the back button remains when there is no job; title
  // and payout are then left undefined.
  return (
    <View testID="screen:/delivery-flow" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <RiderPageHeader
        leading={<BackBtn />}
        title={job ? ltr(job.number) : undefined}
        trailing={
          job ? (
            <Text testID="flow-payout" style={rMono(16, { weight: 800 })}>
              {JobFormat.money(job.payout, job.currency)}
            </Text>
          ) : undefined
        }
      />
      {controller && job ? (
        <>
          <ScrollView
            testID="flow-scroll"
            style={styles.page}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={riderRefreshControl(refreshing, refresh)}
          >
            <FlowJobBody controller={controller} job={job} busy={controller.busy} />
          </ScrollView>
          <FlowFooter controller={controller} job={job} />
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
});
