import { makeObservable, observable } from 'mobx';

export type InboxArea = 'payouts' | 'cash' | 'documents' | 'support' | 'account';

// Minimal until the notification inbox lands: empty, with the counts the main shell reads.
export class RiderInbox {
  unreadByArea: Record<InboxArea, number> = { payouts: 0, cash: 0, documents: 0, support: 0, account: 0 };
  supportBadge = 0;

  constructor() {
    makeObservable(this, { unreadByArea: observable, supportBadge: observable });
  }

  unread(area: InboxArea): number {
    return this.unreadByArea[area];
  }

  async load(): Promise<void> {}
}
