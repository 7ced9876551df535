import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../toolkit/registry';
import {
  DashboardScreen,
  DeliveriesScreen,
  EarningsScreen,
  ProfileScreen,
} from '../core/routes/placeholder-screens';
import { MainShellController } from './main-shell-controller';
import { shellDots } from './shell-dots';

const TABS = [DashboardScreen, DeliveriesScreen, EarningsScreen, ProfileScreen];
const TAB_LABELS = ['Home', 'Deliveries', 'Earnings', 'Profile'];

/** "/main": the four working tabs, all kept built; only the current one is shown. */
export const MainShell = observer(function MainShell() {
  const controller = Registry.find(MainShellController);
  return (
    <View style={styles.page} testID="screen:/main">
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

// Stands in for the rider bottom navigation until the shared views land.
const BottomBar = observer(function BottomBar({ controller }: { controller: MainShellController }) {
  const dots = shellDots();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TAB_LABELS.map((label, i) => (
        <Pressable
          key={label}
          testID={`tab-button:${i}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === controller.tabIndex }}
          style={styles.tab}
          onPress={() => controller.onTabTapped(i)}
        >
          <Text style={i === controller.tabIndex ? styles.current : styles.label}>{label}</Text>
          {dots.has(i) ? <View testID={`tab-dot:${i}`} style={styles.dot} /> : null}
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F4EF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#D6D3D1' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  label: { color: '#78716C' },
  current: { color: '#E8590C', fontWeight: '600' },
  dot: { position: 'absolute', top: 8, right: '30%', width: 8, height: 8, borderRadius: 4, backgroundColor: '#E8590C' },
});
