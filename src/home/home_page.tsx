// The first screen, never closed: the update notice or the logo, the main categories and the
// language button. While it exists it also shows the app's toasts and answers the navigation channel.
import { IonContent, IonPage } from '../shared/ionic';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../common/config';
import { LanguageService } from '../i10n/language_service';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { ListFailure, ListLoading, PullToRefresh } from '../product/list_states';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { useLoadedAfterPaint, useNextTask } from '../shared/after_paint';
import { useNavigator } from '../shared/navigator';
import { useLive, useObservable } from '../shared/use_observable';
import { CategoryService } from './category_service';
import { CategoryWidget } from './category_widget';
import { HomeService } from './home_service';
import { afterFirstScreen, shellLogo, useHomeShellHandover } from './home_shell';
import './home.css';

// Toasts wait in their queue until the view that shows them has loaded, after the first screen.
const loadToastView = () => import('../toast/toast_view');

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
        lang={arabic ? 'en' : 'ar'}
        onClick={() => LanguageService.instance.setLanguage(languageCode === 'en' ? 'ar' : 'en')}
      >
        {arabic ? (
          <span className="language-label-en">English</span>
        ) : (
          <span className="language-label-ar">عربي</span>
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
      src={shellLogo()}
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
  const home = HomeService.instance;
  const navigator = useNavigator();
  // The jobs live as long as the page; they reach the navigator through a ref so that a new
  // navigator object does not restart them (navigation$ replays, which would reopen the inbox).
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  useEffect(() => {
    const jobs = home.open((request) => void navigatorRef.current.openRequest(request));
    return () => jobs.unsubscribe();
  }, [home]);
  const updateNeeded = useObservable(home.updateNeeded$, false);
  const toastModule = useLoadedAfterPaint(loadToastView, afterFirstScreen);
  const toastView = toastModule && <toastModule.ToastView queue={home.toasts} />;
  // The bar first, the tiles a task later: the shell shows until both are in.
  const bodyDrawn = useNextTask();

  if (updateNeeded) {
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
        {bodyDrawn && <CategoryView />}
      </CustomScaffold>
      {toastView}
    </>
  );
}
