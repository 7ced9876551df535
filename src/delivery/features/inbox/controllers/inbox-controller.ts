import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { AppNav } from '../../../core/navigation/app-nav';
import type { InboxItem } from '../../../core/notifications/inbox-item';
import { RiderInbox } from '../../../core/notifications/rider-inbox';

const NONE: readonly InboxItem[] = Object.freeze([]);

/** "/notifications": the inbox store's items, newest first; the store keeps the list and the read marks. */
export class InboxController extends Controller {
  private get inbox(): RiderInbox | undefined {
    return Registry.maybeFind(RiderInbox);
  }

  get items(): readonly InboxItem[] {
    return this.inbox?.items ?? NONE;
  }

  get hasUnread(): boolean {
    return (this.inbox?.unreadTotal ?? 0) > 0;
  }

  /** Picks up what the background push context recorded, without waiting. */
  protected override onInit(): void {
    void this.inbox?.load();
    void this.inbox?.refreshSupportUnread();
  }

  /** Pull to refresh. */
  reload(): Promise<void> {
    return this.inbox?.load() ?? Promise.resolve();
  }

  markAllRead(): Promise<void> {
    return this.inbox?.markAllRead() ?? Promise.resolve();
  }

  /** Marks it read, then opens the page it is about; an account item is only marked. */
  async open(item: InboxItem): Promise<void> {
    await this.inbox?.markRead(item.id);
    switch (item.area) {
      case 'payouts':
        return AppNav.toRiderPayouts();
      case 'cash':
        return AppNav.toCashLedger();
      case 'documents':
        return AppNav.toDocuments();
      case 'support': {
        const ticketId = item.ticketId;
        return ticketId === null ? AppNav.toSupportTickets() : AppNav.toNamedWith(ticketId);
      }
      case 'account':
        return;
    }
  }
}
