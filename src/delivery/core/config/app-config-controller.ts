import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import type { JsonObject } from '../models/json-read';
import { ApiClient } from '../network/api-client';
import { FormatError } from '../network/format-error';
import { newHttpClient, type HttpClient } from '../network/http-client';
import type { SessionStore } from '../session/session-store';
import { AppBranding } from './app-branding';
import { BootstrapLanguage } from './bootstrap-language';
import { MarketInfo } from './market-info';

/**
 * The server's bootstrap document: the cached copy is applied in the constructor, before the
 * first screen, and each successful refresh is applied and cached.
 */
export class AppConfigController {
  private readonly _api: ApiClient;
  market: MarketInfo = MarketInfo.builtIn;
  branding: AppBranding = AppBranding.builtIn;
  languages: readonly BootstrapLanguage[] = Object.freeze([]);
  /** True once a document (cached or fresh) has been applied in full. */
  loaded = false;

  constructor(
    readonly store: SessionStore,
    http: HttpClient = newHttpClient(),
  ) {
    this._api = new ApiClient(http);
    makeObservable(this, {
      market: observableRef,
      branding: observableRef,
      languages: observableRef,
      loaded: observable,
    });
    const cached = store.bootstrapDocument;
    if (cached) {
      try {
        this._apply(cached);
      } catch (e) {
        DebugLog.error('bootstrap cache unreadable: ', e);
      }
    }
  }

  /** The product's name as the texts show it. */
  static get siteTitle(): string {
    return Registry.maybeFind(AppConfigController)?.branding.siteTitle ?? AppBranding.builtIn.siteTitle;
  }

  get supportEmail(): string | null {
    return this.market.supportEmail ?? this.branding.supportEmail;
  }

  get supportPhone(): string | null {
    return this.market.supportPhone ?? this.branding.supportPhone;
  }

  /** Never fails: a failure is logged and the configuration in force stays. */
  async refresh(): Promise<void> {
    try {
      const answer = await this._api.get('/api/bootstrap', { auth: ApiClient.storedToken() !== null });
      const data = answer.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new FormatError('The bootstrap answer has no "data" object.');
      }
      this._apply(data as JsonObject);
      await this.store.saveBootstrap(data as JsonObject);
    } catch (e) {
      DebugLog.error('bootstrap refresh failed: ', e);
    }
  }

  /** Readers in order; one that fails leaves the later fields as they were and `loaded` unset. */
  private _apply(document: JsonObject): void {
    runInAction(() => (this.market = MarketInfo.fromBootstrap(document)));
    runInAction(() => (this.branding = AppBranding.fromBootstrap(document)));
    runInAction(() => (this.languages = BootstrapLanguage.listFromBootstrap(document)));
    runInAction(() => (this.loaded = true));
  }
}
