import { l10n } from '../i18n/l10n';
import { riderConfirm } from '../widgets/rider-confirm-dialog';

/** Asks before going offline with jobs still carried; true only for the go-offline choice. */
export function confirmGoOffline(carried: number): Promise<boolean> {
  const l = l10n();
  return riderConfirm({
    title: l.dashOfflineActiveTitle,
    body: l.dashOfflineActiveBody(carried),
    declineLabel: l.dashStayOnline,
    confirmLabel: l.dashGoOffline,
    destructive: true,
    testID: 'go-offline-dialog',
  });
}
