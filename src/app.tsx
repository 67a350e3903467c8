// The root of the screen tree: the long-lived services, push registration, and the app built in
// the customer's language with the home page as its first screen.
import { IonApp } from './shared/ionic';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { HomePage } from './home/home_page';
import { afterFirstScreen } from './home/home_shell';
import { AppLocalizations, textDirection } from './i10n/localization';
import { LocalizationsProvider } from './i10n/localizations_context';
import { firebaseMessagingBackgroundHandler } from './platform';
import { screens } from './screens';
import { createRootState, startPush, type RootState } from './service_registry';
import { useLoadedAfterPaint, useNextTask } from './shared/after_paint';
import { NavigatorProvider } from './shared/navigator';
import { useObservable } from './shared/use_observable';
import { AppTheme } from './theme/theme';
import { ContrastService } from './theme/contrast_service';

// Start-up sets Ionic up from here, so that Ionic loads with the root, not before it.
export { setupIonic } from './shared/ionic';

// Module level: the stack keeps its first page for the whole run, whatever renders later.
const homeRoot = (): ReactElement => <HomePage />;

// The drawer is drawn only when it opens: it loads after the first screen.
const loadDrawer = () => import('./drawer/drawer_menu');

/** The root's start, once: push registration. Nothing of it is ever torn down. */
function useStartRoot(state: RootState): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startPush(state.messaging, firebaseMessagingBackgroundHandler);
  }, [state]);
}

/** Follows the language on the document: lang, direction and the title in that language. */
function useDocumentLanguage(code: string | undefined): void {
  useLayoutEffect(() => {
    if (code === undefined) return;
    const html = document.documentElement;
    html.lang = code;
    html.dir = textDirection(code);
    document.title = new AppLocalizations(code).translate('title');
  }, [code]);
}

export { createRootStateInSteps } from './service_registry';
export { afterFirstScreen };

/** The app; `started` is the services when start-up has made them already (in a task of its own). */
export function MyApp({ started }: { readonly started?: RootState } = {}) {
  const [state] = useState(() => started ?? createRootState());
  const [theme] = useState(() => AppTheme.buildTheme());
  useLayoutEffect(() => {
    theme.applyTo(document.documentElement);
    // High contrast, when the system or the customer asks for it.
    void ContrastService.instance;
  }, [theme]);
  useStartRoot(state);
  const code = useObservable(state.locale$, undefined);
  useDocumentLanguage(code);
  // After the first screen, so that a first screen waiting for its data does not share the network.
  const drawer = useLoadedAfterPaint(loadDrawer, afterFirstScreen);
  // Ionic's app element first, the stack with its first page a task later: two short tasks.
  const stackDrawn = useNextTask();

  if (code === undefined) return <div className="app-waiting" />;
  // Nothing below is keyed on the language: a new locale redraws every open screen in place.
  return (
    <IonApp>
      <LocalizationsProvider languageCode={code}>
        {stackDrawn && (
          <NavigatorProvider root={homeRoot} screens={screens}>
            {drawer && <drawer.DrawerMenu />}
          </NavigatorProvider>
        )}
      </LocalizationsProvider>
    </IonApp>
  );
}
