import { placeholderScreen } from './placeholder-screen';

// Screens that have not landed yet; each feature replaces its own.
export const PersonalInfoScreen = placeholderScreen('/onboarding/personal', 'PersonalInfoScreen');
export const VehicleScreen = placeholderScreen('/onboarding/vehicle', 'VehicleScreen');
export const DocumentsScreen = placeholderScreen('/onboarding/documents', 'DocumentsScreen');
export const PayoutScreen = placeholderScreen('/onboarding/payout', 'PayoutScreen');
export const UnderReviewScreen = placeholderScreen('/onboarding/under-review', 'UnderReviewScreen');
export const DeliveryFlowScreen = placeholderScreen('/delivery-flow', 'DeliveryFlowScreen');
export const BatchRouteScreen = placeholderScreen('/batch-route', 'BatchRouteScreen');
export const CashLedgerScreen = placeholderScreen('/cash-ledger', 'CashLedgerScreen');
export const LanguageScreen = placeholderScreen('/language', 'LanguageScreen');
export const AppearanceScreen = placeholderScreen('/appearance', 'AppearanceScreen');
export const PayoutsScreen = placeholderScreen('/payouts', 'PayoutsScreen');
export const SupportTicketsScreen = placeholderScreen('/support', 'SupportTicketsScreen');
export const TicketDetailScreen = placeholderScreen('/support/ticket', 'TicketDetailScreen');
export const InboxScreen = placeholderScreen('/notifications', 'InboxScreen');
export const AccountDeletionScreen = placeholderScreen('/profile/delete-account', 'AccountDeletionScreen');
export const DashboardScreen = placeholderScreen('dashboard', 'DashboardScreen');
export const DeliveriesScreen = placeholderScreen('deliveries', 'DeliveriesScreen');
export const EarningsScreen = placeholderScreen('earnings', 'EarningsScreen');
export const ProfileScreen = placeholderScreen('profile', 'ProfileScreen');
