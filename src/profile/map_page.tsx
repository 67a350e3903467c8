// Picks a location for a new address: the map opens over the city centre with no pin.
import { useLocalizations } from '../i10n/localizations_context';
import { DEFAULT_MAP_CENTER } from './map_pins';
import { MapScreen } from './map_screen';

export function MapPage() {
  const l10n = useLocalizations();
  return <MapScreen title={l10n.translate('selectLocation')} center={DEFAULT_MAP_CENTER} />;
}
