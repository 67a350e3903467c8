// The first screen, never closed: the update notice or the logo, the main categories and the
// language button. While it exists it also shows the app's toasts and answers the navigation channel.
import { IonContent, IonPage } from '../shared/ionic';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { EMPTY, filter, Observable, Subject, switchMap, type Unsubscribable } from 'rxjs';
import { isStreamError, type Live } from '../core/live';
import { numValue } from '../core/num';
import { BUILD_NUMBER, config } from '../config/config';
import { LanguageService } from '../i10n/language_service';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { ListFailure, ListLoading, PullToRefresh } from '../product/list_states';
import { pushLazily } from '../product/open_page';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { NavigationProvider } from '../shared/navigation_provider';
import { useLoadedAfterPaint } from '../shared/after_paint';
import { useNavigator } from '../shared/navigator';
import { SettingService } from '../shared/settings_service';
import { useLive } from '../shared/use_observable';
import { ToastProvider } from '../toast/toast_provider';
import { UnitService } from '../unit/unit_service';
import { CategoryService } from './category_service';
import { CategoryWidget } from './category_widget';
import { useHomeShellHandover } from './home_shell';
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

/** A page to open on top: the element, or a promise of it while its module loads. */
export type PageSource = () => ReactElement | Promise<ReactElement>;

/** What following the order to rate needs from the customer and order modules. */
export interface OrderToRate<O = unknown> {
  /**
   * `user$` mapped to the signed-in customer's `lastOrderId`: the id while the record names an
   * order to rate, undefined for no customer or no id. Each value replaces the order followed.
   */
  readonly lastOrderId$: Observable<string | undefined>;
  /** `OrderService.getOrderById`: the order live, a `StreamError` while it cannot be read. */
  getOrderById(id: string): Observable<Live<O | undefined>>;
  /** `UserService.updateLastOrderId`: clears `lastOrderId` on the customer's document. */
  updateLastOrderId(): Promise<unknown>;
  /** The rating page (`HistoryOrderRatingPage`) for an order; a promise lets its module load late. */
  ratingPage(order: O): ReactElement | Promise<ReactElement>;
}

/**
 * For each order to rate that arrives: clear `lastOrderId` (not waited for; a failure is not
 * reported) and open the rating page on top. The cleared record then ends the following.
 */
export function followOrderToRate<O>(
  source: OrderToRate<O>,
  openPage: (page: PageSource) => void,
): Unsubscribable {
  return orderToRate$(source.lastOrderId$, (id) => source.getOrderById(id)).subscribe((order) => {
    try {
      source.updateLastOrderId().catch((e: unknown) => console.debug('lastOrderId was not cleared', e));
    } catch (e) {
      console.debug('lastOrderId was not cleared', e);
    }
    openPage(() => source.ratingPage(order));
  });
}

/**
 * Hooks for screens and services that come later. Each is replaced once at start-up by the module
 * that provides it; until then the home page does without.
 */
export interface HomePageSeams {
  /** The inbox page that "inbox" on the navigation channel opens; undefined: the request is ignored. */
  inboxPage: PageSource | undefined;
  /** The order to rate; undefined: nobody is signed in as far as the home page knows. */
  orderToRate: OrderToRate | undefined;
}

export const homePageSeams: HomePageSeams = {
  inboxPage: undefined,
  orderToRate: undefined,
};

const loadToastView = () => import('../toast/toast_view');

/**
 * A channel for one listener that may come late: what is published before it subscribes is kept
 * and handed over then; afterwards values go straight through.
 */
export class HeldChannel<T> {
  private held: T[] | undefined = [];
  private readonly live = new Subject<T>();

  next(value: T): void {
    if (this.held) this.held.push(value);
    else this.live.next(value);
  }

  readonly values$: Observable<T> = new Observable<T>((subscriber) => {
    const sub = this.live.subscribe(subscriber);
    const held = this.held;
    this.held = undefined;
    for (const value of held ?? []) subscriber.next(value);
    return sub;
  });
}

function UpdateNotice() {
  const t = useLocalizations();
  useHomeShellHandover(true);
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

/**
 * The shop's logo; a missing picture leaves no broken-image mark, only its space. `onSettled` runs
 * once the picture has loaded or failed.
 */
function Logo({ onSettled }: { readonly onSettled: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="home-logo"
      src="/assets/logo.png"
      alt=""
      style={failed ? { visibility: 'hidden' } : undefined}
      onLoad={onSettled}
      onError={() => {
        setFailed(true);
        onSettled();
      }}
    />
  );
}

function CategoryView() {
  const live = useLive(CategoryService.instance._mainCategories$);
  const [logoSettled, setLogoSettled] = useState(false);
  // The page shell drawn by index.html stays until this view shows the same places for real.
  useHomeShellHandover(live.state !== 'waiting' && logoSettled);
  if (live.state === 'waiting') return <ListLoading />;
  return (
    <>
      <PullToRefresh />
      <Logo onSettled={() => setLogoSettled(true)} />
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
  // First of all, while the page is built: the units start loading.
  useState(() => UnitService.instance);
  const navigator = useNavigator();
  // Listeners live as long as the page; they reach the navigator through a ref so that a new
  // navigator object does not resubscribe (navigation$ replays, which would reopen the inbox).
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const settings = useLive(SettingService.instance._settings$);
  // The toast view shows what this page hands it, so that the page subscribes to the channel
  // itself, in its turn: after the order to rate, before the navigation channel. The view loads
  // after the first paint; what comes before waits for it.
  const [toasts] = useState(() => new HeldChannel<string | undefined>());
  const toastModule = useLoadedAfterPaint(loadToastView);
  const toastView = toastModule && <toastModule.ToastView toast$={toasts.values$} />;

  useEffect(() => {
    const openPage = (page: PageSource) =>
      void pushLazily(
        navigatorRef.current,
        async () => page(),
        (element) => element,
      );
    const source = homePageSeams.orderToRate;
    const rating = source ? followOrderToRate(source, openPage) : undefined;
    const toast = ToastProvider.instance.toast$.subscribe((text) => toasts.next(text));
    const navigation = NavigationProvider.instance.navigation$.subscribe((request) => {
      const inbox = homePageSeams.inboxPage;
      if (request === 'inbox' && inbox) openPage(inbox);
    });
    return () => {
      rating?.unsubscribe();
      toast.unsubscribe();
      navigation.unsubscribe();
    };
  }, [toasts]);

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
