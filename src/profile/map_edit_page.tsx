// Moves an address's saved location: the map opens on it with the pin already in place, and the
// form that opened it receives the saved position at once (no toast for that).
import { useCallback, useMemo } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { mapPosition } from '../platform/map/map_view';
import type { MapPins } from './map_pins';
import { MapScreen } from './map_screen';

export interface MapEditPageProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string | undefined;
}

export function MapEditPage({ latitude, longitude, name }: MapEditPageProps) {
  const l10n = useLocalizations();
  const center = useMemo(() => mapPosition(latitude, longitude), [latitude, longitude]);
  const placeSaved = useCallback((pins: MapPins) => pins.tapMap(center, true), [center]);
  return (
    <MapScreen
      title={`${l10n.translate('editLocation')} (${name ?? ''})`}
      center={center}
      onOpen={placeSaved}
    />
  );
}
