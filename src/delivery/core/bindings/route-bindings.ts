/*
 * Connects routes with the controllers their screens use. Each binding puts its controller into
 * the registry when its `dependencies` runs, and a separate table maps route names to controller
 * types so that routeControllerRegistered can ask the registry about a route. Nothing links the
 * two lists, so a new route needs both a binding and a table entry; without the entry the lookup
 * answers false even while the controller exists. '/main' and account deletion stay outside the
 * table.
 */
import { Registry, type Type } from '../../../toolkit/registry';
import type { Binding } from '../../../toolkit/navigation/route-bindings';
import { l10nConfirmWord } from './confirm-word';
import { BatchRouteController } from '../../features/flow/controllers/batch-route-controller';
import { DeliveryFlowController } from '../../features/flow/controllers/delivery-flow-controller';
import { ChatController } from '../../features/flow/controllers/chat-controller';
import { IncomingRequestController } from '../../features/flow/controllers/incoming-request-controller';
import { ProofOfDeliveryController } from '../../features/flow/controllers/proof-of-delivery-controller';
import { MainBinding } from './main-binding';
import { CashLedgerController } from '../../features/deliveries/controllers/cash-ledger-controller';
import { PayoutsController } from '../../features/earnings/controllers/payouts-controller';
import { SignInController } from '../../features/account/controllers/sign-in-controller';
import { SplashController } from '../../features/account/controllers/splash-controller';
import { AccountDeletionController } from '../../features/account-deletion/controllers/account-deletion-controller';
import { AccountDeletionRepository } from '../../features/account-deletion/account-deletion-repository';
import { AppLocale } from '../i18n/app-locale';
import { PersonalInfoController } from '../../features/onboarding/controllers/personal-info-controller';
import { VehicleController } from '../../features/onboarding/controllers/vehicle-controller';
import { DocumentsController } from '../../features/onboarding/controllers/documents-controller';
import { PayoutController } from '../../features/onboarding/controllers/payout-controller';
import { UnderReviewController } from '../../features/onboarding/controllers/under-review-controller';
import { AppearanceController } from '../../features/settings/appearance/appearance-controller';
import { LanguageController } from '../../features/settings/language/language-controller';
import { InboxController } from '../../features/inbox/controllers/inbox-controller';
import { isManageMode } from '../../features/onboarding/manage-mode';

/** A binding that registers one controller made by `make`. */
function single<T>(type: Type<T>, make: (args: unknown) => T): Binding & { type: Type<T> } {
  return {
    type,
    dependencies(args: unknown) {
      // `make` runs on each call and not when the module loads, so importing this module builds no
      // controller, and each run of the binding makes a new one.
      Registry.put(type, make(args));
    },
  };
}

export const SplashBinding = single(SplashController, () => new SplashController());
export const SignInBinding = single(SignInController, () => new SignInController());
export const PersonalInfoBinding = single(PersonalInfoController, () => new PersonalInfoController());
export const VehicleBinding = single(VehicleController, () => new VehicleController());
/**
 * The route arguments go through untouched; reading them is left to the controller.
 */
export const DocumentsBinding = single(DocumentsController, (a) => new DocumentsController(a));
/**
 * Here the arguments are reduced to a single flag first, so the controller does not see them.
 */
export const PayoutBinding = single(PayoutController, (a) => new PayoutController(isManageMode(a)));
export const UnderReviewBinding = single(UnderReviewController, () => new UnderReviewController());
export const IncomingRequestBinding = single(IncomingRequestController, () => new IncomingRequestController());
export const DeliveryFlowBinding = single(DeliveryFlowController, () => new DeliveryFlowController());
export const ProofOfDeliveryBinding = single(ProofOfDeliveryController, () => new ProofOfDeliveryController());
export const BatchRouteBinding = single(BatchRouteController, () => new BatchRouteController());
export const CashLedgerBinding = single(CashLedgerController, () => new CashLedgerController());
export const ChatBinding = single(ChatController, () => new ChatController());
export const PayoutsBinding = single(PayoutsController, () => new PayoutsController());
export const AppearanceBinding = single(AppearanceController, () => new AppearanceController());
export const LanguageBinding = single(LanguageController, () => new LanguageController());
export const InboxBinding = single(InboxController, () => new InboxController());

/** Lazy: the controller is made at its screen's first lookup, with the confirmation word (and its language)
 * of that moment. */
export const AccountDeletionBinding: Binding = {
  dependencies() {
    // Word and language code are read inside the factory. Read outside it, they would be fixed
    // when the binding runs, and a language change before the first lookup would leave the
    // controller with the old word.
    Registry.lazyPut(
      AccountDeletionController,
      () => new AccountDeletionController(new AccountDeletionRepository(), l10nConfirmWord(), AppLocale.code),
    );
  },
};

/**
 * The keys must equal the route names exactly, and each type must be the one its binding
 * registers, since the registry is asked by type.
 */
const controllerOfRoute: Record<string, Type<unknown>> = {
  '/splash': SplashController,
  '/auth/sign-in': SignInController,
  '/onboarding/personal': PersonalInfoController,
  '/onboarding/vehicle': VehicleController,
  '/onboarding/documents': DocumentsController,
  '/onboarding/payout': PayoutController,
  '/onboarding/under-review': UnderReviewController,
  '/incoming-request': IncomingRequestController,
  '/delivery-flow': DeliveryFlowController,
  '/proof-of-delivery': ProofOfDeliveryController,
  '/batch-route': BatchRouteController,
  '/cash-ledger': CashLedgerController,
  '/rider-chat': ChatController,
  '/payouts': PayoutsController,
  '/appearance': AppearanceController,
  '/language': LanguageController,
  '/notifications': InboxController,
};

/** Whether the controller that the named route's binding registers is in the registry now. */
export function routeControllerRegistered(name: string): boolean {
  // This route has five controllers instead of one, so its own binding answers for them.
  if (name === '/main') return MainBinding.isRegistered;
  // Only the table's own keys count. A plain index with 'constructor' would return a function
  // inherited from Object.prototype, and the registry would then be asked about that.
  const type = Object.prototype.hasOwnProperty.call(controllerOfRoute, name) ? controllerOfRoute[name] : undefined;
  // '/cash-ledger' finds CashLedgerController and is true once that is registered; '/support'
  // finds no type and is false without asking the registry.
  return type !== undefined && Registry.isRegistered(type);
}
