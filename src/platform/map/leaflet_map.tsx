// The map view on Leaflet (through react-leaflet). With a tile server it draws the server's
// pictures; without one it draws a plain ground of its own, so pins, taps, camera moves and the
// position layer all work and nothing is fetched from off the machine.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import {
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';
import type { MapTiles } from '../../../common/config';
import { mapPosition, type MapController, type MapPin, type MapViewProps } from './map_view';
import './map.css';

// Leaflet's default pin picture, 25 x 41 with its shadow. Clear padding around the picture
// (map.css) makes it a target of 44 x 44 for the finger; the anchor takes the padding in, so the
// picture stands where it would without it.
const PIN_SIZE: [number, number] = [25, 41];
const PIN_PADDING: [number, number] = [(44 - 25) / 2, 44 - 41];

function pinIcon(anchor: MapPin['anchor']): L.Icon {
  return L.icon({
    iconUrl,
    iconRetinaUrl,
    shadowUrl,
    className: 'map-pin',
    iconSize: PIN_SIZE,
    iconAnchor: [PIN_PADDING[0] + PIN_SIZE[0] * anchor.x, PIN_PADDING[1] + PIN_SIZE[1] * anchor.y],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
    // The shadow keeps the picture's own anchor.
    shadowAnchor: [PIN_SIZE[0] * anchor.x, PIN_SIZE[1] * anchor.y],
  });
}

/** Light squares drawn on the spot: the ground moves with the map, and nothing is downloaded. */
class PlainGround extends L.GridLayer {
  /**
   * Leaflet calls this for each grid square it needs and sets the square's size and place itself.
   * As no done callback is taken, the tile counts as ready without waiting for a load.
   */
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-plain-tile';
    return tile;
  }
}

function Ground({ tiles }: { tiles: MapTiles | undefined }) {
  const map = useMap();
  useEffect(() => {
    if (tiles) return;
    const layer = new PlainGround({ tileSize: 256 });
    layer.addTo(map);
    // Takes the ground away on unmount or once tiles are given; otherwise it would stay on the map
    // beside its successor.
    return () => void layer.remove();
  }, [map, tiles]);
  if (!tiles) return null;
  return <TileLayer url={tiles.url} attribution={tiles.attribution} />;
}

/** Taps on the map, the controller, and the size kept right while pages slide in and out. */
function Wiring({ onTap, onReady }: Pick<MapViewProps, 'onTap' | 'onReady'>) {
  const handlers = useRef({ onTap, onReady });
  handlers.current = { onTap, onReady };
  const map = useMapEvents({
    click: (e) => handlers.current.onTap(mapPosition(e.latlng.lat, e.latlng.lng)),
  });
  useEffect(() => {
    const controller: MapController = {
      animateCamera: (camera) =>
        new Promise<void>((resolve) => {
          map.once('moveend', () => resolve());
          map.flyTo([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: true });
        }),
    };
    handlers.current.onReady?.(controller);
    // The controls (zoom, at the top) come first for the keyboard too, as they read: Leaflet puts
    // them after the pins. Where they show does not change.
    const container = map.getContainer();
    const controls = container.querySelector(':scope > .leaflet-control-container');
    if (controls) container.prepend(controls);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function Pin({ pin, name }: { pin: MapPin; name: string }) {
  const icon = useMemo(() => pinIcon(pin.anchor), [pin.anchor]);
  const onTap = useRef(pin.onTap);
  onTap.current = pin.onTap;
  const handlers = useMemo(() => ({ click: () => onTap.current?.() }), []);
  if (!pin.visible) return null;
  return (
    <Marker
      position={[pin.position.latitude, pin.position.longitude]}
      icon={icon}
      opacity={pin.alpha}
      draggable={pin.draggable}
      zIndexOffset={pin.zIndex}
      title={pin.infoWindowTitle}
      alt={name}
      eventHandlers={handlers}
    />
  );
}

export function leafletMapView(tiles: MapTiles | undefined): ComponentType<MapViewProps> {
  function LeafletMapView({
    initialCamera,
    pins,
    settings,
    myLocation,
    onTap,
    onReady,
    label,
    names,
  }: MapViewProps) {
    const { target, zoom } = initialCamera;
    return (
      <div className="map-view" role="application" aria-label={label}>
        <MapContainer
          className="map-view-map"
          center={[target.latitude, target.longitude]}
          zoom={zoom}
          zoomControl={false}
          dragging={settings.scrollGestures}
          touchZoom={settings.zoomGestures}
          scrollWheelZoom={settings.zoomGestures}
          doubleClickZoom={settings.zoomGestures}
          attributionControl={tiles !== undefined}
        >
          {settings.zoomButtons && <ZoomControl zoomInTitle={names.zoomIn} zoomOutTitle={names.zoomOut} />}
          <Ground tiles={tiles} />
          <Wiring onTap={onTap} onReady={onReady} />
          {settings.myLocationLayer && myLocation && (
            <CircleMarker
              center={[myLocation.latitude, myLocation.longitude]}
              radius={8}
              interactive={false}
              pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: '#4285F4', fillOpacity: 1 }}
              className="map-my-location"
            />
          )}
          {pins.map((pin) => (
            <Pin key={pin.id} pin={pin} name={names.pin} />
          ))}
        </MapContainer>
      </div>
    );
  }
  return LeafletMapView;
}
