// The state of an address form (add or edit): the address being built, the cities and areas to
// choose from, the location the map last chose, and the checks and the save of the Save button.
import { BehaviorSubject, merge, Subscription, zip, type Observable } from 'rxjs';
import { map, skip } from 'rxjs';
import { isStreamError, type Live } from '../core/live';
import { double } from '../../common/num';
import type { StringKey } from '../i10n/localization';
import type { Position } from '../platform/map/map_view';
import { Address } from './address_model';
import { areasOfCity, type Area } from './area/area_model';
import { AreaService } from './area/area_service';
import type { City } from './city/city_model';
import { CityService } from './city/city_service';
import { LocationService } from './location_service';
import { isBlank } from './profile_forms';

export type AddressFormMode = 'add' | 'edit';

export interface AddressFormState {
  /** The address as it stands: the drop-downs' choices; the texts are the fields' own. */
  readonly address: Address;
  readonly cities: readonly City[];
  readonly allAreas: readonly Area[];
  /** The entries of the area drop-down: the areas of the address's city. */
  readonly areas: readonly Area[];
  /** The location the map last chose for this form, if any. */
  readonly chosen: Position | undefined;
  /** The map took away the pin this form had (or the saved location): Save drops the coordinates. */
  readonly pinRemoved: boolean;
}

export type AddressField = 'name' | 'city' | 'area' | 'detailed';
export type AddressErrors = Partial<Record<AddressField, StringKey>>;

export interface AddressFormSources {
  readonly cities$?: Observable<Live<City[]>>;
  readonly areas$?: Observable<Live<Area[]>>;
}

export class AddressForm {
  readonly state$: BehaviorSubject<AddressFormState>;
  private readonly subscription = new Subscription();

  constructor(
    readonly mode: AddressFormMode,
    initial: Address = new Address(),
    sources: AddressFormSources = {},
  ) {
    this.state$ = new BehaviorSubject<AddressFormState>({
      address: new Address({ ...initial }),
      cities: [],
      allAreas: [],
      areas: [],
      chosen: undefined,
      pinRemoved: false,
    });
    const cities$ = sources.cities$ ?? CityService.instance._cities$;
    const areas$ = sources.areas$ ?? AreaService.instance._areas$;
    // A pin dropped for an earlier address does not count for this one.
    LocationService.markers$.next(undefined);
    // The first value is the none just published; every later none is a pin taken away.
    this.subscription.add(
      LocationService.markers$.pipe(skip(1)).subscribe((m) => {
        const chosen = LocationService.chosenLocation(m);
        this.patch({ chosen, pinRemoved: chosen === undefined });
      }),
    );
    // A list that cannot be read leaves the one before in use.
    const good = <T>(v: Live<T>): v is T => !isStreamError(v);
    if (mode === 'add') {
      this.subscription.add(
        merge(cities$.pipe(map((v) => ({ cities: v }))), areas$.pipe(map((v) => ({ areas: v })))).subscribe(
          (v) => {
            if ('cities' in v && good(v.cities)) this.patch({ cities: v.cities });
            if ('areas' in v && good(v.areas)) this.patch({ allAreas: v.areas });
          },
        ),
      );
    } else {
      // The edit form takes the lists in pairs, in the order they arrive.
      this.subscription.add(
        zip(cities$, areas$).subscribe(([cities, areas]) => {
          this.patch({
            ...(good(cities) ? { cities } : {}),
            ...(good(areas) ? { allAreas: areas } : {}),
          });
        }),
      );
    }
  }

  /** The form has closed. */
  dispose(): void {
    this.subscription.unsubscribe();
  }

  /**
   * A city chosen from the drop-down. The add form takes the city's first area (or none); the
   * edit form leaves the area as it was, to be chosen anew from the new city's list.
   */
  chooseCity(cityId: string): void {
    const { address, cities, allAreas } = this.state$.value;
    const next = new Address({ ...address, city: cityId });
    if (this.mode === 'add') next.area = areasOfCity(cityId, cities, allAreas)[0]?.id;
    this.patch({ address: next });
  }

  chooseArea(areaId: string): void {
    this.patch({ address: new Address({ ...this.state$.value.address, area: areaId }) });
  }

  /**
   * The checks of Save: name, city and detailed are required; the edit form requires an area too,
   * and one of the city's own when the city has areas (a city changed on the edit form must not
   * keep the area of the city before).
   */
  validate(name: string, detailed: string): AddressErrors {
    const { address, areas } = this.state$.value;
    const errors: AddressErrors = {};
    if (isBlank(name)) errors.name = 'required';
    if (isBlank(address.city)) errors.city = 'required';
    if (this.mode === 'edit') {
      const notOfCity = areas.length > 0 && !areas.some((a) => a.id === address.area);
      if (isBlank(address.area) || notOfCity) errors.area = 'required';
    }
    if (isBlank(detailed)) errors.detailed = 'required';
    return errors;
  }

  /**
   * The address to store: the texts as typed, and the map's location when one was chosen; a pin
   * removed on the map leaves the address without coordinates.
   */
  addressToSave(name: string, detailed: string): Address {
    const { address, chosen, pinRemoved } = this.state$.value;
    const saved = new Address({ ...address, name, detailed });
    if (chosen) {
      saved.latitude = double(chosen.latitude);
      saved.longitude = double(chosen.longitude);
    } else if (pinRemoved) {
      saved.latitude = undefined;
      saved.longitude = undefined;
    }
    return saved;
  }

  private patch(change: Partial<AddressFormState>): void {
    const next = { ...this.state$.value, ...change };
    const areas =
      change.address !== undefined || change.cities !== undefined || change.allAreas !== undefined
        ? areasOfCity(next.address.city, next.cities, next.allAreas)
        : next.areas;
    this.state$.next({ ...next, areas });
  }
}
