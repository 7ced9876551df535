import { Registry, type Type } from '../../../toolkit/registry';
import type { Binding } from '../../../toolkit/navigation/route-bindings';
import { SignInController } from '../../features/account/controllers/sign-in-controller';
import { SplashController } from '../../features/account/controllers/splash-controller';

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

// The controller each route's binding registers, read off the bindings themselves: the first screens' at once,
// those of pages loaded when first opened as their pages load (none can be registered before that).
const controllerOfRoute: Record<string, Type<unknown>> = {};

/** Records the controllers that these routes' bindings register (bindings made by `single`; others make none
 * that the route check needs). */
export function recordRouteControllers(pages: Readonly<Record<string, { binding?: Binding }>>): void {
  for (const [name, parts] of Object.entries(pages)) {
    const type = (parts.binding as Partial<ReturnType<typeof single>> | undefined)?.type;
    if (type !== undefined) controllerOfRoute[name] = type;
  }
}

recordRouteControllers({ '/splash': { binding: SplashBinding }, '/auth/sign-in': { binding: SignInBinding } });

// Routes whose binding registers several controllers say themselves whether they are in (their page group,
// loaded when first opened, adds the check; before that nothing of theirs can be registered).
const ownChecks: Record<string, () => boolean> = {};

/** Records how the named route tells whether its binding's controllers are registered. */
export function recordRouteCheck(name: string, registered: () => boolean): void {
  ownChecks[name] = registered;
}

/** Whether the controller that the named route's binding registers is in the registry now. */
export function routeControllerRegistered(name: string): boolean {
  if (Object.prototype.hasOwnProperty.call(ownChecks, name)) return ownChecks[name]();
  const type = Object.prototype.hasOwnProperty.call(controllerOfRoute, name) ? controllerOfRoute[name] : undefined;
  return type !== undefined && Registry.isRegistered(type);
}
