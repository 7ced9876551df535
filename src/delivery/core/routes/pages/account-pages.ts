/*
 * Maps the route names of the account group to their screens and, where one is given, the binding
 * that supplies the controller. The page list looks a page up here by its exact name once the
 * group has loaded, so a key that differs from the name registered there would yield undefined
 * parts. Loading the group evaluates this whole map, but controllers are created only inside
 * factory functions, not while the map is built. The two support routes carry no binding.
 */
import type { PageParts } from '../../../../toolkit/navigation/app-page';
import { Registry } from '../../../../toolkit/registry';
import type { Binding } from '../../../../toolkit/navigation/route-bindings';
import { l10nConfirmWord } from '../../bindings/confirm-word';
import { single } from '../../bindings/route-bindings';
import { AppLocale } from '../../i18n/app-locale';
import { AccountDeletionRepository } from '../../../features/account-deletion/account-deletion-repository';
import { AccountDeletionController } from '../../../features/account-deletion/controllers/account-deletion-controller';
import { AccountDeletionScreen } from '../../../features/account-deletion/screens/account-deletion-screen';
import { PayoutsController } from '../../../features/earnings/controllers/payouts-controller';
import { PayoutsScreen } from '../../../features/earnings/screens/payouts-screen';
import { InboxController } from '../../../features/inbox/controllers/inbox-controller';
import { InboxScreen } from '../../../features/inbox/screens/inbox-screen';
import { AppearanceController } from '../../../features/settings/appearance/appearance-controller';
import { AppearanceScreen } from '../../../features/settings/appearance/appearance-screen';
import { LanguageController } from '../../../features/settings/language/language-controller';
import { LanguageScreen } from '../../../features/settings/language/language-screen';
import { SupportTicketsScreen } from '../../../features/support/screens/support-tickets-screen';
import { TicketRoute } from '../ticket-route';

/** Lazy: the controller is made at its screen's first lookup, with the confirmation word (and its language)
 * of that moment. */
const AccountDeletionBinding: Binding = {
  // Registers only a factory. The word and the language code are read together inside it, so they
  // belong to the same moment; reading them out here would fix them at registration, and a
  // language switched before the first lookup would leave the controller with the old pair.
  dependencies() {
    Registry.lazyPut(
      AccountDeletionController,
      () => new AccountDeletionController(new AccountDeletionRepository(), l10nConfirmWord(), AppLocale.code),
    );
  },
};

/** The rider's settings, payouts, support, inbox and account deletion. */
export const pages: Record<string, PageParts> = {
  '/language': { screen: LanguageScreen, binding: single(LanguageController, () => new LanguageController()) },
  '/appearance': { screen: AppearanceScreen, binding: single(AppearanceController, () => new AppearanceController()) },
  '/payouts': { screen: PayoutsScreen, binding: single(PayoutsController, () => new PayoutsController()) },
  '/support': { screen: SupportTicketsScreen },
  '/support/ticket': { screen: TicketRoute },
  '/notifications': { screen: InboxScreen, binding: single(InboxController, () => new InboxController()) },
  '/profile/delete-account': { screen: AccountDeletionScreen, binding: AccountDeletionBinding },
};
