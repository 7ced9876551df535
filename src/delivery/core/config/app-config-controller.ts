import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { jsonText } from '../../../toolkit/json-text';
import { Registry } from '../../../toolkit/registry';
import type { JsonObject } from '../models/json-read';
import { ApiClient } from '../network/api-client';
import { FormatError } from '../network/format-error';
import { newHttpClient, type HttpClient } from '../network/http-client';
import type { SessionStore } from '../session/session-store';
import { AppBranding } from './app-branding';
import { BootstrapLanguage } from './bootstrap-language';
import { MarketInfo } from './market-info';

/** What a bootstrap document sets, read in full before any of it is applied. */
interface BootstrapConfig {
  readonly market: MarketInfo;
  readonly branding: AppBranding;
  readonly languages: readonly BootstrapLanguage[];
}

/**
 * The server's bootstrap document: the cached copy is applied in the constructor, before the
 * first screen, and each refresh is applied once it is cached, so the next start begins where this
 * run is. A document that cannot be read or saved changes nothing.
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
        this._apply(AppConfigController._read(cached));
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
      // Read from the text that is cached, so the next start applies exactly what this run applies (the text
      // bounds a value's depth, and a deep value's text form would read otherwise).
      const text = jsonText(data);
      const next = AppConfigController._read(JSON.parse(text) as JsonObject);
      await this.store.saveBootstrap(text);
      this._apply(next);
    } catch (e) {
      DebugLog.error('bootstrap refresh failed: ', e);
    }
  }

  /** Fails with the first reader that refuses the document. */
  private static _read(document: JsonObject): BootstrapConfig {
    return {
      market: MarketInfo.fromBootstrap(document),
      branding: AppBranding.fromBootstrap(document),
      languages: BootstrapLanguage.listFromBootstrap(document),
    };
  }

  private _apply(config: BootstrapConfig): void {
    runInAction(() => {
      this.market = config.market;
      this.branding = config.branding;
      this.languages = config.languages;
      this.loaded = true;
    });
  }
}
