// The channel from the map screens to the address forms: the map publishes its pins (or none),
// the form takes the position of the first pin as the address's location.
import { BehaviorSubject } from 'rxjs';
import { lazySingleton } from '../core/singleton';
import type { MapPin, Position } from '../platform/map/map_view';

export type Markers = ReadonlySet<MapPin> | undefined;

const markers = lazySingleton(() => new BehaviorSubject<Markers>(undefined));

export class LocationService {
  /** The pins a map screen last published, or none. Lives for the whole run. */
  static get markers$(): BehaviorSubject<Markers> {
    return markers();
  }

  /** The location a set of pins chooses: the position of its first pin; none for none or no pins. */
  static chosenLocation(value: Markers): Position | undefined {
    if (value === undefined) return undefined;
    for (const pin of value) return pin.position;
    return undefined;
  }
}
