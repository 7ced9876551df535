/*
 * Turns one document's JSON into its type, status and rejection reason; a missing status counts as
 * pending.
 */
import { JsonRead } from './json-read';

/** One uploaded onboarding document and its review state. */
export class RiderDocumentInfo {
  constructor(
    readonly type: string,
    readonly status: string,
    readonly rejectionReason: string | null,
  ) {}

  static fromJson(json: unknown): RiderDocumentInfo {
    const o = JsonRead.object(json, 'document');
    // The value is not kept; a file_url that is present but not text still fails the read.
    JsonRead.strictText(o, 'file_url');
    return new RiderDocumentInfo(
      JsonRead.textForm(JsonRead.raw(o, 'type')),
      JsonRead.strictText(o, 'status') ?? 'pending',
      JsonRead.text(o, 'rejection_reason'),
    );
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}
