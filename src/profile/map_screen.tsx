// The body both map screens share: the map filling the screen, with "my location" and "back"
// over its bottom edge. The map's code is fetched when the first map screen opens.
import { IonIcon } from '../shared/ionic';
import { locate } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useAssistiveTexts } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import type { MapViewProps, Position } from '../platform/map/map_view';
import { platform } from '../platform/platform';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { WaitingWidget } from '../shared/waiting_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import { ToastProvider } from '../toast/toast_provider';
import { addressMapSettings, cameraAt, MapPins } from './map_pins';
import './profile.css';

/**
 * `View` exists only in the ready state, so the state has to be checked before the map can be
 * drawn.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly View: ComponentType<MapViewProps> }
  | { readonly state: 'failed' };

/** The map view component of the platform, loaded on first use. */
function useMapView(): Loaded {
  // The component is kept inside an object: a bare function passed to `setLoaded` would be called
  // by React as an updater instead of being stored.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Turned off by the cleanup, so a load that ends after the screen has closed sets no state.
    let live = true;
    platform()
      .map.load()
      .then(
        (View) => live && setLoaded({ state: 'ready', View }),
        (e: unknown) => {
          // Logged even when the screen is already gone; only the state change depends on `live`.
          console.error('loading the map failed', e);
          if (live) setLoaded({ state: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

export interface MapScreenProps {
  readonly title: string;
  /**
   * Read on the first render only, to set the opening camera.
   */
  readonly center: Position;
  /** Runs once when the screen opens, with the screen's pins (to place a saved location, say). */
  readonly onOpen?: (pins: MapPins) => void;
}

export function MapScreen({ title, center, onOpen }: MapScreenProps) {
  const l10n = useLocalizations();
  const texts = useAssistiveTexts();
  const navigator = useNavigator();
  // The texts are taken when a toast is shown: the language may change while the map is open.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [pins] = useState(
    () =>
      new MapPins({
        device: platform().device,
        toast: (text) => ToastProvider.instance.toast$.next(text),
        texts: () => ({
          locationSaved: l10nRef.current.translate('locationSaved'),
          locationRemoved: l10nRef.current.translate('locationRemoved'),
          locationDenied: l10nRef.current.translate('locationDenied'),
        }),
      }),
  );
  const [camera] = useState(() => cameraAt(center));
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    onOpen?.(pins);
    void pins.showMyLocation();
  }, [onOpen, pins]);
  const shown = useObservable(pins.pins$, pins.pins$.value);
  const myLocation = useObservable(pins.myLocation$, pins.myLocation$.value);
  const loaded = useMapView();

  return (
    <CustomScaffold title={title} actions={['back']}>
      <div className="map-screen">
        {loaded.state === 'ready' && (
          <loaded.View
            initialCamera={camera}
            pins={shown}
            settings={addressMapSettings}
            myLocation={myLocation}
            onTap={(position) => pins.tapMap(position)}
            onReady={(controller) => pins.ready(controller)}
            label={title}
            names={{ zoomIn: texts.zoomIn, zoomOut: texts.zoomOut, pin: texts.removePin }}
          />
        )}
        {loaded.state === 'loading' && <WaitingWidget color="#5BA0A5" />}
        {loaded.state === 'failed' && (
          <div className="map-screen-failed empty-widget" role="alert">
            {l10n.translate('mapNotLoaded')}
          </div>
        )}
        <div className="map-screen-buttons">
          <CustomButton onClick={() => void pins.myLocation()} padding="12px 16px">
            <IonIcon className="map-screen-button-icon" icon={locate} aria-hidden="true" />
            <span className="custom-button-label">{l10n.translate('myLocation')}</span>
          </CustomButton>
          <button type="button" className="map-back-button" onClick={() => void navigator.pop()}>
            {l10n.translate('back')}
          </button>
        </div>
      </div>
    </CustomScaffold>
  );
}
