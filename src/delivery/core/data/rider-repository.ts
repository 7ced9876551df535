import { ClientMessageId } from '../../../realtime/client-message-id';
import { CashLedger } from '../models/cash-ledger';
import { JsonRead, type JsonObject } from '../models/json-read';
import { RiderChat } from '../models/rider-chat';
import { RiderChatMessage } from '../models/rider-chat-message';
import { RiderEarnings } from '../models/rider-earnings';
import { RiderJob } from '../models/rider-job';
import { RiderJobPage } from '../models/rider-job-page';
import { RiderPayout } from '../models/rider-payout';
import { RiderPayoutPage } from '../models/rider-payout-page';
import { RiderProfile } from '../models/rider-profile';
import { RiderZone } from '../models/rider-zone';
import type { ApiClient, JsonMap } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import type { UploadFile } from '../network/uploads';
import { RiderHeartbeat } from './rider-heartbeat';
import { RiderHistoryPager } from './rider-history-pager';

const HISTORY_PAGE_SIZE = 20;

/** A reason code with an optional note, as the give-up, failed-delivery and issue reports send them. */
export interface ReasonReport {
  reason: string;
  note?: string | null;
}

export interface PayoutDetails {
  method: string;
  accountHolder: string;
  provider: string;
  /** Sent only when present and not empty; a saved account stays as it is without one. */
  accountNumber?: string | null;
}

/** An id that goes into a server path: a whole safe integer (0 or more unless `signed`), never NaN or a fraction. */
function pathId(id: number, what: string, signed = false): string {
  if (!Number.isSafeInteger(id) || (!signed && id < 0)) throw new RangeError(`${what} must be a whole number, got ${id}`);
  return String(Math.abs(id));
}

/** The answer's "data" object, read by `read`; anything else fails with a TypeError. */
function fromData<T>(answer: JsonMap, read: (json: JsonObject) => T): T {
  return read(JsonRead.object(JsonRead.raw(answer, 'data'), 'the answer\'s "data"'));
}

/** The answer's "data" list (absent reads as empty), each element an object read by `read`. */
function dataList<T>(answer: JsonMap, read: (json: JsonObject) => T): T[] {
  return JsonRead.objects(answer, 'data', read);
}

function reasonBody(report: ReasonReport): JsonMap {
  const body: JsonMap = { reason: report.reason };
  const note = report.note?.trim();
  if (note) body.note = note;
  return body;
}

/** Parcel requests count as no answer when they fail in any way (a market may have no parcels at all). */
async function parcelRule(request: Promise<JsonMap>): Promise<JsonMap | null> {
  try {
    return await request;
  } catch {
    return null;
  }
}

/** The one gateway to every "/api/rider/" endpoint; it holds nothing but its client. */
export class RiderRepository {
  constructor(readonly api: ApiClient) {}

  /** "/api/rider/orders/<id>" for an id of 0 or more, "/api/rider/parcels/<id without sign>" for a negative one. */
  static jobPath(jobId: number): string {
    const id = pathId(jobId, 'A job id', true);
    return jobId < 0 ? `/api/rider/parcels/${id}` : `/api/rider/orders/${id}`;
  }

  // Account.

  async profile(): Promise<RiderProfile> {
    return fromData(await this.api.get('/api/rider/profile'), RiderProfile.fromJson);
  }

  async updateProfile(fields: JsonMap): Promise<RiderProfile> {
    return fromData(await this.api.patch('/api/rider/profile', { body: fields }), RiderProfile.fromJson);
  }

  async cancelZoneChange(): Promise<RiderProfile> {
    return fromData(await this.api.delete('/api/rider/zone-change'), RiderProfile.fromJson);
  }

  async setOnline(online: boolean): Promise<RiderProfile> {
    return fromData(await this.api.patch('/api/rider/status', { body: { online } }), RiderProfile.fromJson);
  }

  /** The position goes only with both coordinates; the heading only when it is 0 or more. */
  async heartbeat(position: { heading?: number | null; latitude?: number | null; longitude?: number | null } = {}): Promise<RiderHeartbeat> {
    const body: JsonMap = {};
    const { heading, latitude, longitude } = position;
    if (latitude != null && longitude != null) {
      body.lat = latitude;
      body.lng = longitude;
      if (heading != null && heading >= 0) body.heading = heading;
    }
    return fromData(await this.api.post('/api/rider/heartbeat', { body }), RiderHeartbeat.fromJson);
  }

  async zones(): Promise<RiderZone[]> {
    return dataList(await this.api.get('/api/rider/zones'), RiderZone.fromJson);
  }

  async attachDocument(type: string, fileUrl: string): Promise<RiderProfile> {
    return fromData(await this.api.post('/api/rider/documents', { body: { type, file_url: fileUrl } }), RiderProfile.fromJson);
  }

