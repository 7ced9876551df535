/*
 * Puts the shell and tab controllers into the registry as one group and takes them out as one.
 * Loading the module also has two effects: it hands the removal to the sign-out drops and gives
 * "/main" its own route check, since a binding with several controllers has no single type to
 * record.
 */
import { Registry, type Type } from '../../../toolkit/registry';
import type { Binding } from '../../../toolkit/navigation/route-bindings';
import { MainShellController } from '../../shell/main-shell-controller';
import { DashboardController } from '../../features/dashboard/controllers/dashboard-controller';
import { DeliveriesController } from '../../features/deliveries/controllers/deliveries-controller';
import { EarningsController } from '../../features/earnings/controllers/earnings-controller';
import { ProfileController } from '../../features/profile/controllers/profile-controller';
import { SignOutDrops } from '../session/sign-out-drops';
import { recordRouteCheck } from './route-bindings';

/** "/main": the shell and its four tabs' controllers, made together and removed together. */
export class MainBinding implements Binding {
  dependencies(): void {
    Registry.put(MainShellController, new MainShellController());
    Registry.put(DashboardController, new DashboardController());
    Registry.put(DeliveriesController, new DeliveriesController());
    Registry.put(EarningsController, new EarningsController());
    Registry.put(ProfileController, new ProfileController());
  }

  /**
   * The shell stands for the whole group: it is put first and deleted last, so this stays true
   * until the removal is finished.
   */
  static get isRegistered(): boolean {
    return Registry.isRegistered(MainShellController);
  }

  /** Reverse order of creation. */
  static deleteAll(): void {
    const types: Type<unknown>[] = [
      ProfileController,
      EarningsController,
      DeliveriesController,
      DashboardController,
      MainShellController,
    ];
    for (const type of types) {
      // The check lets deleteAll run when the group is absent or only partly registered.
      if (Registry.isRegistered(type)) Registry.delete(type, { force: true });
    }
  }
}

// The tab controllers go with the session that made them.
SignOutDrops.register('/main', () => MainBinding.deleteAll());
recordRouteCheck('/main', () => MainBinding.isRegistered);
