// The staff console's root: sign-in by phone as in the customer app, then the screens the account's
// role opens, in English or Arabic (right to left). Plain elements, laid out for a tablet or a desktop
// and still usable on a phone.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AuthService } from '../auth/auth_service';
import { LoginStatus } from '../auth/login_status_enum';
import { textDirection, type LanguageCode } from '../i10n/localization';
import { useObservable } from '../shared/use_observable';
import { CatalogueScreen } from './catalogue_screen';
import { DeliveryScreen, OrdersScreen } from './orders_screen';
import {
  AnnouncementsScreen,
  CategoriesScreen,
  LogScreen,
  MessagesScreen,
  PromotionsScreen,
  RatingsScreen,
  RolesScreen,
  SettingsScreen,
} from './shop_screens';
import { ConsoleContext, useConsole } from './console_context';
import { StaffService, type ConsoleRole } from './staff_service';
import { staffTexts, type StaffTextKey, type StaffTexts } from './staff_texts';

export type ScreenName =
  | 'orders'
  | 'delivery'
  | 'catalogue'
  | 'categories'
  | 'settings'
  | 'messages'
  | 'announcements'
  | 'promotions'
  | 'ratings'
  | 'users'
  | 'log';

/** What the shop's staff work on; an admin has these and the staff's roles and log. */
const SHOP_SCREENS: readonly ScreenName[] = [
  'orders',
  'catalogue',
  'categories',
  'settings',
  'messages',
  'announcements',
  'promotions',
  'ratings',
];

/** The screens each role opens, in the order of the tabs. */
export const SCREENS_OF: Readonly<Record<ConsoleRole, readonly ScreenName[]>> = {
  admin: [...SHOP_SCREENS, 'users', 'log'],
  staff: SHOP_SCREENS,
  deliveryMan: ['delivery'],
};

const SCREEN_OF: Readonly<Record<ScreenName, () => ReactNode>> = {
  orders: () => <OrdersScreen />,
  delivery: () => <DeliveryScreen />,
  catalogue: () => <CatalogueScreen />,
  categories: () => <CategoriesScreen />,
  promotions: () => <PromotionsScreen />,
  ratings: () => <RatingsScreen />,
  settings: () => <SettingsScreen />,
  messages: () => <MessagesScreen />,
  announcements: () => <AnnouncementsScreen />,
  users: () => <RolesScreen />,
  log: () => <LogScreen />,
};

const LANGUAGE_KEY = 'velbry-staff-language';

function storedLanguage(): LanguageCode {
  return localStorage.getItem(LANGUAGE_KEY) === 'ar' ? 'ar' : 'en';
}

export function StaffApp() {
  const [language, setLanguage] = useState<LanguageCode>(storedLanguage);
  const t = useMemo(() => staffTexts(language), [language]);
  const service = StaffService.instance;
  const account = useObservable(service.account$, undefined);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = textDirection(language);
    document.title = t('title');
    localStorage.setItem(LANGUAGE_KEY, language);
  }, [language, t]);

  const switchLanguage = () => setLanguage(language === 'en' ? 'ar' : 'en');
  const languageButton = (
    <button
      type="button"
      className="staff-link"
      onClick={switchLanguage}
      lang={language === 'en' ? 'ar' : 'en'}
    >
      {t('language')}
    </button>
  );

  if (account === undefined) return <p className="staff-wait">{t('loading')}</p>;
  if (account === null) return <SignIn t={t} languageButton={languageButton} />;
  return (
    <ConsoleContext.Provider value={{ t, language, account }}>
      <Signed languageButton={languageButton} />
    </ConsoleContext.Provider>
  );
}

/** Each screen's address below /staff: its name, but Roles is at /staff/roles. */
const PATH_OF: Partial<Record<ScreenName, string>> = { users: 'roles' };

export function addressOf(screen: ScreenName): string {
  return `/staff/${PATH_OF[screen] ?? screen}`;
}

/**
 * The screen an address asks for: undefined for the console's own address (its first screen),
 * "unknown" for one that names no screen.
 */
