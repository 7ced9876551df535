import { Registry, type Type } from '../../../toolkit/registry';
import type { Binding } from '../../../toolkit/navigation/route-bindings';
import { SignInController } from '../../features/account/controllers/sign-in-controller';
import { SplashController } from '../../features/account/controllers/splash-controller';
import { MainBinding } from './main-binding';

/** A binding that registers one controller made by `make`. */
export function single<T>(type: Type<T>, make: (args: unknown) => T): Binding & { type: Type<T> } {
  return {
    type,
    dependencies(args: unknown) {
      Registry.put(type, make(args));
    },
  };
}

export const SplashBinding = single(SplashController, () => new SplashController());
export const SignInBinding = single(SignInController, () => new SignInController());

// The first screens' controllers; those of pages loaded when first opened are added as their pages load (none can
// be registered before that).
const controllerOfRoute: Record<string, Type<unknown>> = {
  '/splash': SplashController,
  '/auth/sign-in': SignInController,
};

/** Adds the controllers that a set of loaded pages' bindings register, by route name. */
export function recordRouteControllers(controllers: Readonly<Record<string, Type<unknown>>>): void {
  Object.assign(controllerOfRoute, controllers);
}

/** Whether the controller that the named route's binding registers is in the registry now. */
export function routeControllerRegistered(name: string): boolean {
  if (name === '/main') return MainBinding.isRegistered;
  const type = Object.prototype.hasOwnProperty.call(controllerOfRoute, name) ? controllerOfRoute[name] : undefined;
  return type !== undefined && Registry.isRegistered(type);
}