  async savePayoutDetails(details: PayoutDetails): Promise<RiderProfile> {
    const body: JsonMap = { method: details.method, account_holder: details.accountHolder, provider: details.provider };
    if (details.accountNumber) body.account_number = details.accountNumber;
    return fromData(await this.api.post('/api/rider/payout', { body }), RiderProfile.fromJson);
  }

  async submit(): Promise<RiderProfile> {
    return fromData(await this.api.post('/api/rider/onboarding/submit'), RiderProfile.fromJson);
  }

  // Job lists.

  /** The offer pool: orders, then parcels, every job read as an offer. */
  available(): Promise<RiderJob[]> {
    return this._merged('available', true);
  }

  /** The jobs the rider carries: orders, then parcels. */
  active(): Promise<RiderJob[]> {
    return this._merged('active', false);
  }

  private async _merged(list: 'available' | 'active', offer: boolean): Promise<RiderJob[]> {
    const [orders, parcels] = await Promise.allSettled([
      this.api.get(`/api/rider/orders/${list}`),
      parcelRule(this.api.get(`/api/rider/parcels/${list}`)),
    ]);
    if (orders.status === 'rejected') throw orders.reason;
    const read = (json: JsonObject) => RiderJob.fromJson(json, { offer });
    const parcelAnswer = parcels.status === 'fulfilled' ? parcels.value : null;
    return [...dataList(orders.value, read), ...(parcelAnswer ? dataList(parcelAnswer, read) : [])];
  }

  orderHistory(page: number): Promise<RiderJobPage> {
    return this._historyPage(this.api.get('/api/rider/orders/history', { query: historyQuery(page) }), page);
  }

  parcelHistory(page: number): Promise<RiderJobPage> {
    return this._historyPage(parcelRule(this.api.get('/api/rider/parcels/history', { query: historyQuery(page) })), page);
  }

  private async _historyPage(request: Promise<JsonMap | null>, page: number): Promise<RiderJobPage> {
    const answer = await request;
    if (answer === null) return new RiderJobPage([], page, page);
    const jobs = dataList(answer, (json) => RiderJob.fromJson(json));
    const lastPage = JsonRead.strictInt(JsonRead.child(answer, 'meta'), 'last_page');
    return new RiderJobPage(jobs, page, lastPage ?? (jobs.length >= HISTORY_PAGE_SIZE ? page + 1 : page));
  }

  /** A new merged history of orders and parcels; making it sends nothing. */
  historyPager(): RiderHistoryPager {
    return new RiderHistoryPager(
      (page) => this.orderHistory(page),
      (page) => this.parcelHistory(page),
      HISTORY_PAGE_SIZE,
    );
  }

  // One job.

  async job(jobId: number): Promise<RiderJob> {
    return fromData(await this.api.get(RiderRepository.jobPath(jobId)), (json) => RiderJob.fromJson(json));
  }

  accept(jobId: number): Promise<RiderJob> {
    return this._jobAction('post', jobId, '/accept');
  }

  /** The answer is not read. */
  decline(jobId: number, reason: string | null = null): Promise<JsonMap> {
    return this.api.post(RiderRepository.jobPath(jobId) + '/decline', { body: reason != null ? { reason } : {} });
  }

