import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PreferenceStore } from '../../../platform/preferences';
import { openPreferenceStore } from '../../../platform/preferences/open';
import { DebugLog } from '../../../toolkit/debug-log';
import { jsonText } from '../../../toolkit/json-text';
import { Registry } from '../../../toolkit/registry';
import { SessionStore } from '../session/session-store';
import { AccountSeams } from './account-seams';
import { InboxArea } from './inbox-area';
import { InboxItem } from './inbox-item';
import { NotificationIds } from './notification-ids';
import type { PushData } from './push-kinds';
import { pushText } from './push-kinds';

const KEY = 'rider.inbox.v1';
const MAX_ITEMS = 60;

export interface RiderInboxDeps {
  /** The preference store of this context; the session store's by default. */
  prefs?: () => Promise<PreferenceStore>;
  clock?: () => Date;
}

async function defaultPrefs(): Promise<PreferenceStore> {
  return Registry.maybeFind(SessionStore)?.prefs ?? openPreferenceStore();
}

function readList(prefs: PreferenceStore): InboxItem[] {
  const raw = prefs.getString(KEY);
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const items: InboxItem[] = [];
  for (const element of list) {
    const item = InboxItem.fromJson(element);
    if (item) items.push(item);
  }
  return items;
}

function writeList(prefs: PreferenceStore, items: readonly InboxItem[]): Promise<void> {
  return prefs.setString(KEY, jsonText(items.map((i) => i.toJson())));
}

// Ids made at receipt in this context: the millisecond last used and how many ids it gave.
let lastMs = Number.NaN;
let sameMs = 0;

/** Microseconds since the epoch; a repeated millisecond counts on in the microseconds, so ids stay distinct. */
function receiptMicros(now: Date): string {
  const ms = now.getTime();
  sameMs = ms === lastMs ? sameMs + 1 : 0;
  lastMs = ms;
  return (BigInt(ms) * BigInt(1000) + BigInt(sameMs)).toString();
}

// The last receipt time given in this context, so a burst within one millisecond keeps its order.
let lastReceiptMs = Number.NaN;
/** Farther back than this, the clock was set back: its time is taken as it is. */
const BURST_MS = 50;

/** `now`, or just after the last receipt when the clock has not moved on since. */
function receiptTime(now: Date): Date {
  const ms = now.getTime();
  const behind = lastReceiptMs - ms;
  lastReceiptMs = behind >= 0 && behind < BURST_MS ? lastReceiptMs + 1 : ms;
  return lastReceiptMs === ms ? now : new Date(lastReceiptMs);
}

/** The list with the item in its place by time, newest first; an item as old as others goes before them. */
function inTimeOrder(item: InboxItem, stored: readonly InboxItem[]): InboxItem[] {
  const at = item.at.getTime();
  const i = stored.findIndex((other) => other.at.getTime() <= at);
  return i < 0 ? [...stored, item] : [...stored.slice(0, i), item, ...stored.slice(i)];
}

function textData(data: PushData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(data)) out[key] = pushText(data, key) ?? '';
  return out;
}

/**
 * The notifications about money, documents, support and the account, newest first, kept on the device.
 * The background push handler writes the same stored list, so every read-modify-write reloads first.
 */
export class RiderInbox {
  items: InboxItem[] = [];
  supportUnread = 0;
  private readonly _prefs: () => Promise<PreferenceStore>;

  constructor(deps: RiderInboxDeps = {}) {
    this._prefs = deps.prefs ?? defaultPrefs;
    makeObservable<this, '_replace'>(this, {
      items: observableRef,
      supportUnread: observable,
      unreadTotal: computed,
      supportBadge: computed,
      _replace: action,
    });
  }

  static get maybe(): RiderInbox | undefined {
    return Registry.maybeFind(RiderInbox);
  }

  get unreadTotal(): number {
    return this.items.filter((i) => !i.read).length;
  }

  unread(area: InboxArea): number {
    return this.items.filter((i) => !i.read && i.area === area).length;
  }

  /** The server's support count when it has one, else the unread support items. */
  get supportBadge(): number {
    return this.supportUnread >= 1 ? this.supportUnread : this.unread(InboxArea.support);
  }

