/*
 * Defines the offline reasons as constants and maps the server's words, including two alternative
 * spellings, onto them.
 */
import { JsonRead } from './json-read';

/**
 * These values are not the server's words: "self" becomes 'RiderOfflineReason.self', so compare
 * with the constants and pass server text through `parse` first.
 */
export type RiderOfflineReason =
  | 'RiderOfflineReason.self'
  | 'RiderOfflineReason.inactive'
  | 'RiderOfflineReason.forced'
  | 'RiderOfflineReason.suspended';

/** Why the rider is offline. */
export const RiderOfflineReason = {
  self: 'RiderOfflineReason.self',
  inactive: 'RiderOfflineReason.inactive',
  forced: 'RiderOfflineReason.forced',
  suspended: 'RiderOfflineReason.suspended',

  /** The server's "offline_reason"; unknown or missing values give null. */
  parse(value: unknown): RiderOfflineReason | null {
    switch (JsonRead.textForm(value)) {
      case 'self':
        return RiderOfflineReason.self;
      case 'inactive':
      case 'auto_offline':
        return RiderOfflineReason.inactive;
      case 'forced':
      case 'forced_offline':
        return RiderOfflineReason.forced;
      case 'suspended':
        return RiderOfflineReason.suspended;
      default:
        return null;
    }
  },
} as const;