export function screenAt(pathname: string): ScreenName | 'unknown' | undefined {
  const rest = pathname.replace(/^\/staff(\/|$)/, '').replace(/\/+$/, '');
  if (rest === '') return undefined;
  const names = Object.keys(SCREEN_OF) as ScreenName[];
  return names.find((s) => (PATH_OF[s] ?? s) === rest) ?? 'unknown';
}

function useAddress(): [string, (path: string) => void] {
  const [path, setPath] = useState(() => window.location.pathname);
  useEffect(() => {
    const follow = () => setPath(window.location.pathname);
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, []);
  const go = (next: string) => {
    if (next !== window.location.pathname) window.history.pushState(null, '', next);
    setPath(next);
  };
  return [path, go];
}

function Signed({ languageButton }: { languageButton: ReactNode }) {
  const { t, account } = useConsole();
  const screens = account.role ? SCREENS_OF[account.role] : [];
  const [path, go] = useAddress();
  const asked = screenAt(path);
  // An address of a screen the role does not open is refused in words, and its data never asked for.
  const screen = asked === undefined ? screens[0] : screens.find((s) => s === asked);
  let body: ReactNode;
  if (screens.length === 0) body = <p className="staff-notice">{t('noRights')}</p>;
  else if (screen) body = SCREEN_OF[screen]();
  else
    body = (
      <p className="staff-error" role="alert">
        {asked === 'unknown' ? t('noScreen', { path }) : t('notYours', { screen: t(asked as ScreenName) })}
      </p>
    );
  return (
    <div className="staff-frame">
      <header className="staff-bar">
        <strong className="staff-title">{t('title')}</strong>
        <nav className="staff-tabs" aria-label={t('title')}>
          {screens.map((s) => (
            <button
              key={s}
              type="button"
              className="staff-tab"
              aria-current={s === screen ? 'page' : undefined}
              onClick={() => go(addressOf(s))}
            >
              {t(s satisfies StaffTextKey)}
            </button>
          ))}
        </nav>
        <bdi className="staff-who" dir={account.name ? undefined : 'ltr'}>
          {account.name ?? account.phone}
        </bdi>
        {languageButton}
        <button type="button" className="staff-link" onClick={() => void AuthService.signOut()}>
          {t('signOut')}
        </button>
      </header>
      <main className="staff-main">{body}</main>
    </div>
  );
}

/** Mobile number, then the code it receives; "+2" goes before the number as in the customer app. */
function SignIn({ t, languageButton }: { t: StaffTexts; languageButton: ReactNode }) {
  const auth = useMemo(() => new AuthService(), []);
  const response = useObservable(auth.loginResponse$, undefined);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The code's verification: sent, and then (at once on the web) past automatic retrieval.
  const verificationId =
    response?.status === LoginStatus.codeSent || response?.status === LoginStatus.autoRetrievalTimeout
      ? String(response.data)
      : undefined;
  const refused =
    response?.status === LoginStatus.verificationFailed || response?.status === LoginStatus.failed;

  const send = async () => {
    setFailed(false);
    setBusy(true);
    await auth.verifyPhone(phone.trim());
    setBusy(false);
  };
  const signIn = async () => {
    if (!verificationId) return;
    setBusy(true);
    const result = await auth.signInWithPhone(code.trim(), verificationId);
    setBusy(false);
    setFailed(result !== 'SUCCESS');
  };

  return (
    <div className="staff-signin">
      <div className="staff-card">
        <h1>{t('signInTitle')}</h1>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void (verificationId ? signIn() : send());
          }}
        >
          <label>
            {t('phone')}
            <input
              name="phone"
              inputMode="tel"
              dir="ltr"
              autoComplete="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              disabled={verificationId !== undefined}
            />
          </label>
          {verificationId !== undefined && (
            <label>
              {t('code')}
              <input
                name="code"
                inputMode="numeric"
                dir="ltr"
                autoComplete="one-time-code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
            </label>
          )}
          {(failed || refused) && (
            <p className="staff-error" role="alert">
              {t('signInFailed')}
            </p>
          )}
          <button type="submit" className="staff-primary" disabled={busy}>
            {verificationId ? t('signIn') : t('sendCode')}
          </button>
        </form>
        {languageButton}
      </div>
    </div>
  );
}
