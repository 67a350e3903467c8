// The map port on Leaflet. Only this loader is in the first bundle; Leaflet itself, its styles and
// pin pictures come with the first map screen.
import type { MapTiles } from '../../../common/config';
import type { ComponentType } from 'react';
import type { MapPort, MapViewProps } from './map_view';

export function leafletMapPort(tiles: MapTiles | undefined): MapPort {
  let view: Promise<ComponentType<MapViewProps>> | undefined;
  return {
    load: () => {
      // One component for the run; a failed fetch (offline) is tried again next time.
      view ??= import('./leaflet_map').then(
        (m) => m.leafletMapView(tiles),
        (e: unknown) => {
          view = undefined;
          throw e;
        },
      );
      return view;
    },
  };
}
