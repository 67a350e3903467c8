// The drawer's content: the account area, following the sign-in state, and the fixed entries.
import {
  callOutline,
  globeOutline,
  homeOutline,
  contrastOutline,
  mailOutline,
  notificationsOutline,
  paperPlaneOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { createContext, useContext, useState } from 'react';
import { AuthService } from '../auth/auth_service';
import { LanguageService } from '../i10n/language_service';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { LoadingWidget } from '../shared/loading_widget';
import { useNavigator } from '../shared/navigator';
import { SettingService } from '../shared/settings_service';
import { useObservable } from '../shared/use_observable';
import { callUs, shareApp, type DrawerDestination } from './drawer_actions';
import { ToastProvider } from '../toast/toast_provider';
import { DrawerLoggedInWidget } from './drawer_logged_in_widget';
import { DrawerLoggedOutWidget } from './drawer_logged_out_widget';
import { FlatIconButton } from './flat_icon_button';
import { askFromDrawer } from '../notifications/notification_offer';
import { ContrastService } from '../theme/contrast_service';
import { platform } from '../platform/platform';
import './drawer.css';

/** Closes the drawer; the side menu that holds it provides the real one. */
export const DrawerClose = createContext<() => Promise<void>>(async () => {});

export function DrawerWidget() {
  const t = useLocalizations();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const closeDrawer = useContext(DrawerClose);
  const [account$] = useState(() => AuthService.currentUser());
  // The settings start coming in with the drawer, so Call us has the shop's number.
  const [settingService] = useState(() => SettingService.instance);
  const account = useObservable(account$, undefined);
  const contrast = ContrastService.instance;
  const highContrast = useObservable(contrast.highContrast$, contrast.highContrast$.value);

  const open = (destination: DrawerDestination) => {
    void closeDrawer().then(() => navigator.open(destination));
  };
  const logout = () => {
    AuthService.signOut().catch((e: unknown) => console.debug('signing out failed', e));
  };

  return (
    <div className="drawer-column">
      {account === undefined ? (
        <div className="drawer-account-loading">
          <LoadingWidget color="#5BA0A5" />
        </div>
      ) : account === null ? (
        <DrawerLoggedOutWidget onLogin={() => open('login')} />
      ) : (
        <DrawerLoggedInWidget user={account} open={open} onLogout={logout} />
      )}
      <FlatIconButton
        icon={homeOutline}
        label={t.translate('home')}
        space="0 0 16px"
        onClick={() => {
          void closeDrawer();
          void navigator.popToRoot();
        }}
      />
      <FlatIconButton
        icon={mailOutline}
        label={t.translate('inbox')}
        space="0 0 16px"
        onClick={() => open('inbox')}
      />
      <FlatIconButton
        icon={paperPlaneOutline}
        label={t.translate('mailUs')}
        space="0 0 16px"
        onClick={() => open('mailUs')}
      />
      <FlatIconButton
        icon={callOutline}
        label={t.translate('callUs')}
        space="0 0 16px"
        // The latest good settings record, as the settings service holds it.
        onClick={() => callUs(settingService._settings)}
      />
      <FlatIconButton
        icon={shareSocialOutline}
        label={t.translate('share')}
        space="0 0 16px"
        onClick={() =>
          void shareApp({ copied: t.translate('shareCopied'), failed: t.translate('shareFailed') }, (text) =>
            ToastProvider.instance.toast$.next(text),
          )
        }
      />
      {/* Asked again only when the customer chooses to; gone once allowed. */}
      {platform().messaging.permission() !== 'granted' && (
        <FlatIconButton
          icon={notificationsOutline}
          label={t.translate('notifications')}
          space="0 0 16px"
          onClick={() => void askFromDrawer()}
        />
      )}
      <FlatIconButton
        icon={contrastOutline}
        label={t.translate('highContrast')}
        space="0 0 16px"
        pressed={highContrast}
        onClick={() => ContrastService.instance.set(!highContrast)}
      />
      <FlatIconButton
        icon={globeOutline}
        label={languageCode === 'ar' ? 'English' : 'عربي'}
        lang={languageCode === 'ar' ? 'en' : 'ar'}
        space="0"
        onClick={() => LanguageService.instance.setLanguage(languageCode === 'en' ? 'ar' : 'en')}
      />
    </div>
  );
}