  /** The section a push belongs to, or null when it is not kept. */
  static areaFor(type: string | null | undefined, targetAction: string | null | undefined): InboxArea | null {
    const t = type ?? '';
    if (t.startsWith('rider_payout')) return 'payouts';
    if (t === 'rider_cash_settled') return 'cash';
    if (t.startsWith('rider_document')) return 'documents';
    if (t.startsWith('support_ticket')) return 'support';
    if (t === 'rider_status_changed' || t.startsWith('account_deletion') || t === 'rider_profile_changed')
      return 'account';
    switch (targetAction) {
      case 'earnings':
        return 'payouts';
      case 'cash':
        return 'cash';
      case 'documents':
        return 'documents';
      case 'ticket':
        return 'support';
      case 'account':
        return 'account';
      default:
        return null;
    }
  }

  /**
   * Records a push that belongs to a section, in either context. Returns the item, or null when the push
   * is not kept or an item with its id is already stored.
   */
  static async recordPush(
    data: PushData,
    body: string | null | undefined,
    title: string | null | undefined,
    options: { prefs?: PreferenceStore | null; now?: Date } = {},
  ): Promise<InboxItem | null> {
    const d = textData(data);
    const type = d.type || d.kind || '';
    const area = RiderInbox.areaFor(type, d.target_action);
    if (!area || !type) return null;
    const now = options.now ?? new Date();
    const id = d.notification_id ? d.notification_id : `${receiptMicros(now)}-${NotificationIds.hashOf(type) & 0xffff}`;
    const item = new InboxItem(id, type, now, area, title ?? null, body ?? null, false, d);
    try {
      const prefs = options.prefs ?? (await openPreferenceStore());
      await prefs.reload();
      const stored = readList(prefs);
      if (stored.some((i) => i.id === id)) return null;
      await writeList(prefs, inTimeOrder(item, stored).slice(0, MAX_ITEMS));
    } catch (error) {
      DebugLog.error('inbox record: ', error);
    }
    return item;
  }

  /** A push's time of arrival, taken when it arrives: its work before `record` may take longer than a later
   * push's, and the list stays in the order they came. */
  static receivedAt(now: Date = new Date()): Date {
    return receiptTime(now);
  }

  /** `recordPush` from the main context, then the list and (for support) the server count refreshed. */
  async record(
    data: PushData,
    body: string | null | undefined,
    title: string | null | undefined,
    receivedAt: Date = RiderInbox.receivedAt(),
  ): Promise<void> {
    try {
      const item = await RiderInbox.recordPush(data, body, title, { prefs: await this._prefs(), now: receivedAt });
      if (!item) return;
      await this.load();
      if (item.area === 'support') void this.refreshSupportUnread();
    } catch {
      // the inbox is best effort
    }
  }

  async load(): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.reload();
      this._replace(readList(prefs));
    } catch {
      // keeps what it has
    }
  }

  markRead(id: string): Promise<void> {
    return this._mark((i) => i.id === id);
  }

  markAreaRead(area: InboxArea): Promise<void> {
    return this._mark((i) => i.area === area);
  }

  markAllRead(): Promise<void> {
    return this._mark(() => true);
  }

  async refreshSupportUnread(): Promise<void> {
    const count = AccountSeams.supportUnreadCount;
    if (!count) return;
    try {
      const n = await count();
      runInAction(() => {
        this.supportUnread = n;
      });
    } catch {
      // keeps the count it has
    }
  }

  async clear(): Promise<void> {
    runInAction(() => {
      this.items = [];
      this.supportUnread = 0;
    });
    try {
      await (await this._prefs()).remove(KEY);
    } catch {
      // nothing more to do
    }
  }

  private _replace(items: InboxItem[]): void {
    this.items = items;
  }

  private async _mark(matches: (item: InboxItem) => boolean): Promise<void> {
    let any = false;
    for (const item of this.items) {
      if (!item.read && matches(item)) {
        item.read = true;
        any = true;
      }
    }
    if (!any) return;
    this._replace([...this.items]);
    try {
      const prefs = await this._prefs();
      await prefs.reload();
      const readIds = new Set(this.items.filter((i) => i.read).map((i) => i.id));
      const stored = readList(prefs);
      for (const item of stored) if (readIds.has(item.id)) item.read = true;
      await writeList(prefs, stored);
      this._replace(stored);
    } catch {
      // the marks in memory stay
    }
  }
}

export type { InboxArea } from './inbox-area';
