import type { PushLayer } from '../../../platform/push';
import { AppLocale } from '../i18n/app-locale';
import type { ApiClient } from '../network/api-client';

const TOKEN_LIMIT_MS = 6_000;

/** The work's answer, or null when it fails or takes longer than `ms`. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** This device's push token on the server, and its local copy. */
export class DeviceToken {
  constructor(
    private readonly _push: PushLayer,
    private readonly _api: ApiClient,
  ) {}

  static registrationBody(token: string, locale: string | null | undefined): Record<string, string> {
    const body: Record<string, string> = { fcm_token: token, app: 'rider', platform: 'android' };
    if (locale) body.locale = locale;
    return body;
  }

  async registerCurrent(): Promise<void> {
    try {
      const token = await this._push.getToken();
      if (token) await this.register(token);
    } catch {
      // registered at the next start or refresh
    }
  }

  async register(token: string): Promise<void> {
    try {
      await this._api.post('/api/devices/fcm-token', {
        body: DeviceToken.registrationBody(token, AppLocale.code),
      });
    } catch {
      // tried again at the next start or refresh
    }
  }

  async clear(): Promise<void> {
    try {
      const token = await withLimit(this._push.getToken(), TOKEN_LIMIT_MS);
      await this._api.delete('/api/devices/fcm-token', { body: token ? { fcm_token: token } : {} });
    } catch {
      // the server forgets stale tokens itself
    }
  }

  async deleteLocal(): Promise<void> {
    await withLimit(this._push.deleteToken(), TOKEN_LIMIT_MS);
  }
}
