import type { OrvaIconName } from '../../../../ui/widgets/orva-icon';
import type { InboxArea } from '../../../core/notifications/inbox-area';

/** The glyph each section of the inbox is drawn with. */
export const InboxAreaIcon: Readonly<Record<InboxArea, OrvaIconName>> = Object.freeze({
  payouts: 'wallet-outline',
  cash: 'cash-multiple',
  documents: 'file-document-outline',
  support: 'lifebuoy',
  account: 'account-circle-outline',
});
