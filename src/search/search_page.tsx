// Finds products by name while the customer types, over the list held when the page opened.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '../shared/ionic';
import { arrowBack } from 'ionicons/icons';
import { startTransition, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { ListFailure } from '../product/list_states';
import { ProductService } from '../product/product_service';
import { ProductGrid } from '../product/vertical_product_list_widget';
import { useNavigator } from '../shared/navigator';
import { useLive } from '../shared/use_observable';
import { searchIndexOf } from './search_match';
import './search.css';

export function SearchPage() {
  const t = useLocalizations();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  // The list held when the page opened (or the first to arrive), not refreshed afterwards.
  const [products$] = useState(() => ProductService.instance.productsAtOpen$());
  const products = useLive(products$);
  const [text, setText] = useState('');
  // The field shows each keystroke at once; the results follow in a render that a next keystroke
  // may interrupt, so typing never waits for the grid.
  const searched = useDeferredValue(text);
  const list = products.state === 'value' ? products.value : undefined;
  const results = useMemo(
    () => (list === undefined ? [] : searchIndexOf(list).search(searched)),
    [list, searched],
  );
  // Until there is a text to search, the grid is laid out hidden over the first products of the
  // list, made in a background render once the page is up: the first keystroke then hands those
  // cards other products, as every later one does, instead of building them.
  const [standby, setStandby] = useState(false);
  useEffect(() => startTransition(() => setStandby(true)), []);
  // The search index is made in that render too, not on the first keystroke.
  if (standby && list !== undefined) searchIndexOf(list).prepare();
  const idle = searched === '';
  const shown = idle ? (standby && list !== undefined ? list : []) : results;
  const field = useRef<HTMLInputElement>(null);

  // The keyboard comes up at once: focus when mounted, and again once the page has slid in
  // (the stack builds a page before attaching it, where focusing does nothing).
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const focus = () => input.focus({ preventScroll: true });
    const page = input.closest('.ion-page');
    page?.addEventListener('ionViewDidEnter', focus);
    const timer = setTimeout(focus, 0);
    return () => {
      clearTimeout(timer);
      page?.removeEventListener('ionViewDidEnter', focus);
    };
  }, []);

  // The same element on every keystroke, so that its Ionic parts are not set again each time.
  const back = useMemo(
    () => (
      <IonButtons slot="start">
        <IonButton aria-label={t.translate('back')} onClick={() => navigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} className="search-back-icon" aria-hidden="true" />
        </IonButton>
      </IonButtons>
    ),
    [t, navigator],
  );

  return (
    <IonPage dir={languageCode === 'en' ? 'ltr' : 'rtl'} className="search-page">
      <IonHeader>
        <IonToolbar className="search-toolbar">
          {back}
          <input
            ref={field}
            className="search-field"
            type="search"
            autoFocus
            enterKeyHint="search"
            placeholder={t.translate('searchByName')}
            aria-label={t.translate('searchByName')}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {products.state === 'error' && <ListFailure />}
        <ProductGrid products={shown} kind="search" hidden={idle} />
      </IonContent>
    </IonPage>
  );
}
