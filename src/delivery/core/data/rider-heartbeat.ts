import { JsonRead } from '../models/json-read';
import { RiderOfflineReason } from '../models/rider-offline-reason';

/** The heartbeat answer; only whether the server still counts the rider online is kept. */
export class RiderHeartbeat {
  constructor(readonly isOnline: boolean) {}

  static fromJson(json: unknown): RiderHeartbeat {
    const o = JsonRead.object(json, 'heartbeat');
    RiderOfflineReason.parse(JsonRead.raw(o, 'offline_reason'));
    JsonRead.strictNumber(o, 'heartbeat_seconds');
    return new RiderHeartbeat(JsonRead.bool(o, 'is_online') ?? false);
  }
}
