// The first screen, never closed: the update notice or the logo, the main categories and the
// language button. While it exists it also shows the app's toasts and answers the navigation channel.
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { EMPTY, filter, switchMap, type Observable, type Unsubscribable } from 'rxjs';
import { isStreamError, type Live } from '../core/live';
import { numValue } from '../core/num';
import { BUILD_NUMBER, config } from '../config/config';
import { LanguageService } from '../i10n/language_service';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { completeRefresh } from '../product/product_list_page';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { LoadingWidget } from '../shared/loading_widget';
import { NavigationProvider } from '../shared/navigation_provider';
import { useNavigator } from '../shared/navigator';
import { SettingService } from '../shared/settings_service';
import { useLive } from '../shared/use_observable';
import { ListFailure } from '../product/vertical_product_list_widget';
import { ToastView } from '../toast/toast_view';
import { UnitService } from '../unit/unit_service';
import { CategoryService } from './category_service';
import { CategoryWidget } from './category_widget';
import './home.css';

/**
 * The orders to rate: for each `lastOrderId` of the signed-in customer (undefined while nobody is
 * signed in or nothing is to be rated), that order followed live; a new id replaces the order being
 * followed. An order that cannot be read (a missing document) yields nothing.
 */
export function orderToRate$<O>(
  lastOrderId$: Observable<string | undefined>,
  getOrderById: (id: string) => Observable<Live<O | undefined>>,
): Observable<O> {
  return lastOrderId$.pipe(
    switchMap((id) => (id === undefined ? EMPTY : getOrderById(id))),
    filter((order): order is O => order !== undefined && !isStreamError(order)),
  );
}

/**
 * Hooks for screens and services that come later. Each is replaced once at start-up by the module
 * that provides it; until then the home page does without.
 */
export interface HomePageSeams {
  /** The inbox page that "inbox" on the navigation channel opens; undefined: the request is ignored. */
  inboxPage: (() => ReactElement) | undefined;
  /**
   * Starts following the order to rate. The customer module plugs in here with
   * `orderToRate$(user$ → lastOrderId, OrderService.getOrderById)`, clearing `lastOrderId`
   * (`UserService.updateLastOrderId()`, not awaited) and calling `openPage` with the rating page
   * for each order. Until then nobody is signed in as far as the home page knows.
   */
  followOrderToRate: (openPage: (page: () => ReactElement) => void) => Unsubscribable;
}

export const homePageSeams: HomePageSeams = {
  inboxPage: undefined,
  followOrderToRate: () => EMPTY.subscribe(),
};

function UpdateNotice() {
  const t = useLocalizations();
  return (
    <IonPage>
      <IonContent>
        <div className="update-notice">
          <div>{t.translate('shouldUpdate')}</div>
          <CustomButton
            label={t.translate('update')}
            padding={12}
            onClick={() => {
              void platform().device.launchUrl(config.storeUrl);
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

function LanguageButton() {
  const languageCode = useLanguageCode();
  const arabic = languageCode === 'ar';
  return (
    <div className="home-language">
      <CustomButton
        padding={arabic ? '16px 16px' : '10px 16px'}
        onClick={() => LanguageService.instance.setLanguage(languageCode === 'en' ? 'ar' : 'en')}
      >
        {arabic ? (
          <span className="language-label-en">English</span>
        ) : (
          <span className="language-label-ar" lang="ar">
            عربي
          </span>
        )}
      </CustomButton>
    </div>
  );
}

/** The shop's logo; a missing picture leaves no broken-image mark, only its space. */
function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="home-logo"
      src="/assets/logo.png"
      alt=""
      style={failed ? { visibility: 'hidden' } : undefined}
      onError={() => setFailed(true)}
    />
  );
}

function CategoryView() {
  const live = useLive(CategoryService.instance._mainCategories$);
  if (live.state === 'waiting') {
    return (
      <div className="home-centre">
        <LoadingWidget color="#5BA0A5" />
      </div>
    );
  }
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={completeRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <Logo />
      {live.state === 'error' ? (
        <ListFailure />
      ) : (
        live.value.map((category, index) => (
          <div className="home-category" key={category.id ?? `#${index}`}>
            <CategoryWidget category={category} />
          </div>
        ))
      )}
      <LanguageButton />
    </>
  );
}

export function HomePage() {
  const navigator = useNavigator();
  // Listeners live as long as the page; they reach the navigator through a ref so that a new
  // navigator object does not resubscribe (navigation$ replays, which would reopen the inbox).
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const settings = useLive(SettingService.instance._settings$);

  useEffect(() => {
    void UnitService.instance;
    const openPage = (page: () => ReactElement) => navigatorRef.current.push(page);
    const rating = homePageSeams.followOrderToRate(openPage);
    const navigation = NavigationProvider.instance.navigation$.subscribe((request) => {
      const inbox = homePageSeams.inboxPage;
      if (request === 'inbox' && inbox) openPage(inbox);
    });
    return () => {
      rating.unsubscribe();
      navigation.unsubscribe();
    };
  }, []);

  const [toastView] = useState(() => <ToastView />);
  const setting = settings.state === 'value' ? settings.value : undefined;
  if (setting !== undefined && numValue(setting.androidBuildNumber) > BUILD_NUMBER) {
    return (
      <>
        <UpdateNotice />
        {toastView}
      </>
    );
  }
  return (
    <>
      <CustomScaffold title="" actions={['search', 'cart']} barColor="#FFFFFF" pageColor="#FFFFFF">
        <CategoryView />
      </CustomScaffold>
      {toastView}
    </>
  );
}
