import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { FakeRiderRepository } from './fake-rider-repository';
import { RiderState } from './rider-state';

/** A started live state over the in-memory repository, in fake time at a fixed hour, for the state's tests. */
export interface RiderStateTestBed {
  repo: FakeRiderRepository;
  state: RiderState;
  /** Every toast shown, in order. */
  toasts: string[];
}

/**
 * Fake time at 2 March 2026 10:00 UTC, toasts collected, the offer and flow pages stubbed, a watchdog and a location
 * reporter over fakes; `beforeStart` runs just before the state is made. `closeRiderStateTestBed` undoes it all.
 */
export function riderStateTestBed(beforeStart: () => void = () => undefined): RiderStateTestBed {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  const repo = new FakeRiderRepository();
  const toasts: string[] = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the reporter's layers, no React hook
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  beforeStart();
  const state = new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null });
  state.init();
  return { repo, state, toasts };
}

export function closeRiderStateTestBed(bed: RiderStateTestBed): void {
  bed.state.close();
  AppNav.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
}
