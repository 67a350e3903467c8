// The side menu that holds the drawer. One for the whole app, beside the navigation stack; it
// opens (button or swipe from the leading edge) only while the top page carries the screen frame.
import { IonContent } from '../shared/ionic';
import { IonMenu } from '../shared/ionic_menu';
import { useTaskSteps } from '../shared/after_paint';
import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useLanguageCode } from '../i10n/localizations_context';
import { drawerMenuId, navContentId, useTopFramed$ } from '../shared/navigator';
import { takeDrawerRequest } from '../shared/drawer_request';
import { useObservable } from '../shared/use_observable';
import { DrawerClose, DrawerWidget } from './drawer_widget';

const never = new BehaviorSubject(false);

export function DrawerMenu() {
  const languageCode = useLanguageCode();
  const enabled = useObservable(useTopFramed$() ?? never, false);
  // The menu works out its side (left or right) once, from the text direction: a new language
  // gets a new menu, opened again at once if the old one was open.
  const wasOpen = useRef(false);
  // Read while drawing the new language: the old menu, once taken out, may report itself closed
  // before the effect below runs.
  const reopen = useRef({ languageCode, open: false });
  if (reopen.current.languageCode !== languageCode) {
    reopen.current = { languageCode, open: wasOpen.current };
  }
  // The menu, its page and its entries, each a task after the one before: the drawer comes in
  // while the first screen is in use.
  const drawn = useTaskSteps(2);
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const [close] = useState(() => async () => {
    await menu.current?.close();
  });
  useEffect(() => {
    const el = menu.current;
    // Open when it was open in the old language, or when the menu button was tapped before the
    // drawer had arrived.
    const wanted = reopen.current.open || takeDrawerRequest();
    if (!el || !wanted) return;
    // Ionic's custom-elements build has no componentOnReady; a frame later the menu is set up.
    const frame = requestAnimationFrame(() => void el.setOpen(true, false));
    return () => cancelAnimationFrame(frame);
  }, [languageCode]);

  return (
    <IonMenu
      key={languageCode}
      ref={menu}
      menuId={drawerMenuId}
      contentId={navContentId}
      side="start"
      type="overlay"
      disabled={!enabled}
      onIonDidOpen={() => (wasOpen.current = true)}
      onIonDidClose={() => (wasOpen.current = false)}
      className="drawer-menu"
    >
      {drawn > 0 && (
        <IonContent className="drawer-content">
          <DrawerClose.Provider value={close}>{drawn > 1 && <DrawerWidget />}</DrawerClose.Provider>
        </IonContent>
      )}
    </IonMenu>
  );
}
