import { RefreshControl } from 'react-native';
import { RiderStyle } from './rider-style';

/** The pull-to-refresh control of the rider pages, spinning in the brand colour. An element, not a component:
 * the scroll views clone it with their own props. */
export function riderRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[RiderStyle.brand]}
      tintColor={RiderStyle.brand}
    />
  );
}
