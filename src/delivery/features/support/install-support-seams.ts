import { AccountSeams } from '../../core/notifications/account-seams';
import { ApiClient } from '../../core/network/api-client';
import { newHttpClient } from '../../core/network/http-client';
import { SupportRepository } from './data/support-repository';
import { openTicketId, SupportSignals } from './support-signals';

/** Gives the push hub and the inbox the support screens' signal, open thread and unread count. */
export function installSupportSeams(): void {
  AccountSeams.ticketChanged = (id) => SupportSignals.ticketChanged(id);
  AccountSeams.openTicketId = openTicketId;
  // A fresh client for every count, as the inbox owns none.
  AccountSeams.supportUnreadCount = () => new SupportRepository(new ApiClient(newHttpClient())).unreadCount();
}
