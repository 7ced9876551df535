import { IsoTime } from '../../../core/models/iso-time';
import { JsonRead, type JsonObject } from '../../../core/models/json-read';

/** Something unfinished that makes the server refuse the deletion; its code is not kept. */
export class DeletionBlocker {
  constructor(readonly message: string) {}

  static fromJson(json: JsonObject): DeletionBlocker {
    return new DeletionBlocker(textOr(JsonRead.raw(json, 'message'), ''));
  }
}

/** A wallet balance the rider gives up by deleting; already formatted by the server. */
export class ForfeitedWallet {
  constructor(readonly formatted: string) {}

  static fromJson(json: JsonObject): ForfeitedWallet {
    return new ForfeitedWallet(textOr(JsonRead.raw(json, 'formatted'), ''));
  }
}

export const DEFAULT_GRACE_DAYS = 14;

/** The state of the rider's deletion request, from the "data" of every answer of the endpoint. */
export class AccountDeletionSummary {
  constructor(
    readonly pending: boolean,
    readonly scheduledFor: Date | null,
    readonly canDelete: boolean,
    readonly blockers: readonly DeletionBlocker[],
    readonly wallet: ForfeitedWallet | null,
    readonly graceDays: number,
    readonly deletes: readonly string[],
    readonly keeps: readonly string[],
  ) {}

  /** Fails only where a field has a kind it must not have ("can_delete", "grace_days"). */
  static fromJson(json: unknown): AccountDeletionSummary {
    const o = JsonRead.object(json, 'the deletion summary');
    const request = JsonRead.raw(o, 'request');
    const scheduled = JsonRead.isObject(request) ? JsonRead.raw(request, 'scheduled_for') : null;
    const wallet = JsonRead.raw(o, 'wallet');
    return new AccountDeletionSummary(
      JsonRead.raw(o, 'status') === 'pending',
      scheduled === null ? null : IsoTime.toDate(JsonRead.textForm(scheduled)),
      JsonRead.bool(o, 'can_delete') ?? true,
      listOf(o, 'blockers')
        .filter(JsonRead.isObject)
        .map((b) => DeletionBlocker.fromJson(b)),
      JsonRead.isObject(wallet) ? ForfeitedWallet.fromJson(wallet) : null,
      JsonRead.strictInt(o, 'grace_days') ?? DEFAULT_GRACE_DAYS,
      listOf(o, 'deletes').map((item) => JsonRead.textForm(item)),
      listOf(o, 'keeps').map((item) => JsonRead.textForm(item)),
    );
  }
}

/** A list member, or none when it is absent or not a list. */
function listOf(o: JsonObject, key: string): readonly unknown[] {
  const value = JsonRead.raw(o, key);
  return Array.isArray(value) ? value : [];
}

function textOr(value: unknown, fallback: string): string {
  return value === null ? fallback : JsonRead.textForm(value);
}
