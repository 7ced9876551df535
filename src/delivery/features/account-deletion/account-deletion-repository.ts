import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../../core/auth/auth-repository';
import type { RiderCodeSent } from '../../core/auth/rider-code-sent';
import { AuthErrorText } from '../../core/i18n/auth-error-text';
import { l10n } from '../../core/i18n/l10n';
import { ApiClient, type JsonMap } from '../../core/network/api-client';
import { newHttpClient, type HttpClient } from '../../core/network/http-client';
import { SessionService } from '../../core/session/session-service';
import { formatDeletionDate } from './format-deletion-date';
import { AccountDeletionSummary } from './models/account-deletion-summary';

const PATH = '/api/account/delete-request';

/** The rider's deletion request on the server, and the phone re-verification it needs. */
export class AccountDeletionRepository {
  private readonly _api: ApiClient;
  /** The scheduled time of the last accepted request, for the toast after the sign-out. */
  private _scheduledFor: Date | null = null;

  constructor(http: HttpClient = newHttpClient()) {
    this._api = new ApiClient(http);
  }

  private get _auth(): AuthRepository {
    return Registry.find(AuthRepository);
  }

  get scheduledFor(): Date | null {
    return this._scheduledFor;
  }

  async fetchSummary(): Promise<AccountDeletionSummary> {
    return summaryOf(await this._api.get(PATH));
  }

  /** Sends the request with a freshly issued identity token of the hosted sign-in. */
  async requestDeletion(forfeit: boolean, reason: string): Promise<AccountDeletionSummary> {
    const idToken = await this._auth.freshIdToken();
    const body: JsonMap = { id_token: idToken, forfeit_wallet: forfeit };
    const trimmed = reason.trim();
    if (trimmed !== '') body.reason = trimmed;
    const summary = summaryOf(await this._api.post(PATH, { body }));
    this._scheduledFor = summary.scheduledFor;
    return summary;
  }

  /** Withdraws the request; the stored user then loses its scheduled deletion (a failed refresh is let go). */
  async cancelDeletion(): Promise<AccountDeletionSummary> {
    const summary = summaryOf(await this._api.delete(PATH));
    try {
      await this._auth.refreshUser();
    } catch {
      // the next sign-in brings the user record anyway
    }
    return summary;
  }

  /** A code sent to the signed-in phone, or null when the phone was verified at once. */
  startReauthentication(): Promise<RiderCodeSent | null> {
    return this._auth.startReauthentication();
  }

  confirmReauthentication(verificationId: string, code: string): Promise<void> {
    return this._auth.confirmReauthentication(verificationId, code);
  }

  async signOut(): Promise<void> {
    await Registry.find(SessionService).signOut();
    const scheduled = this._scheduledFor;
    if (scheduled !== null) OrvaToast.show(l10n().accountDeleteScheduledToast(formatDeletionDate(scheduled)));
  }

  describeError(error: unknown): string {
    return AuthErrorText.authError(l10n(), AuthRepository.errorKey(error));
  }
}

function summaryOf(answer: JsonMap): AccountDeletionSummary {
  return AccountDeletionSummary.fromJson(answer.data);
}
