import { Registry } from '../../../toolkit/registry';
import { AuthRepository } from '../auth/auth-repository';
import { ApiClient } from '../network/api-client';
import { TokenRenewal } from '../network/token-renewal';
import { SessionStore } from './session-store';

/** Ends sessions: wires the server's 401 and 403 answers into the session at start. */
export class SessionService {
  static get to(): SessionService {
    return Registry.find(SessionService);
  }

  /** Installs the API client's hooks and the one shared token renewal; called once, at start. */
  attach(): this {
    ApiClient.onUnauthorized = () => {
      void this.expire();
    };
    ApiClient.onForbidden = (code: string) => this._onForbidden(code);
    ApiClient.tokenRenewal = new TokenRenewal(
      (staleToken) => Registry.find(AuthRepository).renewSession(staleToken),
      () => Registry.maybeFind(SessionStore)?.accessToken ?? null,
    );
    return this;
  }

  // The forced end of a session and the 403 handling land with the session lifecycle; until then a
  // remaining 401 or a refusing 403 changes nothing here.
  async expire(_options: { message?: string } = {}): Promise<void> {}

  protected async _onForbidden(_code: string): Promise<void> {}
}
