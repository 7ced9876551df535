import { urlLauncher } from '../../../platform/url-launcher/adapter';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AppConfigController } from '../../core/config/app-config-controller';
import { l10n } from '../../core/i18n/l10n';

function trimmed(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/** A failed launch is told by a toast naming the bare address or number, never to the caller. */
async function launch(scheme: 'mailto' | 'tel', path: string): Promise<void> {
  let opened = false;
  try {
    opened = await urlLauncher.openExternal(`${scheme}:${path}`);
  } catch {
    opened = false;
  }
  if (!opened) OrvaToast.show(l10n().onbCannotOpen(path));
}

/** Mail and phone of the service's support, from the bootstrap configuration. */
export const SupportContacts = {
  get email(): string | null {
    return trimmed(Registry.maybeFind(AppConfigController)?.supportEmail);
  },

  get phone(): string | null {
    return trimmed(Registry.maybeFind(AppConfigController)?.supportPhone);
  },

  async sendEmail(): Promise<void> {
    const email = SupportContacts.email;
    if (email) await launch('mailto', email);
  },

  async call(): Promise<void> {
    const phone = SupportContacts.phone;
    if (phone) await launch('tel', phone.replace(/ /g, ''));
  },
};
