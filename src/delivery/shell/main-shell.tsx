/*
 * Draws the four tab screens stacked on top of each other, with the navigation bar below. The
 * controller's tab index is the one shared state: a tap in the bar sets it, and the observers that
 * read it redraw. Screens left behind are hidden rather than unmounted, so they keep their local
 * state. The controller must be registered before the first render.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Registry } from '../../toolkit/registry';
import { DashboardScreen } from '../features/dashboard/screens/dashboard-screen';
import { DeliveriesScreen } from '../features/deliveries/screens/deliveries-screen';
import { EarningsScreen } from '../features/earnings/screens/earnings-screen';
import { ProfileScreen } from '../features/profile/screens/profile-screen';
import { MainShellController } from './main-shell-controller';
import { shellDots } from './shell-dots';
import { RiderBottomNav } from '../core/widgets/rider-bottom-nav';
import { RiderColors } from '../core/theme/rider-colors';

/**
 * The position is the tab index, and shellDots badges 2 and 3 by number, so reordering here would
 * put the dots on the wrong tabs.
 */
const TABS = [DashboardScreen, DeliveriesScreen, EarningsScreen, ProfileScreen];

/** "/main": the four working tabs, all kept built; only the current one is shown. */
export const MainShell = observer(function MainShell() {
  const controller = Registry.find(MainShellController);
  return (
    <View style={[styles.page, { backgroundColor: RiderColors.page }]} testID="screen:/main">
      <View style={styles.body}>
        {TABS.map((Tab, i) => (
          <View
            key={i}
            testID={`tab:${i}`}
            style={[StyleSheet.absoluteFill, i === controller.tabIndex ? null : styles.hidden]}
            pointerEvents={i === controller.tabIndex ? 'auto' : 'none'}
          >
            <Tab />
          </View>
        ))}
      </View>
      <BottomBar controller={controller} />
    </View>
  );
});

/**
 * An observer of its own, so observables read inside shellDots are tracked by the bar and not by
 * the whole shell.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: MainShellController }) {
  return <RiderBottomNav current={controller.tabIndex} onTap={(i) => controller.onTabTapped(i)} dots={shellDots()} />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
