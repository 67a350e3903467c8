// What the drawer's fixed entries do beyond navigation: call the shop and share the app; and the
// screens its entries open.
import { config } from '../../common/config';
import { platform } from '../platform/platform';
import type { Setting } from '../shared/setting_model';

/** The screens the drawer's entries open. */
export type DrawerDestination = 'login' | 'inbox' | 'mailUs' | 'profile' | 'myOrders' | 'myPoints';

/** The same in both languages: a line, then each store page on its own line after four spaces. */
export function shareText(androidStoreUrl: string, iosStoreUrl: string): string {
  return `I use Velbry application to order my fresh vegetables and fruits.\n    ${androidStoreUrl}\n    ${iosStoreUrl}`;
}

/** The shop's dialler address, or undefined before the settings arrive or without a support phone. */
export function supportPhoneUrl(setting: Setting | undefined): string | undefined {
  const phone = setting?.supportPhone.trim();
  return phone ? `tel://${phone}` : undefined;
}

/** Opens the dialler for the shop; nothing happens without a number, or when it cannot open. */
export function callUs(setting: Setting | undefined): void {
  const url = supportPhoneUrl(setting);
  if (url === undefined) return;
  platform()
    .device.launchUrl(url)
    .catch((e: unknown) => console.debug('the dialler could not be opened', e));
}

export interface ShareTexts {
  /** The link went to the clipboard: where there is no share sheet (a desktop browser). */
  readonly copied: string;
  /** Neither a share sheet nor the clipboard could take it. */
  readonly failed: string;
}

/** Opens the share sheet with the share text, or copies it; a toast says what happened. */
export function shareApp(texts: ShareTexts, toast: (text: string) => void): Promise<void> {
  return platform()
    .device.share(shareText(config.androidStoreUrl, config.iosStoreUrl))
    .then(
      (outcome) => {
        if (outcome === 'copied') toast(texts.copied);
      },
      (e: unknown) => {
        console.debug('the share sheet could not be opened', e);
        toast(texts.failed);
      },
    );
}
