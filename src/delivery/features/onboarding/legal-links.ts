import { urlLauncher } from '../../../platform/url-launcher/adapter';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { l10n } from '../../core/i18n/l10n';
import { ApiConfig } from '../../core/network/api-config';

export type LegalPage = 'terms' | 'privacy';

/** The authority of an absolute address as written (user info dropped), or null. */
function authorityOf(address: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  if (!m) return null;
  return m[1].slice(m[1].lastIndexOf('@') + 1);
}

/** The service's legal pages, served beside the API. */
export const LegalLinks = {
  /** The API base address's scheme, host and (only when it names one) port, then "/" and the page. */
  page(name: LegalPage): string {
    const base = ApiConfig.baseUrl;
    const authority = authorityOf(base);
    let url: URL | null = null;
    try {
      url = new URL(base);
    } catch {
      // not an address: shown as it is in the failure toast
    }
    if (!url || authority === null) return `${base}/${name}`;
    // The URL parser drops a port that is the scheme's default; the written one is kept.
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(authority)?.[1];
    return `${url.protocol}//${url.hostname}${port ? `:${port}` : ''}/${name}`;
  },

  /** Opens the page in the in-app browser; a failed launch is told by a toast, never to the caller. */
  async open(name: LegalPage): Promise<void> {
    const address = LegalLinks.page(name);
    let opened = false;
    try {
      opened = await urlLauncher.openInApp(address);
    } catch {
      opened = false;
    }
    if (!opened) OrvaToast.show(l10n().onbCannotOpen(address));
  },
};