  headingToPickup(jobId: number): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/heading-to-pickup');
  }

  arrivedAtPickup(jobId: number): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/arrived-at-pickup');
  }

  /** "cash_collected" goes only when cash was taken at the pickup. */
  pickedUp(jobId: number, cashCollected: boolean): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/picked-up', cashCollected ? { cash_collected: true } : {});
  }

  onTheWay(jobId: number): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/on-the-way');
  }

  arrivedAtDropoff(jobId: number): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/arrived-at-dropoff');
  }

  returnedToStore(jobId: number): Promise<RiderJob> {
    return this._jobAction('patch', jobId, '/returned-to-store');
  }

  deliver(jobId: number, cashCollected: boolean, proofUrl: string | null = null): Promise<RiderJob> {
    const body: JsonMap = {};
    if (proofUrl != null) body.proof_url = proofUrl;
    body.cash_collected = cashCollected;
    return this._jobAction('patch', jobId, '/delivered', body);
  }

  /** Uploads the proof-of-delivery photo; gives its address. */
  uploadProof(photo: UploadFile): Promise<string> {
    return this.api.upload(photo, 'delivery-proof');
  }

  /** Gives the job back before pickup. The answer is not read. */
  unassign(jobId: number, report: ReasonReport): Promise<JsonMap> {
    return this.api.post(RiderRepository.jobPath(jobId) + '/unassign', { body: reasonBody(report) });
  }

  deliveryFailed(jobId: number, report: ReasonReport): Promise<RiderJob> {
    return this._jobAction('post', jobId, '/delivery-failed', reasonBody(report));
  }

  /** Reports a problem; gives the id of the support ticket the server opened, or null. */
  async reportIssue(jobId: number, report: ReasonReport): Promise<number | null> {
    const answer = await this.api.post(RiderRepository.jobPath(jobId) + '/issue', { body: reasonBody(report) });
    const data = JsonRead.raw(answer, 'data');
    if (!JsonRead.isObject(data)) return null;
    const ticket = JsonRead.raw(data, 'ticket');
    return (
      JsonRead.parseInt(JsonRead.raw(data, 'ticket_id')) ??
      JsonRead.parseInt(JsonRead.raw(data, 'support_ticket_id')) ??
      (JsonRead.isObject(ticket) ? JsonRead.parseInt(JsonRead.raw(ticket, 'id')) : null)
    );
  }

  /** The answer is not read. */
  reportLocation(jobId: number, latitude: number, longitude: number, heading: number | null): Promise<JsonMap> {
    const body: JsonMap = { lat: latitude, lng: longitude };
    if (heading != null && heading >= 0) body.heading = heading;
    return this.api.post(RiderRepository.jobPath(jobId) + '/location', { body });
  }

  private async _jobAction(method: 'post' | 'patch', jobId: number, action: string, body: JsonMap = {}): Promise<RiderJob> {
    const path = RiderRepository.jobPath(jobId) + action;
    const answer = method === 'post' ? await this.api.post(path, { body }) : await this.api.patch(path, { body });
    return fromData(answer, (json) => RiderJob.fromJson(json));
  }

  // Chat.

  /** Unread messages by order id, summed over the order's conversations. */
  async chatUnread(): Promise<Map<number, number>> {
    const answer = await this.api.get('/api/rider/chat/conversations');
    const counts = new Map<number, number>();
    for (const element of JsonRead.list(answer, 'data')) {
      if (!JsonRead.isObject(element)) continue;
      const orderId = JsonRead.strictInt(element, 'order_id');
      const unread = JsonRead.strictInt(element, 'unread_count') ?? 0;
      if (orderId === null) continue;
      counts.set(orderId, (counts.get(orderId) ?? 0) + unread);
    }
    return counts;
  }

  async chat(conversationId: number, afterId: number | null = null): Promise<RiderChat> {
    const path = `/api/rider/chat/conversations/${pathId(conversationId, 'A conversation id')}`;
    const query = afterId != null ? { after_id: pathId(afterId, 'A message id') } : undefined;
    return fromData(await this.api.get(path, { query }), RiderChat.fromJson);
  }

  async chatForOrder(orderId: number): Promise<RiderChat> {
    return fromData(await this.api.get(`/api/rider/chat/orders/${pathId(orderId, 'An order id')}`), RiderChat.fromJson);
  }

  /**
   * Sends a message with one client message id. A server error (500 or above) or a failure without
   * an answer sends it once more with the same id, so the server can tell the repeat apart. A resend of a
   * message whose answers were lost passes its id again.
   */
  async sendChat(
    conversationId: number,
    text: string,
    clientMessageId: string = ClientMessageId.generate(),
  ): Promise<RiderChatMessage> {
    const path = `/api/rider/chat/conversations/${pathId(conversationId, 'A conversation id')}/messages`;
    const body = { body: text, client_message_id: clientMessageId };
    let answer: JsonMap;
    try {
      answer = await this.api.post(path, { body });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode < 500) throw error;
      answer = await this.api.post(path, { body });
    }
    return fromData(answer, RiderChatMessage.fromJson);
  }

  // Money.

  async cash(options: { page?: number } = {}): Promise<CashLedger> {
    const answer = await this.api.get('/api/rider/cash', { query: { page: String(options.page ?? 1) } });
    const meta = JsonRead.raw(answer, 'meta');
    return fromData(answer, (json) => CashLedger.fromJson(json, JsonRead.isObject(meta) ? meta : null));
  }

  async earnings(): Promise<RiderEarnings> {
    return fromData(await this.api.get('/api/rider/earnings'), RiderEarnings.fromJson);
  }

  async payouts(options: { page?: number } = {}): Promise<RiderPayoutPage> {
    const page = options.page ?? 1;
    const answer = await this.api.get('/api/rider/payouts', { query: { page: String(page) } });
    const meta = JsonRead.child(answer, 'meta');
    return new RiderPayoutPage(
      dataList(answer, RiderPayout.fromJson),
      JsonRead.strictInt(meta, 'current_page') ?? page,
      JsonRead.strictInt(meta, 'last_page') ?? page,
    );
  }
}

function historyQuery(page: number): Record<string, string> {
  return { page: String(page), include_cancelled: '1' };
}
