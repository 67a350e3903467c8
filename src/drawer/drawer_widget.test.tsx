// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastProvider } from '../toast/toast_provider';
import { describe, expect, it } from 'vitest';
import { LanguageService } from '../i10n/language_service';
import { renderPage, settle } from '../../test/render';
import { seedShop, shopSettings } from '../../test/shop';
import { supportPhoneUrl } from './drawer_actions';
import { DrawerWidget } from './drawer_widget';
import { Setting } from '../shared/setting_model';

/**
 * The labels in document order. The account area is drawn above the fixed entries, so its own
 * entries come first, and comparing the whole list also catches an entry that was added or moved.
 */
const entries = (container: HTMLElement) =>
  [...container.querySelectorAll('.flat-icon-button')].map((b) => b.textContent);

describe('DrawerWidget', () => {
  it('shows the welcome and Login signed out, then the account, and again signed out after Logout', async () => {
    const p = seedShop();
    const { container } = await renderPage(() => <DrawerWidget />, 'en', 'Welcome :)');
    expect(container.querySelector('.empty-avatar')).not.toBeNull();
    expect(entries(container)).toEqual([
      'Login / Register',
      'Home',
      'Inbox',
      'Mail us',
      'Call Us',
      'Share',
      'Notifications',
      'High contrast',
      'عربي',
    ]);

    act(() => void p.auth.signInAs({ uid: 'u1', phoneNumber: '+201012345678', photoURL: 'http://x/p.png' }));
    await settle();
    // No display name: the welcome stands under the picture.
    expect(screen.getByTestId('drawer-signed-in')).toHaveTextContent('Welcome :)');
    expect(container.querySelector('.avatar img')).toHaveAttribute('src', 'http://x/p.png');
    expect(entries(container).slice(0, 4)).toEqual(['My Profile', 'My Orders', 'My Points', 'Logout']);

    act(() => void p.auth.signInAs({ uid: 'u1', displayName: 'Mona' }));
    await settle();
    expect(screen.getByTestId('drawer-signed-in')).toHaveTextContent('Mona');
    expect(container.querySelector('.avatar')).toBeNull();

    await userEvent.setup().click(screen.getByText('Logout'));
    await settle();
    expect(p.auth.user).toBeNull();
    expect(screen.queryByTestId('drawer-signed-in')).toBeNull();
    expect(screen.getByText('Login / Register')).toBeInTheDocument();
  });

  it('calls the shop, shares the app, and switches the language in place', async () => {
    const p = seedShop();
    const toasts: string[] = [];
    ToastProvider.instance.toast$.subscribe((t) => t !== undefined && toasts.push(t));
    const { container } = await renderPage(() => <DrawerWidget />, 'en', 'Welcome :)');
    const user = userEvent.setup();
    await user.click(screen.getByText('Call Us'));
    await user.click(screen.getByText('Share'));
    await settle();
    expect(p.device.launchedUrls).toEqual(['tel://0100']);
    expect(toasts).toEqual([]);
    expect(p.device.sharedTexts).toEqual([
      'I use Velbry application to order my fresh vegetables and fruits.\n' +
        '    https://play.google.com/store/apps/details?id=com.quorvani.client\n' +
        '    https://apps.apple.com/app/velbry/id0000000000',
    ]);
    // High contrast on request: the page's colours change, and the device keeps the choice.
    await user.click(screen.getByText('High contrast'));
    expect(document.documentElement).toHaveClass('high-contrast');
    expect(await p.device.keyValue.get('highContrast')).toBe('1');
    await user.click(screen.getByText('High contrast'));
    expect(document.documentElement).not.toHaveClass('high-contrast');

    // Without a share sheet the link goes to the clipboard, and a toast says so.
    p.device.shareOutcome = 'copied';
    await user.click(screen.getByText('Share'));
    await settle();
    expect(toasts).toEqual(['The link to the app was copied. Paste it wherever you want to share it.']);
    const switched = new Promise<string>((resolve) =>
      LanguageService.instance.locale$.subscribe((code) => code === 'ar' && resolve(code)),
    );
    await user.click(screen.getByText('عربي'));
    expect(await switched).toBe('ar');
    expect(container.querySelector('[lang="ar"]')).not.toBeNull();
  });

  it('opens the sign-in screen from Login', async () => {
    seedShop();
    await renderPage(() => <DrawerWidget />, 'en', 'Welcome :)');
    await userEvent.setup().click(screen.getByText('Login / Register'));
    // `findByText` waits, since the page is pushed only after the drawer's closing promise has
    // resolved and the page's module has loaded.
    expect(await screen.findByText('Login / Register with Phone number')).toBeInTheDocument();
  });
});

describe('the drawer actions', () => {
  it('dials the shop only with a support phone', () => {
    const setting = Setting.fromJson(shopSettings);
    expect(supportPhoneUrl(setting)).toBe('tel://0100');
    expect(supportPhoneUrl(undefined)).toBeUndefined();
    // A number made of blanks counts as no number: ' ' gives undefined, as do settings that have
    // not arrived.
    expect(supportPhoneUrl(Setting.fromJson({ ...shopSettings, supportPhone: ' ' }))).toBeUndefined();
  });
});
