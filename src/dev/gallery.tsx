// A page of every shared element in each of its states, for checking them by eye in both
// languages. Development only (/src/dev/gallery.html on the dev server); it runs on an in-memory backend with demo data.
import {
  IonApp,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  setupIonicReact,
  useIonAlert,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, NEVER, type Observable } from 'rxjs';
import { CartService } from '../cart/cart_service';
import { CurrencyWidget } from '../cart/currecy_widget';
import { Double, type Num } from '../../common/num';
import { DrawerMenu } from '../drawer/drawer_menu';
import { LanguageService } from '../i10n/language_service';
import { textDirection } from '../i10n/localization';
import { LocalizationsProvider, useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { installMemoryPlatform } from '../platform/memory_platform';
import { Product } from '../product/product_model';
import { AlertWidget, type AlertKind } from '../shared/alert_widget';
import { useCartFigures } from '../shared/card_widget';
import { CustomButton } from '../shared/custom_button';
import { CustomOutlineButton } from '../shared/custom_outline_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { EmptyWidget } from '../shared/empty_widget';
import { ListTileWidget } from '../shared/list_tile_widget';
import { LoadingWidget } from '../shared/loading_widget';
import { NavigatorProvider, useNavigator } from '../shared/navigator';
import { PaddingWidget } from '../shared/padding_widget';
import { PaperWidget } from '../shared/paper_widget';
import { ButtonState, buttonStates, ProgressButton } from '../shared/progress_button';
import { QuantityWidget } from '../shared/quantity_widget';
import { RowWidget } from '../shared/row_widget';
import { TotalWidget } from '../shared/total_widget';
import { useObservable } from '../shared/use_observable';
import { AppTheme, outlinedField } from '../theme/theme';
import { ToastProvider } from '../toast/toast_provider';
import { ToastQueue } from '../toast/toast_queue';
import { ToastView } from '../toast/toast_view';
import './gallery.css';

/**
 * Stored by `startGallery` as the settings document. The delivery fee is wrapped in `Double`
 * because a bare 15 counts as an integer and would be formatted as 15, not 15.0.
 */
const demoSettings = {
  appNameEn: 'Velbry',
  appNameAr: 'فيلبري',
  androidBuildNumber: 22,
  iosBuildNumber: 1,
  currencyEn: 'L.E',
  currencyAr: 'ج.م',
  deliveryFees: new Double(15),
  supportPhone: '0100000000',
  closingHour: '18:30',
};

/**
 * Held at module level because the same object is put in the cart by `startGallery` and looked up
 * by `GalleryPage`. Its multiplier is floating point, so under the rules of `num.ts` half of the
 * price 12 comes out as 6.0.
 */
const tomato = new Product({
  id: 'tomato',
  nameEn: 'Tomato',
  nameAr: 'طماطم',
  unitMultiplier: new Double(0.5),
  price: 12,
});
/**
 * The integer counterpart of the tomato: multiplier and price are both plain whole numbers, so
 * multiplying them stays an integer, 5 and not 5.0.
 */
const lettuce = new Product({ id: 'lettuce', nameEn: 'Lettuce', nameAr: 'خس', unitMultiplier: 1, price: 5 });

/**
 * The type checks that each entry is a valid kind, not that the list is complete, so a kind added
 * to `AlertKind` has to be added here by hand to be shown.
 */
const kinds: readonly AlertKind[] = ['info', 'warning', 'success', 'danger'];
/**
 * The labels double as React keys and must stay unique. The first entry is also read by position
 * for the Price row of the paper section, so reordering changes that row. The plain sum in the
 * third entry needs no `Double`: it is not integral and so already counts as floating point,
 * 0.30000000000000004.
 */
const amounts: readonly [string, Num | undefined][] = [
  ['integer 25', 25],
  ['double 25.0', new Double(25)],
  ['0.1 + 0.2', 0.1 + 0.2],
  ['0 (nothing)', 0],
  ['none (nothing)', undefined],
];
/**
 * Built from `buttonStates`, so a state added there gets its own row. Each `BehaviorSubject` hands
 * its state to the button on subscription and is never advanced, which holds the button in that
 * state. Creating them outside the component gives every render the same streams.
 */
const stateStreams = buttonStates.map((s) => [s, new BehaviorSubject(s)] as const);
/**
 * Neither emits nor completes, which keeps a button in the look it has before its first state
 * arrives.
 */
const noState$: Observable<ButtonState> = NEVER;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** The theme's fields in each state (focus one to see the accent) and a dialog. */
function FieldsSection() {
  // Supplies only the validation message and the dialog's header; the other texts in this section
  // are fixed English and do not follow the language switch.
  const l10n = useLocalizations();
  const [showAlert] = useIonAlert();
  return (
    <Section title="Fields / dialog">
      <div className="gallery-gap">
        <IonInput {...outlinedField} label="At rest" className="gallery-field-rest" />
      </div>
      <div className="gallery-gap">
        <IonInput {...outlinedField} label="With content" value="Nasr City" />
      </div>
      <div className="gallery-gap">
        <IonInput
          {...outlinedField}
          label="Failed validation"
          className="ion-touched ion-invalid"
          errorText={l10n.translate('required')}
        />
      </div>
      <div className="gallery-gap">
        <IonInput {...outlinedField} label="Disabled" value="0100" disabled />
      </div>
      <div className="gallery-gap">
        <IonTextarea {...outlinedField} label="Notes" autoGrow rows={2} />
      </div>
      <div className="gallery-gap">
        <IonSelect {...outlinedField} label="City" interface="popover" value="cairo">
          <IonSelectOption value="cairo">Cairo</IonSelectOption>
          <IonSelectOption value="giza">Giza</IonSelectOption>
        </IonSelect>
      </div>
      <CustomButton
        label="Dialog"
        onClick={() =>
          void showAlert({
            header: l10n.translate('cartTitle'),
            message: 'Delivery is free above 200.',
            buttons: ['OK'],
          })
        }
      />
    </Section>
  );
}

/**
 * Renders inside the localization and navigator providers set up by `Gallery`, which its hooks
 * depend on. Most sample texts are chosen in place by comparing the code with 'en', so any other
 * code gets the Arabic one. The Toast button only emits on the shared channel; the message comes
 * back to this page through `galleryToasts` and the `ToastView` at the bottom.
 */
function GalleryPage() {
  const code = useLanguageCode();
  const navigator = useNavigator();
  // Quantities are read here and passed down as props, so the two quantity widgets show what the
  // cart holds and not a number of their own. Both hooks run on every render, as React requires a
  // fixed hook order.
  const tomatoQuantity = useCartFigures(tomato).quantity;
  const lettuceQuantity = useCartFigures(lettuce).quantity;
  return (
    <CustomScaffold
      title={code === 'en' ? 'Gallery' : 'المعرض'}
      actions={['search', 'cart', 'back', 'other']}
    >
      <div className="gallery">
        <Section title="Language">
          <CustomButton onClick={() => LanguageService.instance.setLanguage(code === 'en' ? 'ar' : 'en')}>
            {code === 'en' ? <b className="gallery-ar">عربي</b> : <span>English</span>}
          </CustomButton>
        </Section>
        <Section title="AlertWidget">
          {kinds.map((kind) => (
            <div className="gallery-gap" key={kind}>
              <AlertWidget
                kind={kind}
                message={`${kind}: ${code === 'en' ? 'Delivery is free above 200.' : 'التوصيل مجاني فوق ٢٠٠.'}`}
              />
            </div>
          ))}
          <AlertWidget kind="info" />
        </Section>
        <Section title="ProgressButton">
          <div className="gallery-gap">
            <ProgressButton label="before any value" onClick={() => {}} state$={noState$} />
          </div>
          {stateStreams.map(([state, state$]) => (
            <div className="gallery-gap" key={state}>
              <ProgressButton label={state} onClick={() => {}} state$={state$} />
            </div>
          ))}
        </Section>
        <Section title="CustomButton / CustomOutlineButton">
          <div className="gallery-gap">
            <CustomButton label="Update" padding={12} onClick={() => {}} />
          </div>
          <div className="gallery-gap">
            <CustomButton label="(label hidden)" onClick={() => {}}>
              <b>content element</b>
            </CustomButton>
          </div>
          <div className="gallery-gap">
            <CustomButton onClick={() => {}} />
          </div>
          <CustomOutlineButton
            label={code === 'en' ? 'Locate your address on map' : 'حدد عنوانك علي الخريطة'}
            onClick={() => {}}
          />
        </Section>
        <Section title="LoadingWidget / EmptyWidget">
          <div className="gallery-row">
            <LoadingWidget color="#5BA0A5" />
            <LoadingWidget color="#2A2A2A" size={24} />
          </div>
          <EmptyWidget />
        </Section>
        <Section title="PaperWidget / RowWidget / PaddingWidget / ListTileWidget">
          <PaperWidget>
            <RowWidget label="Price" valueElement={<TotalWidget amount={amounts[0][1]} />} />
            <RowWidget label="Delivery" value="15.0" />
            <RowWidget label="Empty value" />
          </PaperWidget>
          <PaddingWidget>
            <ListTileWidget>
              <span>List tile content</span>
            </ListTileWidget>
          </PaddingWidget>
        </Section>
        <Section title="QuantityWidget">
          <div className="gallery-quantity">
            <QuantityWidget product={tomato} unit={undefined} quantity={tomatoQuantity} />
          </div>
          <div className="gallery-quantity">
            <QuantityWidget product={lettuce} unit={undefined} quantity={lettuceQuantity} />
          </div>
        </Section>
        <Section title="TotalWidget / CurrencyWidget">
          {amounts.map(([label, amount]) => (
            <div className="gallery-row" key={label}>
              <span className="gallery-label">{label}</span>
              <TotalWidget amount={amount} />
            </div>
          ))}
          <div className="gallery-row">
            <span className="gallery-label">currency</span>
            <CurrencyWidget />
          </div>
        </Section>
        <FieldsSection />
        <Section title="Toast / navigation">
          <div className="gallery-gap">
            <CustomButton
              label="Toast"
              onClick={() => ToastProvider.instance.toast$.next('Order received successfully.')}
            />
          </div>
          <CustomButton label="Push a page" onClick={() => void navigator.push(() => <TabbedPage />)} />
        </Section>
      </div>
      <ToastView queue={galleryToasts} />
    </CustomScaffold>
  );
}

/**
 * The target of "Push a page", there to show a scaffold with a tab bar, a back action and its own
 * page colour. The body is the same whichever segment is chosen.
 */
function TabbedPage() {
  return (
    <CustomScaffold
      title="Tabs"
      actions={['back']}
      tabBar={
        <IonSegment value="upcoming">
          <IonSegmentButton value="upcoming">
            <IonLabel>Upcoming</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="history">
            <IonLabel>History</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
      pageColor="#F0F3F4"
    >
      <div className="gallery">
        <EmptyWidget />
      </div>
    </CustomScaffold>
  );
}

/**
 * Defined once outside `Gallery`, so the navigator receives the same function on every render; an
 * inline arrow would be a new one each time the language changes.
 */
const galleryRoot = (): ReactElement => <GalleryPage />;

// The gallery has no home page: it follows the toast channel itself.
const galleryToasts = new ToastQueue();

/**
 * Sits above the providers and follows the language itself, so one change of code re-renders
 * everything below with the new language and text direction.
 */
function Gallery() {
  const code = useObservable(LanguageService.instance.locale$, undefined);
  // Nothing is drawn until a language is known, as the providers and the direction both need one.
  // The return comes after the hook, so the hook order stays the same once the code arrives.
  if (code === undefined) return null;
  // Set on the root element during render, so language and direction are in place before the
  // children reach the page. Repeating it is harmless: the same code writes the same values.
  document.documentElement.lang = code;
  document.documentElement.dir = textDirection(code);
  return (
    <IonApp>
      <LocalizationsProvider languageCode={code}>
        <NavigatorProvider root={galleryRoot}>
          <DrawerMenu />
        </NavigatorProvider>
      </LocalizationsProvider>
    </IonApp>
  );
}

export function startGallery(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  const p = installMemoryPlatform();
  p.engine.put('settings/settings', demoSettings);
  const lang = new URLSearchParams(window.location.search).get('lang');
  if (lang === 'ar' || lang === 'en') LanguageService.instance.setLanguage(lang);
  AppTheme.buildTheme().applyTo(document.documentElement);
  galleryToasts.follow(ToastProvider.instance.all$);
  CartService.instance.addToCart(tomato);
  CartService.instance.addToCart(lettuce);
  createRoot(container).render(<Gallery />);
}
