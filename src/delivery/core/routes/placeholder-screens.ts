import { placeholderScreen } from './placeholder-screen';

// Screens that have not landed yet; each feature replaces its own.
export const LanguageScreen = placeholderScreen('/language', 'LanguageScreen');
export const AppearanceScreen = placeholderScreen('/appearance', 'AppearanceScreen');
export const SupportTicketsScreen = placeholderScreen('/support', 'SupportTicketsScreen');
export const TicketDetailScreen = placeholderScreen('/support/ticket', 'TicketDetailScreen');
export const InboxScreen = placeholderScreen('/notifications', 'InboxScreen');
export const AccountDeletionScreen = placeholderScreen('/profile/delete-account', 'AccountDeletionScreen');
