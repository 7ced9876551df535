import type { RiderDocumentInfo } from '../../../core/models/rider-document-info';

/** One line of an information sheet: a text value, or the review chip of a document (null: not uploaded). */
export type ProfileSheetRow =
  | { readonly label: string; readonly value: string; readonly ltr?: boolean }
  | { readonly label: string; readonly document: RiderDocumentInfo | null };

export interface ProfileSheetButton {
  readonly label: string;
  readonly testID: string;
  readonly secondary?: boolean;
  /** Leads elsewhere: the sheet closes first. */
  readonly closeFirst: boolean;
  readonly action: () => void;
}

/** A read-only information sheet of the profile tab: title, warning banner, rows, note, buttons, then Close. */
export interface ProfileSheet {
  readonly kind: 'vehicle' | 'payout' | 'help' | 'legal';
  readonly title: string;
  readonly banner: string | null;
  readonly rows: readonly ProfileSheetRow[];
  readonly note: string | null;
  readonly buttons: readonly ProfileSheetButton[];
}
