/*
 * Pairs each route path with the screen to show and, except for the two support routes, with a
 * binding. The table sits in a module variable that the first read of AppPages.routes fills, so
 * later reads get the same array. Its paths and their order match RouteNames, from which the web
 * build makes its URL map; a page added here alone would get no web address there.
 */
import type { AppPage } from '../../../toolkit/navigation/app-page';
import { MainBinding } from '../bindings/main-binding';
import {
  AccountDeletionBinding,
  AppearanceBinding,
  BatchRouteBinding,
  CashLedgerBinding,
  ChatBinding,
  DeliveryFlowBinding,
  DocumentsBinding,
  InboxBinding,
  IncomingRequestBinding,
  LanguageBinding,
  PayoutBinding,
  PayoutsBinding,
  PersonalInfoBinding,
  ProofOfDeliveryBinding,
  SignInBinding,
  SplashBinding,
  UnderReviewBinding,
  VehicleBinding,
} from '../bindings/route-bindings';
import { AccountDeletionScreen } from '../../features/account-deletion/screens/account-deletion-screen';
import { CashLedgerScreen } from '../../features/deliveries/screens/cash-ledger-screen';
import { PayoutsScreen } from '../../features/earnings/screens/payouts-screen';
import { BatchRouteScreen } from '../../features/flow/screens/batch-route-screen';
import { DeliveryFlowScreen } from '../../features/flow/screens/delivery-flow-screen';
import { ChatScreen } from '../../features/flow/screens/chat-screen';
import { IncomingRequestScreen } from '../../features/flow/screens/incoming-request-screen';
import { ProofOfDeliveryScreen } from '../../features/flow/screens/proof-of-delivery-screen';
import { SignInScreen } from '../../features/account/screens/sign-in-screen';
import { SplashScreen } from '../../features/account/screens/splash-screen';
import { PersonalInfoScreen } from '../../features/onboarding/screens/personal-info-screen';
import { VehicleScreen } from '../../features/onboarding/screens/vehicle-screen';
import { DocumentsScreen } from '../../features/onboarding/screens/documents-screen';
import { PayoutScreen } from '../../features/onboarding/screens/payout-screen';
import { UnderReviewScreen } from '../../features/onboarding/screens/under-review-screen';
import { InboxScreen } from '../../features/inbox/screens/inbox-screen';
import { AppearanceScreen } from '../../features/settings/appearance/appearance-screen';
import { LanguageScreen } from '../../features/settings/language/language-screen';
import { SupportTicketsScreen } from '../../features/support/screens/support-tickets-screen';
import { MainShell } from '../../shell/main-shell';
import { TicketRoute } from './ticket-route';

/**
 * Null until the first read. Nothing in this module sets it back, so the table and the objects
 * made for it live as long as the module.
 */
let routes: readonly AppPage[] | null = null;

/** The 21 pages in their fixed order (built once, at first use). */
export const AppPages = {
  // A getter, so importing this module builds nothing. The imported screens and bindings are read
  // at the first access, which keeps an import cycle harmless as long as no module reads routes
  // while it is still loading.
  get routes(): readonly AppPage[] {
    // The array literal runs only while routes is null. The '/main' entry creates its MainBinding
    // here, so that single instance serves every visit; the other entries pass the imported
    // binding as it is. '/support/ticket' names TicketRoute and not the detail screen, because the
    // route argument has to be checked before a ticket can be shown.
    routes ??= [
      { name: '/splash', screen: SplashScreen, binding: SplashBinding },
      { name: '/auth/sign-in', screen: SignInScreen, binding: SignInBinding },
      { name: '/onboarding/personal', screen: PersonalInfoScreen, binding: PersonalInfoBinding },
      { name: '/onboarding/vehicle', screen: VehicleScreen, binding: VehicleBinding },
      { name: '/onboarding/documents', screen: DocumentsScreen, binding: DocumentsBinding },
      { name: '/onboarding/payout', screen: PayoutScreen, binding: PayoutBinding },
      { name: '/onboarding/under-review', screen: UnderReviewScreen, binding: UnderReviewBinding },
      { name: '/main', screen: MainShell, binding: new MainBinding() },
      { name: '/incoming-request', screen: IncomingRequestScreen, binding: IncomingRequestBinding },
      { name: '/delivery-flow', screen: DeliveryFlowScreen, binding: DeliveryFlowBinding },
      { name: '/proof-of-delivery', screen: ProofOfDeliveryScreen, binding: ProofOfDeliveryBinding },
      { name: '/batch-route', screen: BatchRouteScreen, binding: BatchRouteBinding },
      { name: '/cash-ledger', screen: CashLedgerScreen, binding: CashLedgerBinding },
      { name: '/language', screen: LanguageScreen, binding: LanguageBinding },
      { name: '/appearance', screen: AppearanceScreen, binding: AppearanceBinding },
      { name: '/rider-chat', screen: ChatScreen, binding: ChatBinding },
      { name: '/payouts', screen: PayoutsScreen, binding: PayoutsBinding },
      { name: '/support', screen: SupportTicketsScreen },
      { name: '/support/ticket', screen: TicketRoute },
      { name: '/notifications', screen: InboxScreen, binding: InboxBinding },
      { name: '/profile/delete-account', screen: AccountDeletionScreen, binding: AccountDeletionBinding },
    ];
    // Hands out the shared array, not a copy; the readonly type guards it at compile time only.
    return routes;
  },
};
